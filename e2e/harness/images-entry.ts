import {
  addressImageSource,
  assetImageSource,
  BrowserImages,
  encodeBase64,
  type Raster,
} from "../../src/platform/images";
import {
  base64ToImage,
  convertImageProviderToUint8List,
  drawSharePicture,
  imageFromByteData,
} from "../../src/shared";

/*
 * Runs the image helpers on the browser's own image layer: Chromium's decoders, OffscreenCanvas and
 * fetch. The browser test hands in a PNG made by the Node layer and checks what comes back.
 */

/** What the browser test reads back from the page. */
export interface ImagesInBrowserResult {
  /** Every pixel of the raster decoded from the PNG that the browser encoded, row by row. */
  readonly pixels: (readonly number[])[];
  readonly rasterSize: readonly [number, number];
  /** The PNG the browser encoded, for the Node side to decode. */
  readonly pngBase64: string;
  /** The same picture fetched from an address. */
  readonly addressPixels: (readonly number[])[];
  /** The failure of an app asset that is not there. */
  readonly missingAssetError: string;
  readonly share: {
    readonly size: readonly [number, number];
    readonly corners: (readonly number[])[];
    /** Pixels of the bottom-left text row that differ from the picture below them. */
    readonly changedInRow: number;
    /** Pixels well above the text row that differ from the picture. */
    readonly changedAboveRow: number;
  };
}

declare global {
  var runImagesInBrowser: (pngBase64: string) => Promise<ImagesInBrowserResult>;
}

function allPixels(raster: Raster): (readonly number[])[] {
  const pixels: (readonly number[])[] = [];
  for (let y = 0; y < raster.height; y++)
    for (let x = 0; x < raster.width; x++) pixels.push(raster.pixel(x, y));
  return pixels;
}

function countDiffering(
  raster: Raster,
  top: number,
  bottom: number,
  right: number,
  expected: readonly number[],
): number {
  let count = 0;
  for (let y = top; y < bottom; y++)
    for (let x = 0; x < right; x++)
      if (raster.pixel(x, y).some((value, channel) => value !== expected[channel])) count++;
  return count;
}

async function errorOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
    return "no error";
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
}

async function run(pngBase64: string): Promise<ImagesInBrowserResult> {
  const images = new BrowserImages();
  const picture = await base64ToImage(pngBase64);
  const png = await convertImageProviderToUint8List(images, picture);
  const raster = await imageFromByteData(images, png);

  const blobUrl = URL.createObjectURL(new Blob([png as Uint8Array<ArrayBuffer>], { type: "image/png" }));
  const fromAddress = await images.decode(await images.loadEncoded(addressImageSource(blobUrl)));
  URL.revokeObjectURL(blobUrl);

  // The share picture of a plain dark picture: only the text row may change it.
  const dark = [20, 30, 40, 255];
  const darkCanvas = images.createCanvas(4, 4);
  darkCanvas.fillRect(0, 0, 4, 4, 0xff141e28);
  const darkPng = await darkCanvas.encodePng();
  const share = await (
    await drawSharePicture(
      images,
      { kind: "bytes", bytes: darkPng },
      {
        surfaceColor: 0xfffef7ff,
        primaryColor: 0xff6750a4,
        titleFontFamily: "sans-serif",
      },
    )
  ).toRaster();

  return {
    pixels: allPixels(raster),
    rasterSize: [raster.width, raster.height],
    pngBase64: encodeBase64(png),
    addressPixels: allPixels(fromAddress),
    missingAssetError: await errorOf(images.loadEncoded(assetImageSource("assets/no-such-picture.png"))),
    share: {
      size: [share.width, share.height],
      corners: [share.pixel(0, 0), share.pixel(1023, 0), share.pixel(1023, 1023)],
      changedInRow: countDiffering(share, 960, 1024, 500, dark),
      changedAboveRow: countDiffering(share, 0, 900, 1024, dark),
    },
  };
}

globalThis.runImagesInBrowser = run;
