import { Hct, MaterialDynamicColors, SchemeTonalSpot } from "@material/material-color-utilities";
import type { Theme } from "@mui/material/styles";
import { Color } from "../../records";
import { adventureThemeColors, cssColorOf } from "../theme/adventure-theme-colors";
import "../theme/mui-theme-augmentation";

/*
 * The scheme roles the common views paint with, read from the genre theme, with the fallbacks the
 * views name for a theme that lacks a role (a plain MUI theme in a test or a panel).
 */

export function surfaceOf(theme: Theme): string {
  return theme.palette.background.paper;
}

export function onSurfaceOf(theme: Theme): string {
  return theme.palette.text.primary;
}

export function surfaceVariantOf(theme: Theme): string {
  const scheme = theme.adventure?.colorScheme;
  return scheme === undefined ? surfaceOf(theme) : cssColorOf(scheme.surfaceVariant);
}

export function inverseSurfaceOf(theme: Theme): string {
  const scheme = theme.adventure?.colorScheme;
  return scheme === undefined ? onSurfaceOf(theme) : cssColorOf(scheme.inverseSurface);
}

/** The third accent; the secondary colour where the theme has none. */
export function tertiaryOf(theme: Theme): string {
  return theme.palette.tertiary?.main ?? theme.palette.secondary.main;
}

type DynamicRole = "surfaceBright" | "surfaceDim";

/** A role the genre's scheme derives but does not keep, computed from its seed; surface without a genre. */
function derivedRole(theme: Theme, role: DynamicRole): string {
  const fields = theme.adventure;
  if (fields === undefined) return surfaceOf(theme);
  const seed = adventureThemeColors[fields.genre];
  const scheme = new SchemeTonalSpot(
    Hct.fromInt(seed.toARGB32()),
    fields.colorScheme.brightness === "dark",
    0,
  );
  return cssColorOf(Color.fromARGB32(MaterialDynamicColors[role].getArgb(scheme)));
}

export function surfaceBrightOf(theme: Theme): string {
  return derivedRole(theme, "surfaceBright");
}

export function surfaceDimOf(theme: Theme): string {
  return derivedRole(theme, "surfaceDim");
}
