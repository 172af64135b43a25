import type { Theme } from "@mui/material/styles";

/** What shows through the play screen's bar when no theme colours it: the pages' dark backdrop. */
const BACKDROP = "#000000";

/**
 * The colour of the play screen's bar letters and icons: readable on the bar's own colour where
 * the theme gives the bar one (a custom adventure's), else light on the dark backdrop under the
 * transparent bar, whatever the theme's mode.
 */
export function adventureBarTextColor(theme: Theme): string {
  const root = theme.components?.MuiAppBar?.styleOverrides?.root;
  const background =
    typeof root === "object" && root !== null && "backgroundColor" in root
      ? String(root.backgroundColor)
      : BACKDROP;
  return theme.palette.getContrastText(background);
}
