/*
 * Runs the entity file suite inside a Chromium page and checks the results it hands back, which
 * carry a pass flag each.
 */
import { describe, expect, inject, it } from "vitest";
import type { EntityFilesResult } from "./harness/entity-files-entry";
import { useChromium } from "./support/browser";
import { loadHarness } from "./support/harness";

describe("the entity files in the browser", () => {
  const browser = useChromium();
  const serverUrl = inject("serverUrl");

  it("pass the same suite on Chromium's IndexedDB file system", async () => {
    const page = await browser().newPage();
    await loadHarness(page, serverUrl, "e2e/harness/entity-files-entry.ts");
    const results = await page.evaluate(() =>
      (
        globalThis as unknown as { runEntityFilesContract(): Promise<EntityFilesResult[]> }
      ).runEntityFilesContract(),
    );
    // Guards the filter below, which an empty result list would satisfy; at least eleven results
    // are required.
    expect(results.length).toBeGreaterThan(10);
    expect(results.filter((result) => !result.ok)).toEqual([]);
    await page.close();
  });
});
