import { CssBaseline, GlobalStyles } from "@mui/material";
import { type Theme, ThemeProvider } from "@mui/material/styles";
import { type ReactNode, useEffect, useMemo } from "react";
import type { Locale } from "../../l10n";
import { type AdventureThemeCubit, type LocaleCubit, navigatorKey, type ThemeModeCubit } from "../../shared";
import { useCubit } from "../state/use-cubit";
import { adventureThemeFor } from "./adventure-theme-for";
import { fixColorChoiceToTheme } from "./fix-color-choice-to-theme";
import { setThemeInForce } from "./theme-in-force";
import { animatedColorVariables, registerColorVariables, themeTransitionStyles } from "./theme-transition";

export interface AdventureThemeRootProps {
  readonly theme: Theme;
  readonly children?: ReactNode;
}

/**
 * Applies a genre theme to the whole page: MUI's theme with its colour variables, the page's base
 * styles, the 200 ms move of the colours on a change, and the theme in force for the records'
 * colour fixer, which it installs while it is shown.
 */
export function AdventureThemeRoot({ theme, children }: AdventureThemeRootProps) {
  // Set while rendering so that the views rendered with this theme already fix colours against it.
  setThemeInForce(theme);
  navigatorKey.installColorChoiceFixer(fixColorChoiceToTheme);
  const variables = useMemo(() => animatedColorVariables(theme), [theme]);
  registerColorVariables(variables, typeof CSS === "undefined" ? undefined : CSS);
  const transition = useMemo(() => themeTransitionStyles(variables), [variables]);

  useEffect(() => {
    setThemeInForce(theme);
  }, [theme]);
  useEffect(() => {
    navigatorKey.installColorChoiceFixer(fixColorChoiceToTheme);
    return () => {
      navigatorKey.installColorChoiceFixer(null);
      setThemeInForce(null);
    };
  }, []);

  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <GlobalStyles styles={transition} />
      {children}
    </ThemeProvider>
  );
}

export interface AdventureThemeContainers {
  readonly AdventureThemeCubit: AdventureThemeCubit;
  readonly ThemeModeCubit: ThemeModeCubit;
  readonly LocaleCubit: LocaleCubit;
}

/**
 * The theme of the running app: rebuilt from the genre, the mode and the language whenever one of
 * their containers emits.
 */
export function useAdventureTheme(containers: AdventureThemeContainers): Theme {
  const genre = useCubit(containers.AdventureThemeCubit);
  const mode = useCubit(containers.ThemeModeCubit);
  const locale: Locale = useCubit(containers.LocaleCubit);
  return useMemo(
    () => adventureThemeFor(genre, { forThemeMode: mode, forLocale: locale }),
    [genre, mode, locale],
  );
}
