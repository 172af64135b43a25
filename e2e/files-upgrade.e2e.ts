/*
 * Runs the file system's upgrade check inside a Chromium page, where the harness does the work and
 * reports back a single value.
 */
import { describe, expect, inject, it } from "vitest";
import { useChromium } from "./support/browser";
import { loadHarness } from "./support/harness";

describe("the browser file system's database of the first layout", () => {
  const browser = useChromium();
  const serverUrl = inject("serverUrl");

  it("reads back every file whole after the upgrade in Chromium's IndexedDB", async () => {
    const page = await browser().newPage();
    await loadHarness(page, serverUrl, "e2e/harness/files-upgrade-entry.ts");
    const failure = await page.evaluate(() =>
      (globalThis as unknown as { runFilesUpgrade(): Promise<string | null> }).runFilesUpgrade(),
    );
    // Null means success; a string fails the assertion and appears in its message.
    expect(failure).toBeNull();
    await page.close();
  });
});
