import { CssBaseline, createTheme, ThemeProvider, Typography } from "@mui/material";
import Box from "@mui/material/Box";
import type { AppPackageInfo } from "../platform/device";

const theme = createTheme({ palette: { mode: "dark" } });

/** The root view. For now it only shows that the app started; the shell replaces it with the real routes. */
export function AppRoot({ packageInfo }: { packageInfo: AppPackageInfo }) {
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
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
    </ThemeProvider>
  );
}
