/*
 * Has a Chromium page generate a picture twice for one prompt and compares the page's own summary
 * of the two runs with fixed values.
 */
import { describe, expect, inject, it } from "vitest";
import { useChromium } from "./support/browser";
import { loadHarness } from "./support/harness";

const ENTRY = "e2e/harness/image-generation-entry.ts";

describe("image generation in the browser", () => {
  const browser = useChromium();
  const serverUrl = inject("serverUrl");

  it("shows the offline picture of a prompt from its address, the same picture for the same prompt", async () => {
    const page = await browser().newPage();
    const problems: string[] = [];
    // Attached before the harness loads, so an error thrown while its scripts start also lands in
    // the list that must be empty at the end.
    page.on("pageerror", (error) => problems.push(error.message));
    await loadHarness(page, serverUrl, ENTRY);
    const result = await page.evaluate(() =>
      globalThis.imageGeneration.generateTwiceAndShow("A lantern-lit market under the snow"),
    );
    expect(result).toEqual({
      sameAddress: true,
      width: 256,
      height: 256,
      preloadFailures: [],
      sameBytes: true,
    });
    expect(problems).toEqual([]);
    await page.close();
  });
});
