import { Color } from "../../records";
import { colorOfHsl, hslOf } from "./hsl-color";
import { requireThemeInForce } from "./theme-in-force";

/** The contrast ratio a player's colour needs against the surface to count as readable. */
const READABLE_CONTRAST_RATIO = 4;
const SEARCH_ITERATIONS = 24;
const BLACK = Color.fromARGB32(0xff000000);
const WHITE = Color.fromARGB32(0xffffffff);

/**
 * A player-chosen colour fitted to the theme in force: unchanged when it is readable on the
 * theme's surface, else with its lightness moved just far enough from the surface's.
 */
export function fixColorChoiceToTheme(color: Color): Color {
  const surface = requireThemeInForce().adventure.colorScheme.surface;
  if (isReadableContrast(_contrastRatio(color, surface))) return color;
  return _adjustForContrast(surface, color);
}

/** A ratio of 4 or more counts as readable, 4 itself included. */
export function isReadableContrast(ratio: number): boolean {
  return ratio >= READABLE_CONTRAST_RATIO;
}

/**
 * Binary search for the lightness nearest the threshold of readability: a light colour on a dark
 * background, a dark one on a light background. Black or white when no lightness reaches it.
 */
export function _adjustForContrast(background: Color, color: Color): Color {
  const hsl = hslOf(color);
  const backgroundLuminance = _relativeLuminance(background);
  const darkBackground = backgroundLuminance < 0.5;
  let low = 0;
  let high = 1;
  let found = false;
  let best = hsl.lightness;
  for (let iteration = 0; iteration < SEARCH_ITERATIONS; iteration++) {
    const mid = (low + high) / 2;
    const lightness = darkBackground ? mid : 1 - mid;
    const candidate = colorOfHsl({ ...hsl, lightness });
    if (isReadableContrast(_contrastRatio(candidate, background))) {
      found = true;
      best = lightness;
      high = mid;
    } else {
      low = mid;
    }
  }
  if (found) return colorOfHsl({ ...hsl, lightness: best });
  return _blackOrWhite(_contrastRatio(BLACK, background), _contrastRatio(WHITE, background));
}

/** White only when it contrasts more than black; black on a tie. */
export function _blackOrWhite(blackRatio: number, whiteRatio: number): Color {
  return whiteRatio > blackRatio ? WHITE : BLACK;
}

/** The contrast ratio of WCAG 2, from 1 (the same) to 21 (black on white). */
export function _contrastRatio(a: Color, b: Color): number {
  const la = _relativeLuminance(a);
  const lb = _relativeLuminance(b);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/** The relative luminance of WCAG 2, from the colour's 8-bit channels. */
export function _relativeLuminance(color: Color): number {
  return (
    0.2126 * _srgbToLinear(color.red / 255) +
    0.7152 * _srgbToLinear(color.green / 255) +
    0.0722 * _srgbToLinear(color.blue / 255)
  );
}

export function _srgbToLinear(channel: number): number {
  return channel <= 0.04045 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
}
