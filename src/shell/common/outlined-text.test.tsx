/*
 * Checks outlined text and icons through the data attributes and computed styles of their two
 * layers, a stroked outline and a fill. Two modes are in play: that of the theme around the view,
 * set by `inTheme`, and that of the app, which `rootMode` places in the shared `navigatorKey`.
 * Tests of the root mode must therefore set it before rendering.
 */
import Star from "@mui/icons-material/Star";
import { ThemeProvider } from "@mui/material/styles";
import { cleanup, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { MemoryKeyValueBox } from "../../platform/kv";
import { navigatorKey, ThemeModeCubit } from "../../shared";
import { adventureThemeFor } from "../theme/adventure-theme-for";
import { AdventureStatLabel, OutlinedIcon, OutlinedText, XPOutlinedText } from "./outlined-text";
import { surfaceBrightOf } from "./theme-roles";

// `navigatorKey` is shared by the whole module, so a cubit left in it would carry its mode into
// later tests.
afterEach(() => {
  cleanup();
  navigatorKey.update({ stateContainers: null });
});

const light = adventureThemeFor("fantasy", { forThemeMode: "light", forLocale: { languageCode: "en" } });
const dark = adventureThemeFor("fantasy", { forThemeMode: "dark", forLocale: { languageCode: "en" } });

function inTheme(theme: typeof light, view: ReactNode) {
  return render(<ThemeProvider theme={theme}>{view}</ThemeProvider>);
}

/** Puts an app's theme mode in the root object, as the root view does. */
function rootMode(mode: "light" | "dark") {
  const cubit = new ThemeModeCubit(new MemoryKeyValueBox());
  cubit.emit(mode);
  // The entry's key has to be the name `ThemeModeCubit`; the cast allows an object with that one
  // container.
  navigatorKey.update({ stateContainers: { ThemeModeCubit: cubit } as never });
}

/**
 * Reads the colours as handed to the element, so a name such as "gold" comes back as written, not
 * as `rgb()`.
 */
const colours = () => {
  const text = document.querySelector<HTMLElement>("[data-outlined-text]")!;
  return [text.dataset.fillColor, text.dataset.outlineColor];
};

describe("OutlinedText", () => {
  // In the flagged rows the view and the app have opposite modes, so the result shows which one
  // the flag follows. For example, `followThemeMode` in a light view keeps gold on black though
  // the app is dark, while `followRootThemeMode` swaps them there. Without a flag, dark on both
  // sides changes nothing.
  it.each([
    ["no flag", "dark", {}, "dark", ["gold", "black"]],
    ["followThemeMode", "light", { followThemeMode: true }, "dark", ["gold", "black"]],
    ["followThemeMode", "dark", { followThemeMode: true }, "light", ["black", "gold"]],
    ["followRootThemeMode", "light", { followRootThemeMode: true }, "dark", ["black", "gold"]],
    ["followRootThemeMode", "dark", { followRootThemeMode: true }, "light", ["gold", "black"]],
  ] as const)(
    "with %s in a %s view and the app in %s mode swaps only in dark mode",
    (_, viewMode, flags, appMode, expected) => {
      rootMode(appMode);
      inTheme(
        viewMode === "dark" ? dark : light,
        <OutlinedText text="Level 3" fillColor="gold" outlineColor="black" {...flags} />,
      );
      expect(colours()).toEqual(expected);
    },
  );

  // A title or a name is content: an English one in a Hebrew page runs and aligns left to right.
  it.each([
    ["the app's own text", false, null],
    ["content", true, "auto"],
  ] as const)("gives %s the direction of %s", (_kind, ownDirection, dir) => {
    inTheme(
      light,
      <OutlinedText text="The Cabin" fillColor="gold" outlineColor="black" ownDirection={ownDirection} />,
    );
    // Null means there is no `dir` attribute and the page's direction is inherited; `auto` lets
    // the browser take it from the text itself.
    expect(document.querySelector("[data-outlined-text]")!.getAttribute("dir")).toBe(dir);
  });

  it("draws the fill over a stroked outline of the same text, which only the fill gives to a reader", () => {
    inTheme(light, <OutlinedText text="Level 3" fillColor="gold" outlineColor="black" strokeWidth={4} />);
    // The outline carries its copy of the text in an attribute rather than as content, which is
    // why `getByText` finds a single element.
    const outline = document.querySelector<HTMLElement>('[data-layer="outline"]')!;
    const fill = screen.getByText("Level 3");
    expect({
      outline: [outline.dataset.text, outline.getAttribute("aria-hidden"), getComputedStyle(outline).color],
      fill: [fill.dataset.layer, getComputedStyle(fill).color],
      readOut: screen.getAllByText("Level 3").length,
    }).toEqual({
      outline: ["Level 3", "true", "rgba(0, 0, 0, 0)"],
      fill: ["fill", "rgb(255, 215, 0)"],
      readOut: 1,
    });
  });
});

describe("XPOutlinedText", () => {
  it.each([
    ["light", light, light.palette.text.primary],
    ["dark", dark, surfaceBrightOf(dark)],
  ] as const)("is amber 500 outlined in the %s mode's colour", (_, theme, outline) => {
    inTheme(theme, <XPOutlinedText text="+25 XP" />);
    expect(colours()).toEqual(["#ffc107", outline]);
  });

  it("outlines in a bright surface in dark mode, not in the dark surface itself", () => {
    // The dark row above takes its expected value from `surfaceBrightOf`, so it would still pass
    // if that returned the paper colour; this check rules that out.
    expect(surfaceBrightOf(dark)).not.toBe(dark.palette.background.paper);
  });
});

describe("OutlinedIcon and AdventureStatLabel", () => {
  // At 48 pixels the glyph's 24 units are 2 pixels each, so a stroke of 6 pixels becomes 3 units.
  it("strokes a copy of the glyph under the filled one, the stroke scaled to the icon's 24 units", () => {
    inTheme(
      light,
      <OutlinedIcon icon={Star} iconSize={48} fillColor="white" outlineColor="black" strokeWidth={6} />,
    );
    // The destructuring relies on document order: the outline comes first and the fill after it,
    // on top.
    const [outline, fill] = [...document.querySelectorAll<SVGElement>("[data-outlined-icon] svg")];
    expect([getComputedStyle(outline!).strokeWidth, getComputedStyle(fill!).color]).toEqual([
      "3",
      "rgb(255, 255, 255)",
    ]);
  });

  it("writes the value beside its icon in surface letters outlined in on-surface", () => {
    // The value is passed as a number and looked up as the text "12".
    inTheme(light, <AdventureStatLabel icon={Star} value={12} iconSize={20} />);
    expect([screen.getByText("12").dataset.layer, colours()]).toEqual([
      "fill",
      [light.palette.background.paper, light.palette.text.primary],
    ]);
  });
});
