import { Hct, SchemeTonalSpot } from "@material/material-color-utilities";
import { Color } from "../../records";

export type Brightness = "light" | "dark";

/** The roles of a colour scheme, named as the dynamic-colour system names them. */
export const COLOR_SCHEME_ROLES = [
  "primary",
  "onPrimary",
  "primaryContainer",
  "onPrimaryContainer",
  "secondary",
  "onSecondary",
  "secondaryContainer",
  "onSecondaryContainer",
  "tertiary",
  "onTertiary",
  "tertiaryContainer",
  "onTertiaryContainer",
  "error",
  "onError",
  "errorContainer",
  "onErrorContainer",
  "surface",
  "onSurface",
  "surfaceVariant",
  "onSurfaceVariant",
  "surfaceContainerHighest",
  "outline",
  "outlineVariant",
  "shadow",
  "scrim",
  "inverseSurface",
  "inverseOnSurface",
  "inversePrimary",
] as const;

export type ColorSchemeRole = (typeof COLOR_SCHEME_ROLES)[number];

/** A colour scheme: its brightness and one colour per role. */
export type AdventureColorScheme = { readonly brightness: Brightness } & {
  readonly [role in ColorSchemeRole]: Color;
};

/**
 * The scheme that the tonal-spot variant of dynamic colour derives from a seed colour, with the
 * contrast level at its standard.
 */
export function colorSchemeFromSeed(seed: Color, brightness: Brightness): AdventureColorScheme {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed.toARGB32()), brightness === "dark", 0);
  const roles = Object.fromEntries(
    COLOR_SCHEME_ROLES.map((role) => [role, Color.fromARGB32(scheme[role])]),
  ) as Record<ColorSchemeRole, Color>;
  return Object.freeze({ brightness, ...roles });
}
