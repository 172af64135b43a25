import type { Theme } from "@mui/material/styles";
import "./mui-theme-augmentation";

/*
 * The theme that the root view applies, for the helpers that are called outside the view tree
 * (the records' colour fixer). The root view sets it on each new theme and clears it when it goes.
 */

let inForce: Theme | null = null;

export function setThemeInForce(theme: Theme | null): void {
  inForce = theme;
}

/** The theme in force; fails before the root view has applied one. */
export function requireThemeInForce(): Theme {
  if (inForce === null) throw new Error("No theme in force: the root view has not been built yet");
  return inForce;
}
