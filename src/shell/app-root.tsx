import { FormControlLabel, Switch, Typography } from "@mui/material";
import Box from "@mui/material/Box";
import { useEffect, useMemo } from "react";
import { lookupAppLocalizations } from "../l10n";
import type { AppPackageInfo } from "../platform/device";
import { AdventureThemeCubit, LocaleCubit, navigatorKey, ThemeModeCubit } from "../shared";
import type { LazyStateTree } from "./composition/lazy-state-tree";
import { rootPartsOf } from "./composition/root-object";
import { useHolder, useStateTree } from "./state/state-tree-context";
import { useCubit } from "./state/use-cubit";
import { adventureThemeFor } from "./theme/adventure-theme-for";
import { AdventureThemeRoot } from "./theme/adventure-theme-root";

function windowSize() {
  return typeof window === "undefined"
    ? { width: 0, height: 0 }
    : { width: window.innerWidth, height: window.innerHeight };
}

/**
 * The root view. For now it shows that the app started, in the genre theme, mode and language of
 * the containers, with the mode's switch; the shell replaces it with the real routes. At its first
 * frame it puts the state tree into the root object, for the code that has no view of its own.
 */
export function AppRoot({ packageInfo }: { packageInfo: AppPackageInfo }) {
  const tree = useStateTree() as LazyStateTree;
  const modeCubit = useHolder(ThemeModeCubit);
  const themeMode = useCubit(modeCubit);
  const locale = useCubit(useHolder(LocaleCubit));
  const genre = useCubit(useHolder(AdventureThemeCubit));
  const theme = useMemo(
    () => adventureThemeFor(genre, { forThemeMode: themeMode, forLocale: locale }),
    [genre, themeMode, locale],
  );
  const texts = useMemo(() => lookupAppLocalizations(locale), [locale]);

  useEffect(() => {
    navigatorKey.install(rootPartsOf(tree, windowSize));
    return () => navigatorKey.unmount();
  }, [tree]);

  return (
    <AdventureThemeRoot theme={theme}>
      <Box
        component="main"
        data-testid="app-root"
        sx={{ minHeight: "100dvh", display: "grid", placeItems: "center", textAlign: "center", p: 2 }}
      >
        <Box>
          <Typography variant="h3" component="h1">
            Fablorn
          </Typography>
          <Typography variant="body2" color="text.secondary">
            {`${packageInfo.version}+${packageInfo.buildNumber}`}
          </Typography>
          <FormControlLabel
            control={
              <Switch
                checked={themeMode === "dark"}
                onChange={(event) => modeCubit.emit(event.target.checked ? "dark" : "light")}
              />
            }
            label={texts.settingsDarkMode}
          />
        </Box>
      </Box>
    </AdventureThemeRoot>
  );
}
