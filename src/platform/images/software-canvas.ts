import type { CanvasFont, ImageCanvas, TextExtent } from "./images";
import { argbToRgba, Raster, type RgbaPixel } from "./raster";

/** A text drawn on a `SoftwareCanvas`, kept as given because this canvas has no glyphs. */
export interface CanvasTextOperation {
  readonly kind: "fill" | "stroke";
  readonly text: string;
  readonly x: number;
  readonly baselineY: number;
  readonly font: CanvasFont;
  readonly argb: number;
  /** Only for "stroke". */
  readonly lineWidth?: number;
}

/**
 * A canvas in plain JavaScript for places without a browser (the Node image layer and its tests).
 * Rectangles and rasters are painted with source-over blending; rasters are scaled by taking the
 * nearest source pixel. It has no fonts: texts are not painted but kept in `textOperations`, and
 * `measureText` estimates an advance of 0.55 of the font size per character, an ascent of 0.8 and a
 * descent of 0.2 of it.
 */
export class SoftwareCanvas implements ImageCanvas {
  private readonly pixels: Raster;
  private readonly texts: CanvasTextOperation[] = [];

  constructor(
    readonly width: number,
    readonly height: number,
    private readonly encode: (raster: Raster) => Promise<Uint8Array>,
  ) {
    this.pixels = new Raster(width, height);
  }

  get textOperations(): readonly CanvasTextOperation[] {
    return this.texts;
  }

  fillRect(x: number, y: number, width: number, height: number, argb: number): void {
    const colour = argbToRgba(argb);
    const [left, top, right, bottom] = this.clip(x, y, width, height);
    for (let row = top; row < bottom; row++)
      for (let column = left; column < right; column++) this.blend(column, row, colour);
  }

  drawRaster(raster: Raster, x: number, y: number, width: number, height: number): void {
    if (raster.width === 0 || raster.height === 0 || width <= 0 || height <= 0) return;
    const [left, top, right, bottom] = this.clip(x, y, width, height);
    for (let row = top; row < bottom; row++) {
      const sourceRow = Math.min(raster.height - 1, Math.floor(((row + 0.5 - y) * raster.height) / height));
      for (let column = left; column < right; column++) {
        const sourceColumn = Math.min(
          raster.width - 1,
          Math.floor(((column + 0.5 - x) * raster.width) / width),
        );
        this.blend(column, row, raster.pixel(sourceColumn, sourceRow));
      }
    }
  }

  measureText(text: string, font: CanvasFont): TextExtent {
    return { width: text.length * font.sizePx * 0.55, ascent: font.sizePx * 0.8, descent: font.sizePx * 0.2 };
  }

  fillText(text: string, x: number, baselineY: number, font: CanvasFont, argb: number): void {
    this.texts.push({ kind: "fill", text, x, baselineY, font, argb });
  }

  strokeText(
    text: string,
    x: number,
    baselineY: number,
    font: CanvasFont,
    argb: number,
    lineWidth: number,
  ): void {
    this.texts.push({ kind: "stroke", text, x, baselineY, font, argb, lineWidth });
  }

  async toRaster(): Promise<Raster> {
    return new Raster(this.width, this.height, this.pixels.data.slice());
  }

  async encodePng(): Promise<Uint8Array> {
    return this.encode(await this.toRaster());
  }

  /** The whole pixels whose centres lie inside the rectangle, cut to the canvas. */
  private clip(x: number, y: number, width: number, height: number): [number, number, number, number] {
    return [
      Math.max(0, Math.round(x)),
      Math.max(0, Math.round(y)),
      Math.min(this.width, Math.round(x + width)),
      Math.min(this.height, Math.round(y + height)),
    ];
  }

  private blend(x: number, y: number, [red, green, blue, alpha]: RgbaPixel): void {
    if (alpha === 0) return;
    if (alpha === 255) {
      this.pixels.setPixel(x, y, [red, green, blue, 255]);
      return;
    }
    const [r, g, b, a] = this.pixels.pixel(x, y);
    const source = alpha / 255;
    const below = (a / 255) * (1 - source);
    const out = source + below;
    const mix = (top: number, under: number) => Math.round((top * source + under * below) / out);
    this.pixels.setPixel(x, y, [mix(red, r), mix(green, g), mix(blue, b), Math.round(out * 255)]);
  }
}
