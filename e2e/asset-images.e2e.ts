/*
 * Checks that a picture stored as Base64 text decodes in the browser to the same pixels as the PNG
 * copy beside it. Node encodes a small sample to PNG and Base64, and the harness in the page
 * resolves it and returns plain sizes, file names and pixel lists. The comparisons then run in
 * Node, exact for opaque pixels and with a small tolerance for the re-encoded picture.
 */
import { describe, expect, inject, it } from "vitest";
import { encodeBase64, Raster } from "../src/platform/images";
import { NodeImages } from "../src/platform/images/node-images";
import type { AssetImagesInBrowserResult } from "./harness/asset-images-entry";
import { useChromium } from "./support/browser";
import { loadHarness } from "./support/harness";

/** A 3 x 2 picture with opaque colours, one half-transparent pixel and one transparent pixel. */
function sample(): Raster {
  const raster = new Raster(3, 2);
  raster.setPixel(0, 0, [255, 0, 0, 255]);
  raster.setPixel(1, 0, [0, 255, 0, 255]);
  raster.setPixel(2, 0, [0, 0, 255, 255]);
  raster.setPixel(0, 1, [250, 240, 10, 255]);
  raster.setPixel(1, 1, [0, 128, 128, 128]);
  raster.setPixel(2, 1, [0, 0, 0, 0]);
  return raster;
}

describe("an asset's Base64 text image in the browser", () => {
  const browser = useChromium();
  const serverUrl = inject("serverUrl");

  it("resolves to the same raster as the PNG copy written beside it, and encodes back to it", async () => {
    const page = await browser().newPage();
    await loadHarness(page, serverUrl, "e2e/harness/asset-images-entry.ts");
    const base64 = encodeBase64(await new NodeImages().encodePng(sample()));
    const result = await page.evaluate(
      (text) =>
        (
          globalThis as unknown as {
            runAssetImagesInBrowser(text: string): Promise<AssetImagesInBrowserResult>;
          }
        ).runAssetImagesInBrowser(text),
      base64,
    );
    await page.close();

    expect(result.size).toEqual([3, 2]);
    expect(result.folder).toEqual(["saved_assets/a1/portrait.png", "saved_assets/a1/portrait.txt"]);
    expect(result.copyPixels).toEqual(result.resolvedPixels);
    // Pixels are listed row by row, so index 3 is x = 3 % 3 = 0 and y = floor(3 / 3) = 1. Indexes
    // 4 and 5 are the half-transparent and the transparent pixel, left out of the exact check.
    const opaque = [0, 1, 2, 3];
    expect(opaque.map((index) => result.resolvedPixels[index])).toEqual(
      opaque.map((index) => sample().pixel(index % 3, Math.floor(index / 3))),
    );
    // The canvas keeps a half-transparent colour premultiplied, so a re-encoded one may differ by a step.
    for (const [index, pixel] of result.encodedPixels.entries()) {
      // Each channel, alpha included, may differ by at most 2 from the resolved pixel: 128 may
      // come back as 126 to 130.
      for (const [channel, value] of pixel.entries()) {
        expect(
          Math.abs(value - result.resolvedPixels[index]![channel]!),
          `pixel ${index}`,
        ).toBeLessThanOrEqual(2);
      }
    }
  });
});
