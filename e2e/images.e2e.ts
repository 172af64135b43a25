/*
 * Sends a tiny picture from Node into a Chromium page and back, so that each side's PNG has to be
 * read by the other. NodeImages encodes the sample here, the page does its work in a single call,
 * and the result object it returns is kept for the tests. They only read that shared result, so
 * their order does not matter.
 */
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { decodeBase64, encodeBase64, Raster } from "../src/platform/images";
import { NodeImages } from "../src/platform/images/node-images";
import type { ImagesInBrowserResult } from "./harness/images-entry";
import { launchChromium } from "./support/browser";
import { loadHarness } from "./support/harness";

/** A 3 x 2 picture: red, green, blue / white, half-transparent teal, transparent. */
function sample(): Raster {
  const raster = new Raster(3, 2);
  raster.setPixel(0, 0, [255, 0, 0, 255]);
  raster.setPixel(1, 0, [0, 255, 0, 255]);
  raster.setPixel(2, 0, [0, 0, 255, 255]);
  raster.setPixel(0, 1, [255, 255, 255, 255]);
  raster.setPixel(1, 1, [0, 128, 128, 128]);
  raster.setPixel(2, 1, [0, 0, 0, 0]);
  return raster;
}

/** Pixels equal up to `tolerance` per channel (the canvas keeps half-transparent colours premultiplied). */
function expectPixels(
  actual: readonly (readonly number[])[],
  expected: readonly (readonly number[])[],
  tolerance = 0,
) {
  // The loop below walks only the actual pixels, so without this check a list that came back too
  // short would pass.
  expect(actual).toHaveLength(expected.length);
  for (const [index, pixel] of actual.entries()) {
    for (const [channel, value] of pixel.entries()) {
      const difference = Math.abs(value - expected[index]![channel]!);
      expect(difference, `pixel ${index} channel ${channel}`).toBeLessThanOrEqual(tolerance);
    }
  }
}

describe("the browser's image layer", () => {
  let browser: Browser;
  let result: ImagesInBrowserResult;
  const serverUrl = inject("serverUrl");
  // Row by row, three to a row: index 4 gives x = 4 % 3 = 1 and y = floor(4 / 3) = 1, the teal
  // pixel.
  const expected = [...Array(6).keys()].map((index) => sample().pixel(index % 3, Math.floor(index / 3)));

  beforeAll(async () => {
    browser = await launchChromium();
    const page = await browser.newPage();
    await loadHarness(page, serverUrl, "e2e/harness/images-entry.ts");
    const pngBase64 = encodeBase64(await new NodeImages().encodePng(sample()));
    result = await page.evaluate(
      (text) =>
        (
          globalThis as unknown as { runImagesInBrowser(text: string): Promise<ImagesInBrowserResult> }
        ).runImagesInBrowser(text),
      pngBase64,
    );
    await page.close();
  });

  afterAll(async () => {
    // The browser is still undefined if its launch failed; the optional call keeps that first
    // error the only one.
    await browser?.close();
  });

  it("turns base64 into a picture, the picture into PNG bytes and those into the same pixels", () => {
    expect(result.rasterSize).toEqual([3, 2]);
    // Opaque pixels must match exactly and the half-transparent one within 2. Of the last only the
    // alpha is compared, since premultiplied storage keeps no colour at alpha 0.
    expectPixels(result.pixels.slice(0, 4), expected.slice(0, 4));
    expectPixels(result.pixels.slice(4, 5), expected.slice(4, 5), 2);
    expect(result.pixels[5]![3]).toBe(0);
  });

  it("encodes a PNG that another decoder reads back", async () => {
    const decoded = await new NodeImages().decode(decodeBase64(result.pngBase64));
    expect([decoded.width, decoded.height]).toEqual([3, 2]);
    // Only opaque pixels are picked, so the default tolerance of 0 holds.
    expectPixels(
      [decoded.pixel(0, 0), decoded.pixel(2, 0), decoded.pixel(0, 1)],
      [expected[0]!, expected[2]!, expected[3]!],
    );
  });

  it("fetches a picture from an address, and fails on an app asset that is not there", () => {
    expectPixels(result.addressPixels, result.pixels);
    expect(result.missingAssetError).toContain("status 404");
  });

  it("draws the share picture at 1024 x 1024 with the outlined texts only in its bottom-left row", () => {
    expect(result.share.size).toEqual([1024, 1024]);
    expectPixels(result.share.corners, [
      [20, 30, 40, 255],
      [20, 30, 40, 255],
      [20, 30, 40, 255],
    ]);
    expect(result.share.changedInRow).toBeGreaterThan(500);
    expect(result.share.changedAboveRow).toBe(0);
  });
});
