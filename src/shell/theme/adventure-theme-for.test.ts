/*
 * Checks the built themes against two separate sources: the scheme that the colour library derives
 * from the same seed, and a hand-written table of text themes by genre and language. Cases that
 * pass both the mode and the language need no running app. Those that leave one out read the root
 * containers, which are shared state, so the first group clears them after each test. Other cases
 * compare with a plain createTheme() to show which parts of MUI's defaults stay as they are.
 */
import { Hct, hexFromArgb, SchemeTonalSpot } from "@material/material-color-utilities";
import { createTheme } from "@mui/material/styles";
import { afterEach, describe, expect, it } from "vitest";
import { MemoryKeyValueBox } from "../../platform/kv";
import { ADVENTURE_THEMES, type AdventureTheme } from "../../records";
import {
  LocaleCubit,
  languageOnlyLocale,
  type StateContainers,
  setRootStateContainers,
  type ThemeMode,
  ThemeModeCubit,
} from "../../shared";
import { adventureThemeColors } from "./adventure-theme-colors";
import { adventurePanelThemeFor, adventureThemeFor, TEXT_THEME_VARIANTS } from "./adventure-theme-for";
import { INTERFACE_LANGUAGES } from "./localized-text-themes";
import { TEXT_THEMES, type TextThemeStyleName } from "./text-themes";

const locale = (languageCode: string) => ({ languageCode });

/** The scheme that the colour library itself derives from a seed, for comparison. */
function libraryScheme(seed: number, dark: boolean) {
  // The last argument is the contrast level. It must equal the one that colorSchemeFromSeed
  // passes, or the two schemes could not be compared.
  return new SchemeTonalSpot(Hct.fromInt(seed), dark, 0);
}

describe("adventureThemeFor", () => {
  // Without this, the containers installed by one test would still answer in the later test that
  // expects a failure.
  afterEach(() => setRootStateContainers(null));

  // The seeds are written out here rather than read from adventureThemeColors, so a changed genre
  // colour fails its row.
  it.each([
    { genre: "horror", language: "de", mode: "dark", seed: 0xffb71c1c, textTheme: "classicGermanTextTheme" },
    { genre: "anime", language: "ja", mode: "light", seed: 0xffff5722, textTheme: "animeTextTheme" },
    {
      genre: "superhero",
      language: "ja",
      mode: "light",
      seed: 0xff0d47a1,
      textTheme: "futuristicJapaneseTextTheme",
    },
    {
      genre: "apocalypse",
      language: "he",
      mode: "dark",
      seed: 0xff1b5e20,
      textTheme: "classicHebrewTextTheme",
    },
    { genre: "fairyTale", language: "fr", mode: "light", seed: 0xffe91e63, textTheme: "fairyTaleTextTheme" },
    { genre: "fantasy", language: "en", mode: "system", seed: 0xff4caf50, textTheme: "classicTextTheme" },
  ] as const)("gives $genre in $language and $mode mode its scheme and $textTheme", (row) => {
    const theme = adventureThemeFor(row.genre, { forThemeMode: row.mode, forLocale: locale(row.language) });
    // brightnessOf turns every mode but "light" into dark, so the "system" row expects the dark
    // scheme.
    const dark = row.mode !== "light";
    const expected = libraryScheme(row.seed, dark);
    const { palette } = theme;
    expect({
      mode: palette.mode,
      textTheme: theme.adventure.textTheme.name,
      primary: [palette.primary.main, palette.primary.contrastText],
      secondary: [palette.secondary.main, palette.secondary.contrastText],
      tertiary: [palette.tertiary.main, palette.tertiary.contrastText],
      error: [palette.error.main, palette.error.contrastText],
      surface: [palette.background.default, palette.background.paper, palette.text.primary],
    }).toEqual({
      mode: dark ? "dark" : "light",
      textTheme: row.textTheme,
      primary: [hexFromArgb(expected.primary), hexFromArgb(expected.onPrimary)],
      secondary: [hexFromArgb(expected.secondary), hexFromArgb(expected.onSecondary)],
      tertiary: [hexFromArgb(expected.tertiary), hexFromArgb(expected.onTertiary)],
      error: [hexFromArgb(expected.error), hexFromArgb(expected.onError)],
      surface: [
        hexFromArgb(expected.surface),
        hexFromArgb(expected.surface),
        hexFromArgb(expected.onSurface),
      ],
    });
    // An opaque colour has its top bit set, so as a signed 32-bit number it would be negative. The
    // shift by 0 reads it as unsigned, as -1 becomes 4294967295, and leaves an unsigned value as
    // it is.
    expect(theme.adventure.colorScheme.surface.toARGB32()).toBe(expected.surface >>> 0);
  });

  it("seeds every genre's scheme with its own colour in both brightnesses", () => {
    for (const genre of ADVENTURE_THEMES) {
      for (const mode of ["light", "dark"] as const) {
        const theme = adventureThemeFor(genre, { forThemeMode: mode, forLocale: locale("en") });
        // The seed comes from the same map that the theme reads, so this proves that each genre is
        // wired to its own entry, not that the entry has a particular value. The literal seeds in
        // the table above pin the value for six genres.
        const expected = libraryScheme(adventureThemeColors[genre].toARGB32(), mode === "dark");
        expect([genre, mode, theme.palette.primary.main, theme.palette.background.paper]).toEqual([
          genre,
          mode,
          hexFromArgb(expected.primary),
          hexFromArgb(expected.surface),
        ]);
      }
    }
  });

  it("has a text theme for every genre in every interface language", () => {
    for (const genre of ADVENTURE_THEMES) {
      for (const language of INTERFACE_LANGUAGES) {
        const theme = adventureThemeFor(genre, { forThemeMode: "light", forLocale: locale(language) });
        // toContain compares by identity, so a copy with equal fields would fail. It passes
        // because the theme's adventure field is set after createTheme, whose merge would copy the
        // text theme.
        expect(TEXT_THEMES).toContain(theme.adventure.textTheme);
      }
    }
  });

  it("merges the text theme's styles over MUI's typography and leaves the other styles alone", () => {
    const defaults = createTheme().typography;
    const theme = adventureThemeFor("horror", { forThemeMode: "dark", forLocale: locale("de") });
    const { typography } = theme;
    // h1 takes the displayLarge style and subtitle2, checked next, takes titleSmall, as
    // TEXT_THEME_VARIANTS maps them.
    expect([typography.h1.fontFamily, typography.h1.fontSize, typography.h1.fontWeight]).toEqual([
      '"UnifrakturCook", serif',
      42,
      400,
    ]);
    expect([
      typography.subtitle2.fontFamily,
      typography.subtitle2.fontSize,
      typography.subtitle2.fontWeight,
    ]).toEqual(['"Germania One", serif', 14, 500]);
    // Unset fields of a replaced style keep MUI's value; untouched styles are MUI's whole.
    expect(typography.h1.lineHeight).toBe(defaults.h1.lineHeight);
    // h3 belongs here although displaySmall maps to it: this text theme leaves that style null,
    // and typographyOf skips a null style. The other seven variants have no text theme style
    // mapped to them at all.
    for (const variant of ["h3", "h4", "h5", "body1", "body2", "button", "caption", "overline"] as const) {
      expect([variant, typography[variant]]).toEqual([variant, defaults[variant]]);
    }
  });

  it("keeps MUI's standard component styles and builds a new theme on every call", () => {
    const options = { forThemeMode: "light" as ThemeMode, forLocale: locale("en") };
    const first = adventureThemeFor("sciFi", options);
    const second = adventureThemeFor("sciFi", options);
    expect(first.components).toEqual(createTheme().components);
    // Callers that need a stable theme between renders must memoise it themselves, as
    // useAdventureTheme does.
    expect(second).not.toBe(first);
    expect(second.palette.primary.main).toBe(first.palette.primary.main);
  });

  it("gives a panel in another genre the same theme with plain colours instead of the app's variables", () => {
    const options = { forThemeMode: "dark" as ThemeMode, forLocale: locale("fr") };
    const app = adventureThemeFor("cyberPunk", options);
    const panel = adventurePanelThemeFor("cyberPunk", options);
    // The pattern is open at its end, so a fallback value after the variable's name would pass
    // too.
    expect(app.vars?.palette.primary.main).toMatch(/^var\(--mui-palette-primary-main/);
    // Without vars, code such as dialogDecoration falls back to the plain palette and so takes the
    // panel's own colours.
    expect(panel.vars).toBeUndefined();
    // The app's palette also carries the channel texts of its variables; the colours are the same.
    expect([app.palette.primary, app.palette.background, app.adventure.textTheme]).toEqual([
      expect.objectContaining(panel.palette.primary),
      expect.objectContaining(panel.palette.background),
      panel.adventure.textTheme,
    ]);
  });

  it("reads the mode and the language from the running app's containers when they are not given", () => {
    const box = new MemoryKeyValueBox();
    // The keys must be these names, because the theme code looks the containers up by them. It
    // reads only these two from the root, so the partial object is enough and is cast to the full
    // type below.
    const containers = { ThemeModeCubit: new ThemeModeCubit(box), LocaleCubit: new LocaleCubit(box) };
    containers.ThemeModeCubit.emit("dark");
    containers.LocaleCubit.setLocale("ru");
    setRootStateContainers(containers as unknown as StateContainers);

    const theme = adventureThemeFor("sciFi");
    expect([theme.palette.mode, theme.adventure.textTheme.name]).toEqual([
      "dark",
      "futuristicRussianTextTheme",
    ]);
    // A given argument wins over its container; the other is still read.
    const light = adventureThemeFor("sciFi", { forThemeMode: "light" });
    expect([light.palette.mode, light.adventure.textTheme.name]).toEqual([
      "light",
      "futuristicRussianTextTheme",
    ]);
    // Now the language is given and the mode is missing, so "dark" can only come from the
    // container.
    const german = adventureThemeFor("sciFi", { forLocale: languageOnlyLocale("de") });
    expect([german.palette.mode, german.adventure.textTheme.name]).toEqual([
      "dark",
      "futuristicGermanTextTheme",
    ]);
  });

  it("fails without the running app when a mode or a language is missing", () => {
    // The root is asked only for what is missing. The mode is given here, so the error comes from
    // the lookup of the language.
    expect(() => adventureThemeFor("fantasy", { forThemeMode: "light" })).toThrow(/root view/);
  });

  it("puts each style of a text theme on its namesake in MUI's older type scale", () => {
    // Typed over every style name, this map stops compiling when a text theme gains a style that
    // is not listed here.
    const names: Record<TextThemeStyleName, string> = {
      displayLarge: "h1",
      displayMedium: "h2",
      displaySmall: "h3",
      titleLarge: "h6",
      titleMedium: "subtitle1",
      titleSmall: "subtitle2",
    };
    expect(TEXT_THEME_VARIANTS).toEqual(names);
  });
});

describe("the genre's text theme by language", () => {
  // The table of genres and languages, each cell the text theme's name without "TextTheme".
  const TABLE: Record<AdventureTheme, Record<string, string>> = (() => {
    // Pairs each word with the language code at the same position, so the fourth word is the
    // German cell. A row needs seven words: with one too few, the last name is undefined and turns
    // up in the comparison as "undefinedTextTheme".
    const row = (cells: string) => {
      const names = cells.split(/\s+/);
      return Object.fromEntries(
        ["en", "he", "ru", "de", "fr", "ja", "es"].map((code, i) => [code, names[i]!]),
      );
    };
    const classic = row(
      "classic classicHebrew classicRussian classicGerman classicFrench classicJapanese classic",
    );
    const futuristic = row(
      "futuristic futuristicHebrew futuristicRussian futuristicGerman futuristic futuristicJapanese futuristic",
    );
    // Genres without Hebrew or Russian fonts of their own borrow a whole style: superhero and
    // anime take the futuristic one, apocalypse and fairyTale the classic one. Japanese follows
    // the same split, except that anime keeps its own.
    return {
      custom: classic,
      fantasy: classic,
      horror: classic,
      sciFi: futuristic,
      cyberPunk: futuristic,
      superhero: row("comic futuristicHebrew futuristicRussian comic comic futuristicJapanese comic"),
      anime: row("anime futuristicHebrew futuristicRussian anime anime anime anime"),
      apocalypse: row(
        "apocalypse classicHebrew classicRussian apocalypse apocalypse classicJapanese apocalypse",
      ),
      fairyTale: row("fairyTale classicHebrew classicRussian fairyTale fairyTale classicJapanese fairyTale"),
    };
  })();

  it.each(ADVENTURE_THEMES)("picks the table's text theme for %s in each language", (genre) => {
    // Built from INTERFACE_LANGUAGES, while the table has its own list of codes. A language added
    // to only one of them makes the two objects differ in their keys and fails every genre.
    const picked = Object.fromEntries(
      INTERFACE_LANGUAGES.map((language) => [
        language,
        adventureThemeFor(genre, { forThemeMode: "light", forLocale: locale(language) }).adventure.textTheme
          .name,
      ]),
    );
    const expected = Object.fromEntries(
      Object.entries(TABLE[genre]).map(([language, name]) => [language, `${name}TextTheme`]),
    );
    expect(picked).toEqual(expected);
  });

  it("reads a language outside the seven as English", () => {
    // For anime the English cell differs from the Hebrew and Russian ones, so falling back to
    // either of those would show.
    const theme = adventureThemeFor("anime", { forThemeMode: "light", forLocale: locale("it") });
    expect(theme.adventure.textTheme.name).toBe("animeTextTheme");
  });
});
