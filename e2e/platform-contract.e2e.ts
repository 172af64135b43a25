import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { PlatformContractResult } from "./harness/platform-contract-entry";
import { launchChromium } from "./support/browser";
import { loadHarness } from "./support/harness";

describe("the browser's files and key-value box", () => {
  let browser: Browser;
  const serverUrl = inject("serverUrl");

  beforeAll(async () => {
    browser = await launchChromium();
  });

  afterAll(async () => {
    await browser?.close();
  });

  it("pass the same contract in Chromium's IndexedDB as in the unit tests", async () => {
    const page = await browser.newPage();
    await loadHarness(page, serverUrl, "e2e/harness/platform-contract-entry.ts");
    const results = await page.evaluate(() =>
      (
        globalThis as unknown as { runPlatformContract(): Promise<PlatformContractResult[]> }
      ).runPlatformContract(),
    );
    expect(results.length).toBeGreaterThan(0);
    expect(results.filter((result) => !result.ok)).toEqual([]);
    expect(new Set(results.map((result) => result.suite))).toEqual(new Set(["files", "kv"]));
    await page.close();
  });
});
