import { Color } from "../../records";

/** A colour as hue (0 to 360), saturation and lightness (0 to 1), with its alpha (0 to 1). */
export interface HslColor {
  readonly alpha: number;
  readonly hue: number;
  readonly saturation: number;
  readonly lightness: number;
}

export function hslOf(color: Color): HslColor {
  const { r, g, b } = color;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const delta = max - min;
  const lightness = (max + min) / 2;
  const saturation =
    lightness === 1 ? 0 : Math.min(Math.max(delta / (1 - Math.abs(2 * lightness - 1)), 0), 1);
  return {
    alpha: color.a,
    hue: hueOf(r, g, b, max, delta),
    saturation: Number.isNaN(saturation) ? 0 : saturation,
    lightness,
  };
}

function hueOf(r: number, g: number, b: number, max: number, delta: number): number {
  if (max === 0 || delta === 0) return 0;
  let hue: number;
  if (max === r) hue = 60 * ((((g - b) / delta) % 6) + 6);
  else if (max === g) hue = 60 * ((b - r) / delta + 2);
  else hue = 60 * ((r - g) / delta + 4);
  return hue % 360;
}

export function colorOfHsl({ alpha, hue, saturation, lightness }: HslColor): Color {
  const chroma = (1 - Math.abs(2 * lightness - 1)) * saturation;
  const secondary = chroma * (1 - Math.abs(((hue / 60) % 2) - 1));
  const match = lightness - chroma / 2;
  let rgb: readonly [number, number, number];
  if (hue < 60) rgb = [chroma, secondary, 0];
  else if (hue < 120) rgb = [secondary, chroma, 0];
  else if (hue < 180) rgb = [0, chroma, secondary];
  else if (hue < 240) rgb = [0, secondary, chroma];
  else if (hue < 300) rgb = [secondary, 0, chroma];
  else rgb = [chroma, 0, secondary];
  return new Color(alpha, rgb[0] + match, rgb[1] + match, rgb[2] + match);
}
