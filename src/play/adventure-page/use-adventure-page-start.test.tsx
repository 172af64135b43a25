/*
 * Mounts a bare component around the hook with recording ports and compares the exact order of
 * start and dispose calls. One array per test takes the calls of every adventure, so the order
 * between two adventures is checked as well as the number of calls. Each mount, rerender or
 * unmount is followed by `settle`, because the hook leaves its end to a queued microtask.
 */
import { act, cleanup, render } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import type { AdventurePageServices } from "./adventure-page-services";
import type { AdventurePageStartPorts } from "./adventure-page-start";
import { useAdventurePageStart } from "./use-adventure-page-start";

afterEach(cleanup);

/** Services that write down each adventure's start and end, in order. */
function recordingServices() {
  const calls: string[] = [];
  const startPorts = (adventureId: string): AdventurePageStartPorts => ({
    stored: () => ({ currentState: "notStarted", isSynced: true }),
    characters: () => [],
    isOurTurnInCurrentAdventure: () => true,
    // Runs the action directly and hands back its promise, so no loading step has to be waited
    // for.
    withBackgroundLoading: (_reason, action) => action(),
    isBackupEnabled: async () => false,
    uploadAdventure: async () => true,
    start: async () => {
      calls.push(`start:${adventureId}`);
    },
    checkCharacterInRightLevel: async () => undefined,
    presentNewSideQuest: async () => undefined,
    print: () => undefined,
  });
  const services = {
    startPorts,
    // The hook itself touches just `startPorts` and `dispose`, which is why the cast from this
    // partial object holds.
    dispose: (adventureId: string) => calls.push(`dispose:${adventureId}`),
  } as unknown as AdventurePageServices;
  return { services, calls };
}

function Page({ services, adventureId }: { services: AdventurePageServices; adventureId: string }) {
  useAdventurePageStart(services, adventureId);
  return null;
}

/** Lets the start's awaits and any waiting end run. */
async function settle(): Promise<void> {
  // The awaited turns let the end queued by the effect's cleanup run before the calls are
  // compared.
  await act(async () => {
    await Promise.resolve();
    await Promise.resolve();
  });
}

describe("useAdventurePageStart", () => {
  it.each([
    ["mounted once", false],
    ["mounted twice at once by a development build", true],
  ])("starts the adventure once and ends it only when the page goes, %s", async (_name, strict) => {
    const { services, calls } = recordingServices();
    const page = <Page services={services} adventureId="adv-1" />;
    const view = render(strict ? <StrictMode>{page}</StrictMode> : page);
    await settle();
    // In strict mode the effect runs, cleans up and runs again before the microtask. The second
    // run takes the waiting run back out of the set, so the queued end finds nothing to dispose.
    expect(calls).toEqual(["start:adv-1"]);
    view.unmount();
    await settle();
    expect(calls).toEqual(["start:adv-1", "dispose:adv-1"]);
  });

  it("ends the page it replaces before the new page of the same adventure starts", async () => {
    const { services, calls } = recordingServices();
    const view = render(<Page key="first" services={services} adventureId="adv-1" />);
    await settle();
    // A new key forces a new component whose ref is empty, so it can't take over the old run and
    // has to end it first.
    view.rerender(<Page key="second" services={services} adventureId="adv-1" />);
    await settle();
    expect(calls).toEqual(["start:adv-1", "dispose:adv-1", "start:adv-1"]);
    view.unmount();
    await settle();
    expect(calls).toEqual(["start:adv-1", "dispose:adv-1", "start:adv-1", "dispose:adv-1"]);
  });

  it("ends the adventure it showed before starting another one", async () => {
    const { services, calls } = recordingServices();
    const view = render(
      <StrictMode>
        <Page services={services} adventureId="adv-1" />
      </StrictMode>,
    );
    await settle();
    view.rerender(
      <StrictMode>
        <Page services={services} adventureId="adv-2" />
      </StrictMode>,
    );
    await settle();
    // Here the component stays and its ref still holds the adv-1 run, but the other id rules out
    // keeping it: adv-1 is disposed before adv-2 starts.
    expect(calls).toEqual(["start:adv-1", "dispose:adv-1", "start:adv-2"]);
  });
});
