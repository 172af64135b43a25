/*
 * Exercises SoftwareCanvas without a browser: the cases paint on a small canvas and then read
 * single pixels from the copy that toRaster returns. Colours go in as ARGB numbers and come back
 * as red, green, blue, alpha. Text is checked through the recorded operations instead, since
 * drawing it changes no pixel.
 */
import { describe, expect, it } from "vitest";
import { Raster } from "./raster";
import { SoftwareCanvas } from "./software-canvas";

function canvas(width: number, height: number): SoftwareCanvas {
  // The encoder is a stub with empty output; toRaster does not call it, so these cases do not
  // depend on it.
  return new SoftwareCanvas(width, height, async () => new Uint8Array());
}

describe("SoftwareCanvas", () => {
  it("starts transparent and paints an opaque rectangle over whole pixels only", async () => {
    const surface = canvas(4, 4);
    surface.fillRect(1, 1, 2, 1, 0xff112233);
    const pixels = await surface.toRaster();
    expect([
      pixels.pixel(0, 0),
      pixels.pixel(1, 1),
      pixels.pixel(2, 1),
      pixels.pixel(3, 1),
      pixels.pixel(1, 2),
    ]).toEqual([
      [0, 0, 0, 0],
      [0x11, 0x22, 0x33, 255],
      [0x11, 0x22, 0x33, 255],
      [0, 0, 0, 0],
      [0, 0, 0, 0],
    ]);
  });

  // For 0x80 over opaque blue the weights are 128/255 and 127/255, giving red 128 and blue 127.
  // Over nothing, the mix is divided by the resulting alpha, so red stays 255 and only alpha drops
  // to 128.
  it.each([
    ["half-transparent red over opaque blue", 0xff0000ff, 0x80ff0000, [128, 0, 127, 255]],
    ["half-transparent red over nothing", 0x00000000, 0x80ff0000, [255, 0, 0, 128]],
    ["transparent over opaque green", 0xff00ff00, 0x00ff0000, [0, 255, 0, 255]],
  ] as const)("blends %s", async (_case, below, above, expected) => {
    const surface = canvas(1, 1);
    surface.fillRect(0, 0, 1, 1, below);
    surface.fillRect(0, 0, 1, 1, above);
    expect((await surface.toRaster()).pixel(0, 0)).toEqual(expected);
  });

  it("scales a raster up by repeating the nearest pixel", async () => {
    const source = new Raster(2, 1);
    source.setPixel(0, 0, [255, 0, 0, 255]);
    source.setPixel(1, 0, [0, 0, 255, 255]);
    const surface = canvas(5, 2);
    // Columns 1 to 4 sample at (column + 0.5 - 1) * 2 / 4, which is 0.25, 0.75, 1.25 and 1.75, so
    // the source columns are 0, 0, 1, 1. Column 0 lies outside and stays transparent.
    surface.drawRaster(source, 1, 0, 4, 2);
    const pixels = await surface.toRaster();
    const row = [0, 1, 2, 3, 4].map((x) =>
      pixels.pixel(x, 1)[2] === 255 ? "B" : pixels.pixel(x, 1)[0] === 255 ? "R" : "-",
    );
    expect(row.join("")).toBe("-RRBB");
  });

  it("keeps the texts it cannot paint, in order", () => {
    const surface = canvas(10, 10);
    const font = { family: "sans-serif", sizePx: 20 };
    surface.strokeText("A", 1, 9, font, 0xff000000, 6);
    surface.fillText("A", 1, 9, font, 0xffffffff);
    expect(surface.textOperations.map((operation) => [operation.kind, operation.lineWidth])).toEqual([
      ["stroke", 6],
      ["fill", undefined],
    ]);
    expect(surface.measureText("abcd", font)).toEqual({ width: 44, ascent: 16, descent: 4 });
  });
});
