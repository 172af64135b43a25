import { hashValues } from "../json/hash";
import type { ValueRecord } from "../json/value-record";

/**
 * A colour in the sRGB colour space: alpha, red, green and blue as reals from 0 to 1. Stored forms
 * hold it as one unsigned 32-bit integer, alpha in the top byte, then red, green and blue.
 */
export class Color implements ValueRecord {
  readonly a: number;
  readonly r: number;
  readonly g: number;
  readonly b: number;

  constructor(a: number, r: number, g: number, b: number) {
    this.a = a;
    this.r = r;
    this.g = g;
    this.b = b;
    Object.freeze(this);
  }

  /** The colour of a 32-bit ARGB integer; bits above the lowest 32 are dropped. */
  static fromARGB32(value: number): Color {
    const bits = value >>> 0;
    return new Color(
      ((bits >>> 24) & 0xff) / 255,
      ((bits >>> 16) & 0xff) / 255,
      ((bits >>> 8) & 0xff) / 255,
      (bits & 0xff) / 255,
    );
  }

  /** The colour of four bytes from 0 to 255. */
  static fromARGB(alpha: number, red: number, green: number, blue: number): Color {
    return new Color(alpha / 255, red / 255, green / 255, blue / 255);
  }

  get alpha(): number {
    return toByte(this.a);
  }

  get red(): number {
    return toByte(this.r);
  }

  get green(): number {
    return toByte(this.g);
  }

  get blue(): number {
    return toByte(this.b);
  }

  /** The unsigned 32-bit ARGB integer, each channel rounded to its byte. */
  toARGB32(): number {
    return ((this.alpha << 24) | (this.red << 16) | (this.green << 8) | this.blue) >>> 0;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof Color &&
      other.a === this.a &&
      other.r === this.r &&
      other.g === this.g &&
      other.b === this.b
    );
  }

  hashCode(): number {
    return hashValues(this.a, this.r, this.g, this.b);
  }

  toString(): string {
    const channel = (value: number) => value.toFixed(4);
    return `Color(alpha: ${channel(this.a)}, red: ${channel(this.r)}, green: ${channel(this.g)}, blue: ${channel(this.b)}, colorSpace: ColorSpace.sRGB)`;
  }
}

function toByte(channel: number): number {
  return Math.round(channel * 255) & 0xff;
}
