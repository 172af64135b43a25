import { describe, expect, it } from "vitest";
import { ADVENTURE_THEMES, Color } from "../../records";
import { adventureThemeColors, cssColorOf } from "./adventure-theme-colors";
import { adventureThemeFor } from "./adventure-theme-for";
import { dialogDecoration } from "./dialog-decoration";
import { lookAndFeelOf, lookAndFeelText, paperBackgroundOf } from "./look-and-feel";
import { appStoreUrl, playStoreUrl, xpTextColor } from "./ui-constants";

const theme = adventureThemeFor("horror", { forThemeMode: "dark", forLocale: { languageCode: "en" } });

describe("dialogDecoration", () => {
  it("frames with the surface, a 4-pixel primary border, radius 8 and one shadow at (3, 3) blurred 3", () => {
    const surface = cssColorOf(theme.adventure.colorScheme.surface);
    const primary = cssColorOf(theme.adventure.colorScheme.primary);
    expect(dialogDecoration(theme)).toEqual({
      backgroundColor: `var(--mui-palette-background-paper, ${surface})`,
      border: `4px solid var(--mui-palette-primary-main, ${primary})`,
      borderRadius: "8px",
      boxShadow: "3px 3px 3px 0px #000000",
    });
    // The variables stand for the theme's own surface and primary colours.
    expect([theme.palette.background.paper, theme.palette.primary.main]).toEqual([
      cssColorOf(theme.adventure.colorScheme.surface),
      cssColorOf(theme.adventure.colorScheme.primary),
    ]);
    expect(theme.adventure.colorScheme.shadow).toEqual(Color.fromARGB32(0xff000000));
  });

  it("takes a given fill and border colour instead", () => {
    const framed = dialogDecoration(theme, { color: Color.fromARGB32(0x80102030), borderColor: "#abcdef" });
    expect([framed.backgroundColor, framed.border]).toEqual(["rgba(16, 32, 48, 0.502)", "4px solid #abcdef"]);
  });
});

describe("the shared view constants", () => {
  it("colours experience points amber", () => {
    expect(xpTextColor.toARGB32()).toBe(0xffffca28);
  });

  it("links to the store listings by the stores' address shapes", () => {
    const play = new URL(playStoreUrl);
    expect([play.protocol, play.pathname, (play.searchParams.get("id") ?? "") !== ""]).toEqual([
      "https:",
      "/store/apps/details",
      true,
    ]);
    const app = new URL(appStoreUrl);
    expect(app.protocol).toBe("https:");
    expect(app.pathname).toMatch(/^\/us\/app\/[^/]+\/id\d+$/);
  });

  it("seeds each genre with its colour", () => {
    expect(
      Object.fromEntries(ADVENTURE_THEMES.map((genre) => [genre, adventureThemeColors[genre].toARGB32()])),
    ).toEqual({
      custom: 0xff795548,
      fantasy: 0xff4caf50,
      sciFi: 0xff2196f3,
      cyberPunk: 0xff673ab7,
      horror: 0xffb71c1c,
      superhero: 0xff0d47a1,
      apocalypse: 0xff1b5e20,
      anime: 0xffff5722,
      fairyTale: 0xffe91e63,
    });
  });
});

describe("LookAndFeel", () => {
  it("is fantasy for the storybook genres and modern for the others, each with its paper", () => {
    expect(
      Object.fromEntries(ADVENTURE_THEMES.map((genre) => [genre, paperBackgroundOf(lookAndFeelOf(genre))])),
    ).toEqual({
      custom: "assets/paper-background.webp",
      fantasy: "assets/paper-background.webp",
      horror: "assets/paper-background.webp",
      fairyTale: "assets/paper-background.webp",
      sciFi: "assets/paper-modern-background.webp",
      cyberPunk: "assets/paper-modern-background.webp",
      superhero: "assets/paper-modern-background.webp",
      apocalypse: "assets/paper-modern-background.webp",
      anime: "assets/paper-modern-background.webp",
    });
    expect([lookAndFeelText("fantasy"), lookAndFeelText("modern")]).toEqual([
      "LookAndFeel.fantasy",
      "LookAndFeel.modern",
    ]);
  });
});
