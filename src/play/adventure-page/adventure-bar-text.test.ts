/*
 * Checks that the bar's letters stand out from what lies behind them: the dark backdrop under the
 * app's own theme, or the colour a theme's app bar override sets.
 */
import { createTheme } from "@mui/material/styles";
import { describe, expect, it } from "vitest";
import { adventureThemeFor } from "../../shell";
import { adventureBarTextColor } from "./adventure-bar-text";

describe("the play screen bar's letters", () => {
  it.each([
    ["light", "#fff"],
    ["dark", "#fff"],
  ] as const)("read light on the dark backdrop in the %s mode", (mode, expected) => {
    const theme = adventureThemeFor("fantasy", { forThemeMode: mode, forLocale: { languageCode: "he" } });
    expect(adventureBarTextColor(theme)).toBe(expected);
  });

  it.each([
    ["a dark bar colour", "#1b3a6b", "#fff"],
    ["a light bar colour", "#f2e3a0", "rgba(0, 0, 0, 0.87)"],
  ])("read on %s that a custom adventure's theme gives the bar", (_, background, expected) => {
    // The palette keeps its default light mode in both rows, so the bar colour alone decides the
    // answer.
    const theme = createTheme({
      components: { MuiAppBar: { styleOverrides: { root: { backgroundColor: background } } } },
    });
    expect(adventureBarTextColor(theme)).toBe(expected);
  });
});
