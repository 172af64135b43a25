import { describe, expect, inject, it } from "vitest";
import { useChromium } from "./support/browser";
import { loadHarness } from "./support/harness";

const ENTRY = "e2e/harness/adventure-repository-entry.ts";

describe("the adventure repository in the browser", () => {
  const browser = useChromium();
  const serverUrl = inject("serverUrl");

  it("loads after a page reload the adventure it saved, and saves the same stored form again", async () => {
    const page = await browser().newPage();
    await loadHarness(page, serverUrl, ENTRY);
    const first = await page.evaluate(() => globalThis.adventureRepository.createAndSave());

    await page.reload();
    await loadHarness(page, serverUrl, ENTRY);
    const again = await page.evaluate(
      (id) => globalThis.adventureRepository.loadAndSave(id),
      first.adventureId,
    );
    expect(again.title).toBe("Über die Brücke 🌉");
    // A new adventure keeps its empty slot and save folder; the reader gives its unset flags the
    // values older versions relied on; everything else comes back as it was written.
    expect(JSON.parse(again.stored)).toEqual({
      ...JSON.parse(first.stored),
      isPublic: false,
      remindedOfBackup: false,
    });

    await page.reload();
    await loadHarness(page, serverUrl, ENTRY);
    const third = await page.evaluate(
      (id) => globalThis.adventureRepository.loadAndSave(id),
      first.adventureId,
    );
    expect(third.stored).toBe(again.stored);
    await page.close();
  });
});
