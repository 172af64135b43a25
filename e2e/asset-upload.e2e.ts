/*
 * Draws a small picture in Node, has the harness page in Chromium upload it, then checks the
 * result from both sides. The PNG bytes cross into the page and the fetched bytes cross back, so
 * one array is the reference for both reads. The page closes before the second fetch, which
 * therefore depends on the address alone.
 */
import { describe, expect, inject, it } from "vitest";
import { Raster } from "../src/platform/images";
import { NodeImages } from "../src/platform/images/node-images";
import type { AssetUploadInBrowserResult } from "./harness/asset-upload-entry";
import { useChromium } from "./support/browser";
import { loadHarness } from "./support/harness";

describe("an asset's image uploaded from the browser", () => {
  const browser = useChromium();
  const serverUrl = inject("serverUrl");

  it("reads back from the address the asset records with the same bytes, in the page and elsewhere", async () => {
    const raster = new Raster(40, 30);
    // Each pixel gets its own colour and stays within a byte: the last one, (39, 29), is [234,
    // 232, 120, 255].
    for (let x = 0; x < 40; x++) for (let y = 0; y < 30; y++) raster.setPixel(x, y, [x * 6, y * 8, 120, 255]);
    const png = await new NodeImages().encodePng(raster);
    const page = await browser().newPage();
    await loadHarness(page, serverUrl, "e2e/harness/asset-upload-entry.ts");
    // The bytes go in as a plain number array, the parameter type the harness function declares.
    const result = await page.evaluate(
      (bytes) =>
        (
          globalThis as unknown as {
            runAssetUploadInBrowser(bytes: readonly number[]): Promise<AssetUploadInBrowserResult>;
          }
        ).runAssetUploadInBrowser(bytes),
      Array.from(png),
    );
    await page.close();

    expect(Uint8Array.from(result.fetched)).toEqual(png);
    expect(result.storedAddress).toBe(result.address);
    expect(new URL(result.address).pathname).toMatch(/\/saved_assets\/a1\/asset_[0-9a-f-]{36}\.png$/);
    // The address carries its read token: another client reads the object without signing in.
    const elsewhere = await fetch(result.address);
    expect(new Uint8Array(await elsewhere.arrayBuffer())).toEqual(png);
  });
});
