/*
 * Checks the palette encoder from its number helpers up to its finished bytes. Value prefixes are
 * decoded back by a separately written rule, code lengths are judged by properties of the whole
 * code, and canonical codes are compared bit for bit. The encoder itself is run for its header
 * fields and for one refused index.
 */
import { describe, expect, it } from "vitest";
import { canonicalCodes, codeLengths, encodeVp8lPalette, prefixOf } from "./webp-palette";

/**
 * With each weight the sum of the two before it, Huffman merging keeps adding one symbol to a
 * single growing node, which gives the deepest tree.
 */
function fibonacci(count: number): number[] {
  const weights = [1, 1];
  while (weights.length < count) weights.push(weights.at(-1)! + weights.at(-2)!);
  return weights;
}

describe("the palette WebP writer", () => {
  it.each([
    [1, { prefix: 0, extraBits: 0, extra: 0 }],
    [4, { prefix: 3, extraBits: 0, extra: 0 }],
    [5, { prefix: 4, extraBits: 1, extra: 0 }],
    [6, { prefix: 4, extraBits: 1, extra: 1 }],
    [7, { prefix: 5, extraBits: 1, extra: 0 }],
    [9, { prefix: 6, extraBits: 2, extra: 0 }],
    [4096, { prefix: 23, extraBits: 10, extra: 1023 }],
  ])("writes the value %i as the format's prefix and extra bits", (value, expected) => {
    expect(prefixOf(value)).toEqual(expected);
  });

  it("decodes every prefix back to its value", () => {
    // The decoder's rule: below 4 the prefix itself, else an offset of (2 + low bit) << extra bits.
    const decode = ({ prefix, extraBits, extra }: ReturnType<typeof prefixOf>) =>
      prefix < 4
        ? prefix + 1
        : extraBits === (prefix - 2) >> 1 && extra < 2 ** extraBits
          ? ((2 + (prefix & 1)) << extraBits) + extra + 1
          : Number.NaN;
    const values = Array.from({ length: 4096 }, (_, index) => index + 1);
    expect(values.filter((value) => decode(prefixOf(value)) !== value)).toEqual([]);
  });

  it.each([
    ["a few symbols with a gap", [5, 0, 3, 1]],
    ["Fibonacci weights, whose plain Huffman code is 29 bits deep", fibonacci(30)],
  ])("builds a complete code no longer than 15 bits from %s", (_, frequencies) => {
    const lengths = codeLengths(frequencies);
    // A sum of exactly 1 means no bit pattern is left over: 5, 0, 3, 1 gets lengths 1, 0, 2, 2,
    // and 1/2 + 1/4 + 1/4 = 1.
    const kraft = lengths.reduce((sum, length) => (length === 0 ? sum : sum + 2 ** -length), 0);
    expect({
      kraft,
      withinLimit: Math.max(...lengths) <= 15,
      unusedHaveNoCode: frequencies.every((weight, symbol) => (weight === 0) === (lengths[symbol] === 0)),
    }).toEqual({ kraft: 1, withinLimit: true, unusedHaveNoCode: true });
  });

  it("gives shorter codes first and equal lengths in symbol order", () => {
    expect(canonicalCodes([2, 1, 3, 3])).toEqual([0b10, 0b0, 0b110, 0b111]);
  });

  it("starts with the lossless signature and the picture's size", () => {
    const bytes = encodeVp8lPalette({
      width: 3,
      height: 2,
      palette: [0xffffffff, 0xff000000],
      index: (x) => x % 2,
    });
    // Fields are packed from the lowest bit up, so these bytes form a little-endian word: width -
    // 1 in the low 14 bits, height - 1 in the next 14.
    const bits = bytes[1]! | (bytes[2]! << 8) | (bytes[3]! << 16) | (bytes[4]! << 24);
    expect({ signature: bytes[0], width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 }).toEqual(
      {
        signature: 0x2f,
        width: 3,
        height: 2,
      },
    );
  });

  // The encoder pads its table to 256 entries with the last colour, so without this check index 1
  // would silently draw that colour.
  it("refuses an index outside the palette", () => {
    expect(() => encodeVp8lPalette({ width: 1, height: 1, palette: [0xffffffff], index: () => 1 })).toThrow(
      "No palette entry 1 at 0,0",
    );
  });
});
