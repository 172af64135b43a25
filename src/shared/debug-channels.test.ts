/*
 * Checks which debug lines reach the log and with what text. Channel switches come from a root
 * context installed by the test, and the prints run inside a capture that hands back the lines.
 */
import { afterEach, describe, expect, it } from "vitest";
import {
  debugPrintPrompt,
  debugPrintRepositories,
  debugPrintSynchronization,
  printError,
} from "./debug-channels";
import { type DebugChannel, ENGLISH_SHARED_LOCALIZATIONS, setRootContext } from "./root-context";
import { captureDebugLog } from "./test-support";

function rootWith(enabled: DebugChannel[]) {
  setRootContext({
    isDebugChannelEnabled: (channel) => enabled.includes(channel),
    textDirection: "ltr",
    localizations: ENGLISH_SHARED_LOCALIZATIONS,
    screenSize: { width: 400, height: 800 },
  });
}

// The root context is shared module state; clearing it stops one test's switches from reaching the
// next, and the second test needs it absent.
afterEach(() => setRootContext(null));

describe("debug channels", () => {
  it("print with their prefix only while their switch is on", async () => {
    rootWith(["synchronization", "prompt"]);
    const lines = await captureDebugLog(() => {
      debugPrintSynchronization("pushed 3 documents");
      debugPrintRepositories("loaded a1");
      debugPrintPrompt("turn 4");
    });
    // The repositories line is absent because its channel is not in the enabled list.
    expect(lines).toEqual(["sync> pushed 3 documents", "prompt> turn 4"]);
  });

  it("count as off before the root view exists, while printError always prints in red", async () => {
    const lines = await captureDebugLog(() => {
      debugPrintSynchronization("early");
      printError("failed");
    });
    expect(lines).toEqual(["\u001b[31mfailed\u001b[0m"]);
  });
});
