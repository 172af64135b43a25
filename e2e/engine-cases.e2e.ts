/*
 * Runs the engine's cases in a Chromium page through a harness function and collects a named
 * result for each. The test passes when no result is marked as failed.
 */
import { describe, expect, inject, it } from "vitest";
import type { EngineCaseResult } from "./harness/engine-cases-entry";
import { useChromium } from "./support/browser";
import { loadHarness } from "./support/harness";

describe("the adventure library and the live adventure in the browser", () => {
  const browser = useChromium();
  const serverUrl = inject("serverUrl");

  it("pass the same cases on Chromium's IndexedDB file system", async () => {
    const page = await browser().newPage();
    await loadHarness(page, serverUrl, "e2e/harness/engine-cases-entry.ts");
    const results = await page.evaluate(() =>
      (globalThis as unknown as { runEngineCases(): Promise<EngineCaseResult[]> }).runEngineCases(),
    );
    // An empty list would pass the failure filter, so one known case must be present.
    expect(results.map((result) => result.name)).toContain(
      "two summaries at one turn leave one file of that turn holding the later text",
    );
    expect(results.filter((result) => !result.ok)).toEqual([]);
    await page.close();
  });
});
