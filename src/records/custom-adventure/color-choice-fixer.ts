import type { Color } from "../color/color";

/**
 * Fits a player-chosen colour to the current theme so that it stays readable on the theme's
 * surface. The theme lives above the records, so the shell installs its fixer here at start-up;
 * until then colours pass through unchanged.
 */
export type ColorChoiceFixer = (color: Color) => Color;

const passThrough: ColorChoiceFixer = (color) => color;

let installed: ColorChoiceFixer = passThrough;

/** Installs the theme's fixer; null restores the pass-through. */
export function setColorChoiceFixer(fixer: ColorChoiceFixer | null): void {
  installed = fixer ?? passThrough;
}

/** `color` fitted to the current theme by the installed fixer. */
export function fixColorChoice(color: Color): Color {
  return installed(color);
}
