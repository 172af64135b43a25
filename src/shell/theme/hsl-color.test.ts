import { describe, expect, it } from "vitest";
import { Color } from "../../records";
import { colorOfHsl, hslOf } from "./hsl-color";

describe("HSL colours", () => {
  it.each([
    { argb: 0xffff0000, hsl: [1, 0, 1, 0.5] },
    { argb: 0xff00ff00, hsl: [1, 120, 1, 0.5] },
    { argb: 0xff0000ff, hsl: [1, 240, 1, 0.5] },
    { argb: 0xffff00ff, hsl: [1, 300, 1, 0.5] },
    { argb: 0x80ffffff, hsl: [128 / 255, 0, 0, 1] },
    { argb: 0xff000000, hsl: [1, 0, 0, 0] },
    { argb: 0xff808080, hsl: [1, 0, 0, 128 / 255] },
  ])("reads $argb as alpha, hue, saturation and lightness", ({ argb, hsl }) => {
    const { alpha, hue, saturation, lightness } = hslOf(Color.fromARGB32(argb));
    expect([alpha, hue, saturation, lightness]).toEqual(hsl);
  });

  it("turns back into the same colour over the whole hue circle", () => {
    for (const argb of [0xff336699, 0xffcc3311, 0x80a0ff20, 0xff7f00ff, 0xffff007f, 0xff20c0c0]) {
      const color = Color.fromARGB32(argb);
      expect(colorOfHsl(hslOf(color)).toARGB32()).toBe(argb >>> 0);
    }
  });
});
