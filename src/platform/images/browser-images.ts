/*
 * Fetches encoded pictures, turns them into `Raster` pixels and back into PNG, and offers an
 * off-screen surface to draw on, all through browser APIs. Pixels cross an `OffscreenCanvas` in
 * both directions: a decoded bitmap is drawn and read back, while a raster is put on a canvas
 * before it is drawn or written as PNG. The drawing surface keeps one context for its whole life,
 * so settings such as font and fill style last from one call to the next.
 */
import { type FetchFunction, globalFetch } from "../auth";
import type { ImageSource } from "./image-source";
import type { CanvasFont, ImageCanvas, ImageSize, Images, TextExtent } from "./images";
import { argbToRgba, Raster } from "./raster";

export interface BrowserImagesOptions {
  readonly fetch?: FetchFunction;
  /** Where the app's assets are served; the page's origin when absent. */
  readonly assetBaseUrl?: string;
}

/** The colour as a CSS colour text. */
export function argbToCss(argb: number): string {
  const [red, green, blue, alpha] = argbToRgba(argb);
  // CSS wants red, green and blue as 0 to 255 but alpha as 0 to 1, so 0x80102030 becomes 16, 32,
  // 48 with an alpha of 128 / 255, about 0.502.
  return `rgba(${red}, ${green}, ${blue}, ${alpha / 255})`;
}

function cssFont(font: CanvasFont): string {
  // The CSS font shorthand needs this order, weight before size and family last. A canvas ignores
  // a font text it cannot parse and keeps the font it had.
  return `${font.weight ?? 400} ${font.sizePx}px ${font.family}`;
}

function context2d(canvas: OffscreenCanvas): OffscreenCanvasRenderingContext2D {
  const context = canvas.getContext("2d");
  if (context === null) throw new Error("This browser gives no 2D drawing context");
  return context;
}

/**
 * Stricter than `Raster`, which allows a width or height of 0: `ImageData` and `getImageData`
 * throw on an empty size. NaN and fractions fail the integer test.
 */
function requireDrawableSize(width: number, height: number): void {
  if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1)
    throw new RangeError(`A canvas needs a whole size of at least 1 x 1, got ${width} x ${height}`);
}

function canvasOfRaster(raster: Raster): OffscreenCanvas {
  requireDrawableSize(raster.width, raster.height);
  const canvas = new OffscreenCanvas(raster.width, raster.height);
  // `ImageData` wraps the raster's buffer without copying it, and `putImageData` then copies the
  // pixels into the canvas, replacing what is there instead of blending.
  context2d(canvas).putImageData(new ImageData(raster.data, raster.width, raster.height), 0, 0);
  return canvas;
}

async function pngOf(canvas: OffscreenCanvas): Promise<Uint8Array> {
  const blob = await canvas.convertToBlob({ type: "image/png" });
  return new Uint8Array(await blob.arrayBuffer());
}

/** Decoded as stored: no colour-space conversion and no premultiplied alpha, so pixel values stay exact. */
const BITMAP_OPTIONS: ImageBitmapOptions = { premultiplyAlpha: "none", colorSpaceConversion: "none" };

async function bitmapOf(encoded: Uint8Array): Promise<ImageBitmap> {
  // The blob carries no media type, so the browser recognises the format from the bytes
  // themselves; bytes it cannot decode reject the promise. The cast changes only the static type.
  return createImageBitmap(new Blob([encoded as Uint8Array<ArrayBuffer>]), BITMAP_OPTIONS);
}

/** The picture facility of the app: the browser's own decoders, `OffscreenCanvas` and fetch. */
export class BrowserImages implements Images {
  private readonly fetchFn: FetchFunction;
  private readonly assetBaseUrl: string;

  constructor(options: BrowserImagesOptions = {}) {
    this.fetchFn = options.fetch ?? globalFetch;
    this.assetBaseUrl = options.assetBaseUrl ?? new URL("/", globalThis.location.href).href;
  }

  async loadEncoded(source: ImageSource): Promise<Uint8Array> {
    switch (source.kind) {
      case "bytes":
        // The caller receives the source's own array, not a copy, so writing to it would change
        // the source.
        return source.bytes;
      case "address":
        return this.fetchBytes(source.url);
      case "asset":
        return this.fetchBytes(new URL(source.path, this.assetBaseUrl).href);
    }
  }

  async readSize(encoded: Uint8Array): Promise<ImageSize> {
    const bitmap = await bitmapOf(encoded);
    // The size must be read before `close()`, since a closed bitmap reports 0 x 0.
    const size = { width: bitmap.width, height: bitmap.height };
    bitmap.close();
    return size;
  }

  async decode(encoded: Uint8Array): Promise<Raster> {
    const bitmap = await bitmapOf(encoded);
    try {
      requireDrawableSize(bitmap.width, bitmap.height);
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = context2d(canvas);
      context.drawImage(bitmap, 0, 0);
      const pixels = context.getImageData(0, 0, bitmap.width, bitmap.height);
      return new Raster(pixels.width, pixels.height, pixels.data);
    } finally {
      // Frees the bitmap's memory at once, also when the size check or the drawing context fails.
      bitmap.close();
    }
  }

  encodePng(raster: Raster): Promise<Uint8Array> {
    return pngOf(canvasOfRaster(raster));
  }

  createCanvas(width: number, height: number): ImageCanvas {
    return new BrowserCanvas(width, height);
  }

  private async fetchBytes(url: string): Promise<Uint8Array> {
    const response = await this.fetchFn(url);
    // `fetch` resolves normally for an answer such as 404, so without this check an error page
    // would be passed on as image bytes.
    if (!response.ok) throw new Error(`Loading the image at ${url} failed with status ${response.status}`);
    return new Uint8Array(await response.arrayBuffer());
  }
}

/** An `ImageCanvas` over an `OffscreenCanvas`. */
class BrowserCanvas implements ImageCanvas {
  private readonly canvas: OffscreenCanvas;
  private readonly context: OffscreenCanvasRenderingContext2D;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    // Checked before the canvas is made, so that `width` and `height` agree with the real surface
    // and `toRaster` can rely on them.
    requireDrawableSize(width, height);
    this.canvas = new OffscreenCanvas(width, height);
    this.context = context2d(this.canvas);
    this.context.imageSmoothingQuality = "high";
  }

  fillRect(x: number, y: number, width: number, height: number, argb: number): void {
    this.context.fillStyle = argbToCss(argb);
    this.context.fillRect(x, y, width, height);
  }

  drawRaster(raster: Raster, x: number, y: number, width: number, height: number): void {
    // An empty raster draws nothing; without this return, `canvasOfRaster` would throw a
    // `RangeError` for it.
    if (raster.width === 0 || raster.height === 0) return;
    // The detour over a second canvas is needed because `putImageData` can neither scale nor
    // blend, while `drawImage` does both. That canvas is built anew for each call.
    this.context.drawImage(canvasOfRaster(raster), x, y, width, height);
  }

  measureText(text: string, font: CanvasFont): TextExtent {
    this.context.font = cssFont(font);
    const metrics = this.context.measureText(text);
    return {
      width: metrics.width,
      ascent: metrics.fontBoundingBoxAscent ?? font.sizePx * 0.8,
      descent: metrics.fontBoundingBoxDescent ?? font.sizePx * 0.2,
    };
  }

  fillText(text: string, x: number, baselineY: number, font: CanvasFont, argb: number): void {
    // Set on each call because `measureText` and the other text methods change the same context's
    // font.
    this.context.font = cssFont(font);
    this.context.textBaseline = "alphabetic";
    this.context.fillStyle = argbToCss(argb);
    this.context.fillText(text, x, baselineY);
  }

  strokeText(
    text: string,
    x: number,
    baselineY: number,
    font: CanvasFont,
    argb: number,
    lineWidth: number,
  ): void {
    this.context.font = cssFont(font);
    this.context.textBaseline = "alphabetic";
    this.context.strokeStyle = argbToCss(argb);
    // The canvas ignores a width that is zero, negative or not finite and keeps the previous one.
    this.context.lineWidth = lineWidth;
    this.context.lineJoin = "round";
    this.context.strokeText(text, x, baselineY);
  }

  async toRaster(): Promise<Raster> {
    // `getImageData` returns a copy, so later drawing does not alter the raster handed out.
    const pixels = this.context.getImageData(0, 0, this.width, this.height);
    return new Raster(pixels.width, pixels.height, pixels.data);
  }

  encodePng(): Promise<Uint8Array> {
    return pngOf(this.canvas);
  }
}
