/*
 * Checks the colour transition in three steps: which variables are collected from a real adventure
 * theme, how they are registered with the browser, and which root rule animates them.
 */
import { describe, expect, it } from "vitest";
import { adventureThemeFor } from "./adventure-theme-for";
import { animatedColorVariables, registerColorVariables, themeTransitionStyles } from "./theme-transition";

/**
 * The collector reads `theme.vars`, so this theme has to carry CSS variables; without them the
 * list of names would be empty.
 */
const theme = adventureThemeFor("fantasy", { forThemeMode: "light", forLocale: { languageCode: "en" } });

describe("the theme's colour transition", () => {
  it("animates the palette colours the genre sets, but no channel texts", () => {
    const names = animatedColorVariables(theme);
    // A subset check: the palette may yield further names without failing the test.
    expect(names).toEqual(
      expect.arrayContaining([
        "--mui-palette-primary-main",
        "--mui-palette-primary-contrastText",
        "--mui-palette-secondary-main",
        "--mui-palette-tertiary-main",
        "--mui-palette-error-main",
        "--mui-palette-background-default",
        "--mui-palette-background-paper",
        "--mui-palette-text-primary",
      ]),
    );
    expect(names.filter((name) => name.endsWith("Channel"))).toEqual([]);
    expect(new Set(names).size).toBe(names.length);
  });

  // The set of registered names lives in the module and outlasts a test, so these names must stay
  // unused by other tests here. `--test-b` is in both calls and has to appear once in the result.
  it("registers each variable as an inherited colour once for the page", () => {
    const registrations: PropertyDefinition[] = [];
    const css = {
      registerProperty: (definition: PropertyDefinition) => {
        if (registrations.some((known) => known.name === definition.name))
          throw new Error("registered twice");
        registrations.push(definition);
      },
    } as unknown as typeof CSS;
    registerColorVariables(["--test-a", "--test-b"], css);
    registerColorVariables(["--test-b", "--test-c"], css);
    expect(registrations).toEqual(
      ["--test-a", "--test-b", "--test-c"].map((name) => ({
        name,
        syntax: "<color>",
        inherits: true,
        initialValue: "transparent",
      })),
    );
  });

  it("moves them over 200 ms at the page's root, at once where the reader asks for less motion", () => {
    expect(themeTransitionStyles(["--a", "--b"])).toEqual({
      ":root": {
        transitionProperty: "--a, --b",
        transitionDuration: "200ms",
        transitionTimingFunction: "ease-in-out",
      },
      "@media (prefers-reduced-motion: reduce)": { ":root": { transitionDuration: "0ms" } },
    });
  });
});
