import { createTheme, type Theme, ThemeProvider } from "@mui/material/styles";
import { type ReactNode, useMemo } from "react";
import { type Locale, useLocale } from "../../l10n";
import type { Color, CustomAdventureSettings } from "../../records";
import type { ThemeMode } from "../../shared";
import {
  adventurePanelThemeFor,
  brightnessOf,
  type ColorSchemeRole,
  colorSchemeFromSeed,
  cssColorOf,
  fixColorChoiceToTheme,
} from "../../shell";
import type { StateSource } from "../turn-bubble/state-source";
import { useStateSource } from "../turn-bubble/use-notifier-value";

/**
 * The play page's own theme for an adventure with custom settings: light in the light mode and
 * dark otherwise, its colours seeded from the adventure's leading colour made readable on the
 * theme, the app bar in that colour, and the classic text theme.
 */
export function customAdventureTheme(leadingColor: Color, mode: ThemeMode, locale: Locale): Theme {
  const brightness = brightnessOf(mode);
  const seed = fixColorChoiceToTheme(leadingColor);
  const colorScheme = colorSchemeFromSeed(seed, brightness);
  const css = (role: ColorSchemeRole) => cssColorOf(colorScheme[role]);
  // The custom genre's panel theme carries the classic text theme; its colours are replaced.
  const base = adventurePanelThemeFor("custom", { forThemeMode: mode, forLocale: locale });
  const theme = createTheme(base, {
    palette: {
      mode: brightness,
      primary: { main: css("primary"), contrastText: css("onPrimary") },
      secondary: { main: css("secondary"), contrastText: css("onSecondary") },
      tertiary: { main: css("tertiary"), contrastText: css("onTertiary") },
      error: { main: css("error"), contrastText: css("onError") },
      background: { default: css("surface"), paper: css("surface") },
      text: { primary: css("onSurface"), secondary: css("onSurfaceVariant") },
    },
    components: {
      MuiAppBar: { styleOverrides: { root: { backgroundColor: cssColorOf(seed) } } },
    },
  });
  theme.adventure = Object.freeze({ ...base.adventure, colorScheme });
  return theme;
}

const DARK_MODE: StateSource<ThemeMode> = Object.freeze({ state: "dark", subscribe: () => () => {} });

/**
 * Wraps the page in its custom adventure's theme, rebuilt when the theme mode or the language
 * changes; an adventure without custom settings keeps the theme it inherits.
 */
export function CustomAdventureThemeProvider({
  settings,
  themeMode,
  children,
}: {
  readonly settings: CustomAdventureSettings | null;
  readonly themeMode?: StateSource<ThemeMode>;
  readonly children: ReactNode;
}) {
  const mode = useStateSource(themeMode ?? DARK_MODE);
  const locale = useLocale();
  const leadingColor = settings?.leadingColor ?? null;
  const theme = useMemo(
    () => (leadingColor === null ? null : customAdventureTheme(leadingColor, mode, locale)),
    [leadingColor, mode, locale],
  );
  if (theme === null) return children;
  return <ThemeProvider theme={theme}>{children}</ThemeProvider>;
}
