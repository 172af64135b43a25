import type { ImageSource } from "./image-source";
import type { Raster } from "./raster";

/** A picture's size in pixels. */
export interface ImageSize {
  readonly width: number;
  readonly height: number;
}

/** A font for drawing text on an `ImageCanvas`. */
export interface CanvasFont {
  /** A CSS font family list, such as "Roboto, sans-serif". */
  readonly family: string;
  readonly sizePx: number;
  /** CSS font weight; 400 when absent. */
  readonly weight?: number;
}

/** How far a text reaches: its advance width and its extent above and below the baseline. */
export interface TextExtent {
  readonly width: number;
  readonly ascent: number;
  readonly descent: number;
}

/**
 * An off-screen drawing surface, transparent when made. Colours are 32-bit ARGB; coordinates are
 * pixels from the top left; text is placed by the left end of its baseline.
 */
export interface ImageCanvas {
  readonly width: number;
  readonly height: number;
  fillRect(x: number, y: number, width: number, height: number, argb: number): void;
  /** Draws the raster scaled into the rectangle, over what is there. */
  drawRaster(raster: Raster, x: number, y: number, width: number, height: number): void;
  measureText(text: string, font: CanvasFont): TextExtent;
  fillText(text: string, x: number, baselineY: number, font: CanvasFont, argb: number): void;
  /** Draws the outline of the text, `lineWidth` wide, centred on the glyphs' edges, with round joins. */
  strokeText(
    text: string,
    x: number,
    baselineY: number,
    font: CanvasFont,
    argb: number,
    lineWidth: number,
  ): void;
  /** The pixels drawn so far. */
  toRaster(): Promise<Raster>;
  /** The pixels drawn so far as a PNG file. */
  encodePng(): Promise<Uint8Array>;
}

/**
 * The picture facility: getting the encoded bytes of a source, decoding them into a raster,
 * encoding a raster as PNG, and drawing off screen. Every failure rejects the returned promise.
 */
export interface Images {
  /**
   * The encoded file behind a source: the bytes themselves, the body fetched from an address (a
   * status other than 2xx fails), or the app asset's file.
   */
  loadEncoded(source: ImageSource): Promise<Uint8Array>;
  /** The size of an encoded picture. */
  readSize(encoded: Uint8Array): Promise<ImageSize>;
  /** The first frame of an encoded picture, at its own width and height. */
  decode(encoded: Uint8Array): Promise<Raster>;
  encodePng(raster: Raster): Promise<Uint8Array>;
  /** A transparent canvas of the given whole size. */
  createCanvas(width: number, height: number): ImageCanvas;
}
