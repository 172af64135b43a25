/*
 * Checks the colour fixer on a dark and a light surface, then its helpers on their own. The fixer
 * finds its surface through the theme in force, which is shared state, so the first group sets it
 * before each case and clears it afterwards; the helpers take the surface as an argument. A colour
 * whose ratio reaches 4 comes back untouched, and any other is moved in lightness until it just
 * reads, with black as the result where the search cannot get there.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Color } from "../../records";
import { adventureThemeFor } from "./adventure-theme-for";
import {
  _adjustForContrast,
  _blackOrWhite,
  _contrastRatio,
  _relativeLuminance,
  _srgbToLinear,
  fixColorChoiceToTheme,
  isReadableContrast,
} from "./fix-color-choice-to-theme";
import { colorOfHsl, hslOf } from "./hsl-color";
import { setThemeInForce } from "./theme-in-force";

const argb = (value: number) => Color.fromARGB32(value);
const STEP = 2 ** -24;

function themeOf(mode: "light" | "dark") {
  return adventureThemeFor("fantasy", { forThemeMode: mode, forLocale: { languageCode: "en" } });
}

describe("fixColorChoiceToTheme", () => {
  afterEach(() => setThemeInForce(null));

  it("fails before the root view has applied a theme", () => {
    // Relies on no theme being in force, so the themes are set in the nested groups and not for
    // this whole block.
    expect(() => fixColorChoiceToTheme(argb(0xff336699))).toThrow(/theme in force/);
  });

  describe.each([
    {
      mode: "dark",
      // No 8-bit pair has a ratio of exactly 4, so these are the nearest on either side of it.
      justReadable: 0xff6e7b1f,
      justUnreadable: 0xffd10cbf,
      unreadable: [0x80402020, 0xff123456, 0xcc0a3d0a, 0xff5a2d82],
      direction: "lighter",
    },
    {
      mode: "light",
      justReadable: 0xff758307,
      justUnreadable: 0xff08900e,
      unreadable: [0x80ffee88, 0xffc0e0ff, 0xccf0a0a0, 0xff9ccc65],
      direction: "darker",
    },
  ] as const)("on the $mode surface", ({ mode, justReadable, justUnreadable, unreadable, direction }) => {
    // Built once per mode while the tests are being collected. Only putting it in force is
    // repeated, since the outer afterEach clears it after every case.
    const theme = themeOf(mode);
    const surface = theme.adventure.colorScheme.surface;
    beforeEach(() => setThemeInForce(theme));

    it("gives a colour back unchanged when its ratio reaches 4, and moves one just short of it", () => {
      const readable = argb(justReadable);
      expect(_contrastRatio(readable, surface)).toBeGreaterThanOrEqual(4);
      // The same object comes back, not an equal copy.
      expect(fixColorChoiceToTheme(readable)).toBe(readable);
      const short = argb(justUnreadable);
      expect(_contrastRatio(short, surface)).toBeLessThan(4);
      expect(_contrastRatio(fixColorChoiceToTheme(short), surface)).toBeGreaterThanOrEqual(4);
    });

    it.each(unreadable)(
      `makes %s ${direction}, keeping alpha, hue and saturation, just readable`,
      (value) => {
        const color = argb(value);
        expect(_contrastRatio(color, surface)).toBeLessThan(4);
        const fixed = fixColorChoiceToTheme(color);
        const before = hslOf(color);
        const after = hslOf(fixed);
        expect(fixed.a).toBe(color.a);
        // Six decimals hold only because the fixed colour keeps unrounded channels; rounding them
        // to 8 bits could shift the hue by far more.
        expect(after.hue).toBeCloseTo(before.hue, 6);
        expect(after.saturation).toBeCloseTo(before.saturation, 6);
        if (direction === "lighter") expect(after.lightness).toBeGreaterThan(before.lightness);
        else expect(after.lightness).toBeLessThan(before.lightness);
        expect(_contrastRatio(fixed, surface)).toBeGreaterThanOrEqual(4);
        // Only as far from the surface as the ratio needs: one search step nearer no longer reads.
        // The 24 halvings leave the lightness on a step of 2^-24.
        const nearer = after.lightness + (direction === "lighter" ? -STEP : STEP);
        expect(_contrastRatio(colorOfHsl({ ...after, lightness: nearer }), surface)).toBeLessThan(4);
        // A lightness from 8-bit channels, such as 128/255, is no multiple of 2^-24, so this also
        // shows that the result was not rounded.
        expect(Number.isInteger(after.lightness / STEP)).toBe(true);
      },
    );
  });
});

describe("_adjustForContrast", () => {
  it.each([0xff9e9e9e, 0xff8a8a8a, 0xffb0b0b0])(
    "gives pure black on the mid-grey surface %s, where no lighter colour reaches 4",
    (surfaceValue) => {
      const surface = argb(surfaceValue);
      const luminance = _relativeLuminance(surface);
      // White reaches a ratio of 4 only up to a luminance of 1.05 / 4 - 0.05 = 0.2125, and below
      // 0.5 the search goes lighter, so it must fail between these bounds. On 0xff8a8a8a, with a
      // luminance of about 0.25, white gives about 3.5 and black about 6.1.
      expect(luminance).toBeGreaterThan(0.21);
      expect(luminance).toBeLessThan(0.5);
      const color = argb(0x80a0a0c0);
      expect(_contrastRatio(color, surface)).toBeLessThan(4);
      // The colour went in half transparent, but the fallback is opaque: alpha survives only when
      // the search succeeds.
      expect(_adjustForContrast(surface, color)).toEqual(argb(0xff000000));
    },
  );

  it("searches for a light colour on a surface darker than half luminance and a dark one from half up", () => {
    // Just under one half the surface counts as dark; the colour cannot get light enough, so black.
    const nearHalf = argb(0xffbbbbbb);
    // The two greys are neighbours on either side of the limit, with luminances of about 0.497 and
    // 0.503.
    expect(_relativeLuminance(nearHalf)).toBeLessThan(0.5);
    expect(_adjustForContrast(nearHalf, argb(0xffcc8844))).toEqual(argb(0xff000000));
    const light = argb(0xffbcbcbc);
    expect(_relativeLuminance(light)).toBeGreaterThanOrEqual(0.5);
    const fixed = _adjustForContrast(light, argb(0xffcc8844));
    expect(hslOf(fixed).lightness).toBeLessThan(hslOf(argb(0xffcc8844)).lightness);
    expect(_contrastRatio(fixed, light)).toBeGreaterThanOrEqual(4);
  });

  it("brings a colour almost to white on a surface that white only just reads on", () => {
    const surface = argb(0xff7c7c7c);
    // White has a ratio of about 4.17 here, which leaves the search only a narrow band just below
    // white.
    expect(_contrastRatio(argb(0xffffffff), surface)).toBeGreaterThanOrEqual(4);
    const fixed = _adjustForContrast(surface, argb(0xff6a5acd));
    expect(hslOf(fixed).lightness).toBeGreaterThan(0.9);
    expect(_contrastRatio(fixed, surface)).toBeGreaterThanOrEqual(4);
  });
});

describe("the contrast helpers", () => {
  // Doubles just under 4 lie 2 * Number.EPSILON apart, so the second ratio is a real value two
  // steps below 4. Subtracting a single EPSILON would round back to 4.
  it.each([
    { ratio: 4, readable: true },
    { ratio: 4 - Number.EPSILON * 4, readable: false },
    { ratio: 21, readable: true },
    { ratio: 1, readable: false },
  ])("counts a ratio of $ratio as readable: $readable", ({ ratio, readable }) => {
    expect(isReadableContrast(ratio)).toBe(readable);
  });

  it("takes the linear branch up to 0.04045 and the power curve above it", () => {
    expect(_srgbToLinear(0.04045)).toBe(0.04045 / 12.92);
    expect(_srgbToLinear(0.0405)).toBe(((0.0405 + 0.055) / 1.055) ** 2.4);
    expect([_srgbToLinear(0), _srgbToLinear(1)]).toEqual([0, 1]);
  });

  it("weighs the channels by the WCAG luminance coefficients", () => {
    // A pure channel is 1 after linearising and the others are 0, so each luminance is the bare
    // coefficient. The three add up to 1, the luminance of white.
    expect([argb(0xffff0000), argb(0xff00ff00), argb(0xff0000ff)].map(_relativeLuminance)).toEqual([
      0.2126, 0.7152, 0.0722,
    ]);
    // (1 + 0.05) / (0 + 0.05) = 21, the largest ratio there is. The lighter colour goes on top, so
    // the order of the arguments does not matter.
    expect(_contrastRatio(argb(0xff000000), argb(0xffffffff))).toBe(21);
    expect(_contrastRatio(argb(0xffffffff), argb(0xff000000))).toBe(21);
  });

  it.each([
    { black: 5, white: 5, expected: 0xff000000 },
    { black: 4, white: 5, expected: 0xffffffff },
    { black: 5, white: 4, expected: 0xff000000 },
  ])("picks between black ($black) and white ($white), black on a tie", ({ black, white, expected }) => {
    expect(_blackOrWhite(black, white)).toEqual(argb(expected));
  });
});
