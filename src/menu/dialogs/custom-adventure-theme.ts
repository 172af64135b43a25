import { createTheme, type Theme } from "@mui/material/styles";
import { type Locale, textDirectionOf } from "../../l10n";
import type { Color } from "../../records";
import type { ThemeMode } from "../../shared";
import {
  adventurePanelThemeFor,
  brightnessOf,
  type ColorSchemeRole,
  colorSchemeFromSeed,
  cssColorOf,
} from "../../shell";

/**
 * The editor's and the publish dialog's theme: a scheme seeded from the leading colour, light in
 * the light mode and dark otherwise, with the leading colour itself as the primary colour so that
 * the player sees exactly the colour they chose.
 */
export function customAdventureDialogTheme(leadingColor: Color, mode: ThemeMode, locale: Locale): Theme {
  const brightness = brightnessOf(mode);
  const colorScheme = colorSchemeFromSeed(leadingColor, brightness);
  const css = (role: ColorSchemeRole) => cssColorOf(colorScheme[role]);
  const base = adventurePanelThemeFor("custom", { forThemeMode: mode, forLocale: locale });
  const theme = createTheme(base, {
    // The slider runs from the reading direction's start, under the intensity glyphs' order.
    direction: textDirectionOf(locale),
    palette: {
      mode: brightness,
      primary: { main: cssColorOf(leadingColor), contrastText: css("onPrimary") },
      secondary: { main: css("secondary"), contrastText: css("onSecondary") },
      error: { main: css("error"), contrastText: css("onError") },
      background: { default: css("surface"), paper: css("surface") },
      text: { primary: css("onSurface"), secondary: css("onSurfaceVariant") },
    },
  });
  theme.adventure = Object.freeze({ ...base.adventure, colorScheme });
  return theme;
}
