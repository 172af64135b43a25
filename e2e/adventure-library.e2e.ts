/*
 * Moves an adventure with its two characters between two browsers of one account, once as a cloud
 * backup and once as a package for analysis. In both tests device A creates the account and
 * uploads, and device B signs in to the same account and fetches by the adventure id that A got.
 * The id and the party returned by the upload are the yardstick for what B must end up with. Each
 * test makes its own account and contexts, so neither depends on the other.
 */
import { describe, expect, inject, it } from "vitest";
import type { AdventureLibraryHarness } from "./harness/adventure-library-entry";
import { useChromium } from "./support/browser";
import { loadHarness } from "./support/harness";

const ENTRY = "e2e/harness/adventure-library-entry.ts";

describe("an adventure backed up from one browser and brought to another of the same account", () => {
  const browser = useChromium();
  const serverUrl = inject("serverUrl");

  it("uploads the adventure with its two characters, and the second device downloads it registered with both", async () => {
    // The time in the address keeps the account apart from those of earlier runs; the second test
    // uses another prefix as well.
    const email = `library-${Date.now()}@example.com`;
    const password = "correct horse battery staple";
    // Two browser contexts: two devices, each with its own IndexedDB files and document cache.
    const a = await (await browser().newContext()).newPage();
    const b = await (await browser().newContext()).newPage();
    await loadHarness(a, serverUrl, ENTRY);
    await loadHarness(b, serverUrl, ENTRY);
    // A type for the page's global, needed only by the compiler, as the harness lives in the
    // browser.
    type Page = typeof globalThis & { adventureLibraryHarness: AdventureLibraryHarness };

    // The credentials are passed as an argument because the function runs in the page, out of
    // reach of the test's variables. Each opening in these tests has a `serial` of its own, from 1
    // to 4.
    await a.evaluate(
      ([email, password]) =>
        (globalThis as Page).adventureLibraryHarness.open(email!, password!, { create: true, serial: 1 }),
      [email, password],
    );
    const uploaded = await a.evaluate(() => (globalThis as Page).adventureLibraryHarness.uploadWithParty(2));
    // Compared as one array, so a failure shows the result, the statuses and the printed lines
    // together. With two characters the progress goes 1 of 2, 50%, then 2 of 2, 100%;
    // `arrayContaining` lets other statuses stand around them.
    expect([uploaded.result, uploaded.statuses.at(-1), uploaded.statuses, uploaded.printed]).toEqual([
      true,
      "Done!",
      expect.arrayContaining(["Saving characters... (50%)", "Saving characters... (100%)"]),
      [],
    ]);

    await b.evaluate(
      ([email, password]) =>
        (globalThis as Page).adventureLibraryHarness.open(email!, password!, { create: false, serial: 2 }),
      [email, password],
    );
    const downloaded = await b.evaluate(
      (id) => (globalThis as Page).adventureLibraryHarness.download(id),
      uploaded.adventureId,
    );
    // The registered list must hold exactly this adventure, and the characters must be the
    // uploaded party in the same order. The wake lock's record shows it taken once and released
    // once.
    expect(downloaded).toEqual({
      result: true,
      registered: [uploaded.adventureId],
      title: "The Bell",
      party: uploaded.party,
      characters: uploaded.party,
      wakeLock: [true, false],
    });
    await a.close();
    await b.close();
  });

  it("sends an adventure's package for analysis from one browser, and the second device imports it with its characters", async () => {
    const email = `package-${Date.now()}@example.com`;
    const password = "correct horse battery staple";
    const a = await (await browser().newContext()).newPage();
    const b = await (await browser().newContext()).newPage();
    await loadHarness(a, serverUrl, ENTRY);
    await loadHarness(b, serverUrl, ENTRY);
    type Page = typeof globalThis & { adventureLibraryHarness: AdventureLibraryHarness };
    await a.evaluate(
      ([email, password]) =>
        (globalThis as Page).adventureLibraryHarness.open(email!, password!, { create: true, serial: 3 }),
      [email, password],
    );
    // The upload makes the adventure and its party; the package is sent from the same files.
    const uploaded = await a.evaluate(() => (globalThis as Page).adventureLibraryHarness.uploadWithParty(2));
    const sent = await a.evaluate(
      (id) => (globalThis as Page).adventureLibraryHarness.sendForAnalysis(id),
      uploaded.adventureId,
    );
    // Only the first three statuses are compared; what follows the sending is left open.
    expect(sent.slice(0, 3)).toEqual([
      "Creating adventure package...",
      "Compressing package...",
      "Sending adventure package for analysis...",
    ]);
    await b.evaluate(
      ([email, password]) =>
        (globalThis as Page).adventureLibraryHarness.open(email!, password!, { create: false, serial: 4 }),
      [email, password],
    );
    const imported = await b.evaluate(
      (id) => (globalThis as Page).adventureLibraryHarness.importFromAnalysis(id),
      uploaded.adventureId,
    );
    // Here the status list is compared whole, so an added, missing or reordered message fails the
    // test.
    expect(imported).toEqual({
      imported: uploaded.adventureId,
      statuses: [
        "Downloading adventure package...",
        "Extracting package...",
        "Copying adventure data...",
        "Adventure imported.",
      ],
      registered: [uploaded.adventureId],
      characters: uploaded.party,
    });
    await a.close();
    await b.close();
  });
});
