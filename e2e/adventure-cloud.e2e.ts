/*
 * Plays one cloud adventure on two devices of the same account and checks that a turn made on the
 * second reaches the first. Device A creates the account and uploads, device B signs in, downloads
 * by the id A got and plays a turn, and A then waits until that turn has been merged. The order is
 * fixed, as each step needs what the one before left on the server.
 */
import { describe, expect, inject, it } from "vitest";
import type { AdventureCloudHarness } from "./harness/adventure-cloud-entry";
import { useChromium } from "./support/browser";
import { loadHarness } from "./support/harness";

const ENTRY = "e2e/harness/adventure-cloud-entry.ts";

describe("an adventure uploaded from the browser and played on a second device", () => {
  const browser = useChromium();
  const serverUrl = inject("serverUrl");

  it("uploads from the page's IndexedDB files and merges the other device's turn into memory and those files", async () => {
    // The time in the address gives each run an account of its own, so creating it does not
    // collide with one from an earlier run.
    const email = `player-${Date.now()}@example.com`;
    const password = "correct horse battery staple";
    // Two browser contexts: two devices, each with its own IndexedDB files and document cache.
    const a = await (await browser().newContext()).newPage();
    const b = await (await browser().newContext()).newPage();
    await loadHarness(a, serverUrl, ENTRY);
    await loadHarness(b, serverUrl, ENTRY);
    // Describes the page's global to the compiler only; nothing of it exists at run time.
    type Page = typeof globalThis & { adventureCloudHarness: AdventureCloudHarness };

    // The function is sent to the browser as source text and cannot see the test's variables, so
    // the address and password travel as an argument.
    await a.evaluate(
      ([email, password]) =>
        (globalThis as Page).adventureCloudHarness.open(email!, password!, {
          create: true,
          clientId: "device-a",
        }),
      [email, password],
    );
    const uploaded = await a.evaluate(() => (globalThis as Page).adventureCloudHarness.upload());
    expect(uploaded.uploaded).toBe(true);
    expect(uploaded.status).toEqual([
      "Saving adventure...",
      "Saving adventure...",
      "Saving turns...",
      "Saving scene descriptions...",
      "Saving messages...",
      "Saving history...",
      "Saving battle records...",
      "Saving characters...",
      "Saving assets...",
      "Finishing up...",
      "Done!",
    ]);

    await b.evaluate(
      ([email, password]) =>
        (globalThis as Page).adventureCloudHarness.open(email!, password!, {
          create: false,
          clientId: "device-b",
        }),
      [email, password],
    );
    const played = await b.evaluate(
      (id) => (globalThis as Page).adventureCloudHarness.downloadAndPlay(id),
      uploaded.adventureId,
    );
    // A's message log holds "Saved at the inn.", yet B gets an empty one, because the log stays on
    // the device it belongs to.
    expect(played).toEqual({ messageLog: [], versionCreated: "1.4.0+77" });

    // Waits for turn 1 with six events, so the merge has arrived before anything about it is
    // compared.
    const merged = await a.evaluate(() => (globalThis as Page).adventureCloudHarness.waitForTurn(1, 6));
    expect(merged).toMatchObject({
      turnNumber: 1,
      events: 6,
      texts: [
        ["0", "The bells ring. "],
        ["1", "I ring the bell. "],
      ],
    });
    // Only a lower bound is checked: how many notifications one merge causes is left open.
    expect(merged.notified).toBeGreaterThan(0);
    // The merge keeps the device's own message log, which never goes to the cloud.
    expect(JSON.parse(merged.stored)).toMatchObject({
      adventureId: uploaded.adventureId,
      turnNumber: 1,
      isSynced: true,
      messageLog: ["Saved at the inn."],
    });
    await a.close();
    await b.close();
  });
});
