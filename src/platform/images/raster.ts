/** One pixel as red, green, blue and alpha, 0 to 255 each. */
export type RgbaPixel = readonly [red: number, green: number, blue: number, alpha: number];

/**
 * A decoded picture: width × height pixels of 4 channels of 8 bits (red, green, blue, alpha, not
 * premultiplied), row by row from the top left. The pixel buffer is shared, not copied, so a raster
 * handed on must not be written to any more.
 */
export class Raster {
  readonly data: Uint8ClampedArray<ArrayBuffer>;

  constructor(
    readonly width: number,
    readonly height: number,
    data?: Uint8ClampedArray<ArrayBuffer> | Uint8Array<ArrayBuffer>,
  ) {
    if (!Number.isInteger(width) || !Number.isInteger(height) || width < 0 || height < 0)
      throw new RangeError(`A raster needs a whole, non-negative size, got ${width} x ${height}`);
    const length = width * height * 4;
    if (data === undefined) {
      this.data = new Uint8ClampedArray(length);
    } else {
      if (data.length !== length)
        throw new RangeError(`A ${width} x ${height} raster holds ${length} bytes, got ${data.length}`);
      this.data =
        data instanceof Uint8ClampedArray
          ? data
          : new Uint8ClampedArray(data.buffer, data.byteOffset, data.length);
    }
  }

  /** A raster of one colour, given as 32-bit ARGB. */
  static filled(width: number, height: number, argb: number): Raster {
    const raster = new Raster(width, height);
    const [red, green, blue, alpha] = argbToRgba(argb);
    for (let offset = 0; offset < raster.data.length; offset += 4) {
      raster.data[offset] = red;
      raster.data[offset + 1] = green;
      raster.data[offset + 2] = blue;
      raster.data[offset + 3] = alpha;
    }
    return raster;
  }

  /** The pixel at column `x`, row `y`; fails outside the raster. */
  pixel(x: number, y: number): RgbaPixel {
    const offset = this.offsetOf(x, y);
    const data = this.data;
    return [data[offset]!, data[offset + 1]!, data[offset + 2]!, data[offset + 3]!];
  }

  /** Sets the pixel at column `x`, row `y` (for building a raster before it is handed on). */
  setPixel(x: number, y: number, [red, green, blue, alpha]: RgbaPixel): void {
    const offset = this.offsetOf(x, y);
    this.data[offset] = red;
    this.data[offset + 1] = green;
    this.data[offset + 2] = blue;
    this.data[offset + 3] = alpha;
  }

  /**
   * The part of the raster inside the rectangle, as a new raster. The rectangle is cut to the
   * raster's bounds first, so a rectangle reaching outside gives the part that lies inside.
   */
  crop(x: number, y: number, width: number, height: number): Raster {
    const left = Math.max(0, Math.floor(x));
    const top = Math.max(0, Math.floor(y));
    const right = Math.min(this.width, Math.floor(x + width));
    const bottom = Math.min(this.height, Math.floor(y + height));
    const cropped = new Raster(Math.max(0, right - left), Math.max(0, bottom - top));
    const rowBytes = cropped.width * 4;
    for (let row = 0; row < cropped.height; row++) {
      const from = ((top + row) * this.width + left) * 4;
      cropped.data.set(this.data.subarray(from, from + rowBytes), row * rowBytes);
    }
    return cropped;
  }

  private offsetOf(x: number, y: number): number {
    if (!Number.isInteger(x) || !Number.isInteger(y) || x < 0 || y < 0 || x >= this.width || y >= this.height)
      throw new RangeError(`(${x}, ${y}) lies outside the ${this.width} x ${this.height} raster`);
    return (y * this.width + x) * 4;
  }
}

/** A 32-bit ARGB colour as its four channels in the order red, green, blue, alpha. */
export function argbToRgba(argb: number): RgbaPixel {
  return [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff, (argb >>> 24) & 0xff];
}
