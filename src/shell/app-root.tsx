import { Typography } from "@mui/material";
import Box from "@mui/material/Box";
import { useMemo } from "react";
import type { AppPackageInfo } from "../platform/device";
import { adventureThemeFor } from "./theme/adventure-theme-for";
import { AdventureThemeRoot } from "./theme/adventure-theme-root";

/**
 * The root view. For now it only shows that the app started, in the genre theme of a fresh install;
 * the shell replaces it with the real routes, themed from the genre, mode and language containers.
 */
export function AppRoot({ packageInfo }: { packageInfo: AppPackageInfo }) {
  const theme = useMemo(
    () => adventureThemeFor("fantasy", { forThemeMode: "light", forLocale: { languageCode: "en" } }),
    [],
  );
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
        </Box>
      </Box>
    </AdventureThemeRoot>
  );
}
