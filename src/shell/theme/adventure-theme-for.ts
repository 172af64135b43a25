import type { TypographyVariantsOptions } from "@mui/material/styles";
import { createTheme, type Theme } from "@mui/material/styles";
import type { Locale } from "../../l10n";
import type { AdventureTheme } from "../../records";
import { requireRootStateContainers, type ThemeMode } from "../../shared";
import { adventureThemeColors, cssColorOf } from "./adventure-theme-colors";
import { type Brightness, type ColorSchemeRole, colorSchemeFromSeed } from "./color-scheme";
import { cssFontFamily } from "./font-families";
import { textThemeFor } from "./localized-text-themes";
import "./mui-theme-augmentation";
import { requestTextThemeFonts } from "./text-theme-fonts";
import type { TextTheme, TextThemeStyle, TextThemeStyleName } from "./text-themes";

export interface AdventureThemeOptions {
  /** Light or dark; by default the state of `ThemeModeCubit`. */
  readonly forThemeMode?: ThemeMode;
  /** The interface language; by default the state of `LocaleCubit`. */
  readonly forLocale?: Locale;
}

/**
 * Where each style of a text theme lands in MUI's typography. MUI's default variants are the 2018
 * type scale under its older names, so each style replaces its namesake there.
 */
export const TEXT_THEME_VARIANTS = Object.freeze({
  displayLarge: "h1",
  displayMedium: "h2",
  displaySmall: "h3",
  titleLarge: "h6",
  titleMedium: "subtitle1",
  titleSmall: "subtitle2",
} as const satisfies Record<TextThemeStyleName, string>);

/** Light for the light mode, dark for every other mode (the device's own setting included). */
export function brightnessOf(mode: ThemeMode): Brightness {
  return mode === "light" ? "light" : "dark";
}

/**
 * The app's theme for a genre, a mode and a language: a tonal-spot scheme from the genre's seed
 * colour, the genre's text theme over MUI's typography, and MUI's standard component styles. Without
 * a mode or a language it reads the running app's containers. Each call builds a new theme.
 */
export function adventureThemeFor(theme: AdventureTheme, options: AdventureThemeOptions = {}): Theme {
  return buildAdventureTheme(theme, options, true);
}

/**
 * The same theme for one panel shown in another genre inside the app's theme. Its colours are
 * plain values: a nested theme of CSS variables would share the app's variables and so show the
 * app's genre instead of its own.
 */
export function adventurePanelThemeFor(theme: AdventureTheme, options: AdventureThemeOptions = {}): Theme {
  return buildAdventureTheme(theme, options, false);
}

function buildAdventureTheme(
  theme: AdventureTheme,
  options: AdventureThemeOptions,
  cssVariables: boolean,
): Theme {
  const mode = options.forThemeMode ?? requireRootStateContainers().ThemeModeCubit.state;
  const locale = options.forLocale ?? requireRootStateContainers().LocaleCubit.state;
  const brightness = brightnessOf(mode);
  const colorScheme = colorSchemeFromSeed(adventureThemeColors[theme], brightness);
  const textTheme = textThemeFor(theme, locale.languageCode);
  requestTextThemeFonts(textTheme);
  const css = (role: ColorSchemeRole) => cssColorOf(colorScheme[role]);
  const muiTheme = createTheme({
    // Colours as CSS variables, so that a change of theme can be animated by the page itself.
    cssVariables,
    palette: {
      mode: brightness,
      primary: { main: css("primary"), contrastText: css("onPrimary") },
      secondary: { main: css("secondary"), contrastText: css("onSecondary") },
      tertiary: { main: css("tertiary"), contrastText: css("onTertiary") },
      error: { main: css("error"), contrastText: css("onError") },
      background: { default: css("surface"), paper: css("surface") },
      text: { primary: css("onSurface"), secondary: css("onSurfaceVariant") },
    },
    typography: typographyOf(textTheme),
  });
  // Set after MUI's merge, which would copy the text theme and so lose the named constant's identity.
  muiTheme.adventure = Object.freeze({ genre: theme, colorScheme, textTheme });
  return muiTheme;
}

function typographyOf(textTheme: TextTheme): TypographyVariantsOptions {
  const typography: Record<string, object> = {};
  for (const [name, variant] of Object.entries(TEXT_THEME_VARIANTS)) {
    const style = textTheme[name as TextThemeStyleName];
    if (style !== null) typography[variant] = cssTextStyle(style);
  }
  return typography;
}

function cssTextStyle(style: TextThemeStyle) {
  return {
    fontFamily: cssFontFamily(style.fontFamily),
    fontSize: style.fontSize,
    fontWeight: style.fontWeight,
    fontStyle: "normal",
  };
}
