/*
 * Runs the shared contract for files and key-value storage inside a real Chromium page and expects
 * each result to be ok.
 */
import { describe, expect, inject, it } from "vitest";
import type { PlatformContractResult } from "./harness/platform-contract-entry";
import { useChromium } from "./support/browser";
import { loadHarness } from "./support/harness";

describe("the browser's files and key-value box", () => {
  const browser = useChromium();
  const serverUrl = inject("serverUrl");

  it("pass the same contract in Chromium's IndexedDB as in the unit tests", async () => {
    const page = await browser().newPage();
    await loadHarness(page, serverUrl, "e2e/harness/platform-contract-entry.ts");
    const results = await page.evaluate(() =>
      (
        globalThis as unknown as { runPlatformContract(): Promise<PlatformContractResult[]> }
      ).runPlatformContract(),
    );
    // An empty list would slip through the next check, so some results must exist.
    expect(results.length).toBeGreaterThan(0);
    // Comparing the failed results with an empty list prints them when the test fails.
    expect(results.filter((result) => !result.ok)).toEqual([]);
    // Both suites must have reported.
    expect(new Set(results.map((result) => result.suite))).toEqual(new Set(["files", "kv"]));
    await page.close();
  });
});
