import type { Theme } from "@mui/material/styles";
import type { Color } from "../../records";
import { cssColorOf } from "./adventure-theme-colors";
import "./mui-theme-augmentation";

export const DIALOG_BORDER_WIDTH_PX = 4;
export const DIALOG_CORNER_RADIUS_PX = 8;
export const DIALOG_SHADOW_OFFSET_PX = 3;
export const DIALOG_SHADOW_BLUR_PX = 3;

export interface DialogDecorationOptions {
  /** The border's colour; by default the theme's primary colour. */
  readonly borderColor?: Color | string;
  /** The fill; by default the theme's surface colour. */
  readonly color?: Color | string;
}

/** The frame of a dialog or panel, as CSS properties for a style or `sx` prop. */
export interface DialogDecoration {
  readonly backgroundColor: string;
  readonly border: string;
  readonly borderRadius: string;
  readonly boxShadow: string;
}

function cssOf(color: Color | string): string {
  return typeof color === "string" ? color : cssColorOf(color);
}

/**
 * The shared frame of dialogs and panels: a fill, a 4-pixel border, corners of radius 8 and one
 * shadow at (3, 3) with blur 3. The defaults are the theme's variables, so the frame follows a
 * change of theme as the rest of the page does.
 */
export function dialogDecoration(theme: Theme, options: DialogDecorationOptions = {}): DialogDecoration {
  const palette = theme.vars?.palette ?? theme.palette;
  const fill = options.color === undefined ? palette.background.paper : cssOf(options.color);
  const border = options.borderColor === undefined ? palette.primary.main : cssOf(options.borderColor);
  const shadow = cssColorOf(theme.adventure.colorScheme.shadow);
  return Object.freeze({
    backgroundColor: fill,
    border: `${DIALOG_BORDER_WIDTH_PX}px solid ${border}`,
    borderRadius: `${DIALOG_CORNER_RADIUS_PX}px`,
    boxShadow: `${DIALOG_SHADOW_OFFSET_PX}px ${DIALOG_SHADOW_OFFSET_PX}px ${DIALOG_SHADOW_BLUR_PX}px 0px ${shadow}`,
  });
}
