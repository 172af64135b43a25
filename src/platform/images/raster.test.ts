/*
 * Checks `Raster` and the ARGB conversion on a small picture whose pixel values encode their own
 * coordinates, so a wrong offset shows which pixel was read instead.
 */
import { describe, expect, it } from "vitest";
import { argbToRgba, Raster } from "./raster";

/** A 4 x 3 raster whose pixel (x, y) is (10x, 10y, x + y, 255). */
function gradient(): Raster {
  const raster = new Raster(4, 3);
  for (let y = 0; y < 3; y++) for (let x = 0; x < 4; x++) raster.setPixel(x, y, [10 * x, 10 * y, x + y, 255]);
  return raster;
}

describe("Raster", () => {
  it("reads an ARGB colour as red, green, blue, alpha", () => {
    expect(argbToRgba(0x80102030)).toEqual([0x10, 0x20, 0x30, 0x80]);
    expect(Raster.filled(2, 1, 0xff0000ff).pixel(1, 0)).toEqual([0, 0, 255, 255]);
  });

  it.each([
    ["inside", [1, 1, 2, 2], 2, 2, [10, 10, 2, 255]],
    ["reaching past the right and bottom edges", [2, 1, 10, 10], 2, 2, [20, 10, 3, 255]],
    ["starting before the top left", [-1, -1, 2, 2], 1, 1, [0, 0, 0, 255]],
    ["entirely outside", [5, 0, 2, 2], 0, 2, undefined],
  ] as const)(
    "crops a rectangle %s to its part inside the raster",
    (_case, [x, y, w, h], width, height, topLeft) => {
      // Both edges are cut separately: from (-1, -1) a 2 x 2 rectangle ends at 1, leaving 1 x 1.
      // Starting at x = 5, the width becomes 0 but the height stays 2, so there is no pixel to
      // compare.
      const cropped = gradient().crop(x, y, w, h);
      expect([cropped.width, cropped.height]).toEqual([width, height]);
      if (topLeft !== undefined) expect(cropped.pixel(0, 0)).toEqual(topLeft);
    },
  );

  it("copies the cropped pixels row by row", () => {
    const cropped = gradient().crop(1, 1, 3, 2);
    expect([cropped.pixel(0, 0), cropped.pixel(2, 0), cropped.pixel(0, 1), cropped.pixel(2, 1)]).toEqual([
      [10, 10, 2, 255],
      [30, 10, 4, 255],
      [10, 20, 3, 255],
      [30, 20, 5, 255],
    ]);
  });

  it.each([
    [4, 0],
    [0, 3],
    [-1, 0],
    [0.5, 0],
  ])("refuses the pixel (%d, %d) outside a 4 x 3 raster", (x, y) => {
    // Without the bounds check, (4, 0) would give offset 16, which is the pixel (0, 1).
    expect(() => gradient().pixel(x, y)).toThrow(RangeError);
  });

  it("refuses a buffer that does not match its size", () => {
    // A 2 x 2 raster needs 2 * 2 * 4 = 16 bytes, so 15 is one short.
    expect(() => new Raster(2, 2, new Uint8ClampedArray(15))).toThrow(RangeError);
  });
});
