/*
 * Checks how a device whose local events lag behind the cloud gets back in step with it. Two pages
 * of one browser context play the same phone before and after a restart, and a second context
 * plays a tablet. The steps build on each other: play and close, reopen, be refused, catch up,
 * append, and at last download the result elsewhere.
 */
import { describe, expect, inject, it } from "vitest";
import type { RestartHarness } from "./harness/adventure-restart-entry";
import { useChromium } from "./support/browser";
import { loadHarness } from "./support/harness";

const ENTRY = "e2e/harness/adventure-restart-entry.ts";

describe("a browser device started again after its turn reached the cloud but not its file", () => {
  const browser = useChromium();
  const serverUrl = inject("serverUrl");

  it("refuses to splice its older events into the cloud's list, then catches up with the cloud and appends after it", async () => {
    // The time makes the address new for each run, so creating the account does not meet one left
    // by an earlier run.
    const email = `restart-${Date.now()}@example.com`;
    const password = "correct horse battery staple";
    type Page = typeof globalThis & { restartHarness: RestartHarness };
    // One browser context is one device: its IndexedDB files and document cache outlive a page.
    const phone = await browser().newContext();
    const files = "adventure-restart-files";
    const first = await phone.newPage();
    await loadHarness(first, serverUrl, ENTRY);
    // The function runs inside the page and cannot see the test's variables, so they travel as an
    // argument.
    await first.evaluate(
      ([email, password, files]) =>
        (globalThis as Page).restartHarness.open(email!, password!, {
          create: true,
          clientId: "phone",
          files: files!,
        }),
      [email, password, files],
    );
    const played = await first.evaluate(() => (globalThis as Page).restartHarness.uploadAndPlayUnsaved());
    // Three events make one whole turn: turnStart, text and turnEnd.
    expect(played.stored).toBe(3);
    // The app stops: the page goes away without another save.
    await first.close();

    const again = await phone.newPage();
    await loadHarness(again, serverUrl, ENTRY);
    await again.evaluate(
      ([email, password, files]) =>
        (globalThis as Page).restartHarness.open(email!, password!, {
          create: false,
          clientId: "phone",
          files: files!,
        }),
      [email, password, files],
    );
    const early = await again.evaluate(
      (id) => (globalThis as Page).restartHarness.loadAndAppendEarly(id),
      played.adventureId,
    );
    // The reopened phone still counts one turn, and its append is turned down instead of being
    // merged.
    expect(early).toEqual({ events: 3, refused: "Exception: Failed to update adventure in firestore" });
    const caughtUp = await again.evaluate(
      (id) => (globalThis as Page).restartHarness.catchUpAndAppend(id),
      played.adventureId,
    );
    // Two turns of three events are now stored; the accepted append adds the seventh, "turnStart
    // 2".
    expect(caughtUp).toEqual({ turnNumber: 1, stored: 6, appended: true });

    // A new context shares no IndexedDB with the phone, so the events it lists come from the
    // cloud.
    const tablet = await (await browser().newContext()).newPage();
    await loadHarness(tablet, serverUrl, ENTRY);
    await tablet.evaluate(
      ([email, password]) =>
        (globalThis as Page).restartHarness.open(email!, password!, {
          create: false,
          clientId: "tablet",
          files: "tablet-files",
        }),
      [email, password],
    );
    const events = await tablet.evaluate(
      (id) => (globalThis as Page).restartHarness.download(id),
      played.adventureId,
    );
    expect(events).toEqual([
      "turnStart 0",
      "text 0",
      "turnEnd 0",
      "turnStart 1",
      "text 1",
      "turnEnd 1",
      "turnStart 2",
    ]);
    await again.close();
    await tablet.close();
  });
});
