import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import path from "node:path";
import { createTheme } from "@mui/material/styles";
import { describe, expect, it } from "vitest";
import { adventureThemeFor } from "./adventure-theme-for";
import { FONT_FAMILIES, type FontFamilyKey, nearestShippedWeight } from "./font-families";
import { localizedTextThemes } from "./localized-text-themes";
import { TEXT_THEMES, type TextTheme, textThemeFamilies } from "./text-themes";

const BASE_THEMES = ["classicTextTheme", "futuristicTextTheme", "animeTextTheme", "comicTextTheme"];
const BASE = new Set([...BASE_THEMES, "apocalypseTextTheme", "fairyTaleTextTheme"]);
const FUTURISTIC = new Set(TEXT_THEMES.filter((t) => t.name.startsWith("futuristic")).map((t) => t.name));

const sizes = (theme: TextTheme) => [
  theme.displayLarge.fontSize,
  theme.displayMedium.fontSize,
  theme.displaySmall?.fontSize ?? "default",
];

describe("the fifteen text themes", () => {
  it("name their display and title families as the table does", () => {
    expect(Object.fromEntries(TEXT_THEMES.map((theme) => [theme.name, textThemeFamilies(theme)]))).toEqual({
      classicTextTheme: ["MedievalSharp", "Caudex"],
      classicHebrewTextTheme: ["FrankRuhlLibre", "Heebo"],
      classicRussianTextTheme: ["PlayfairDisplay", "Merriweather"],
      classicGermanTextTheme: ["UnifrakturCook", "GermaniaOne"],
      classicFrenchTextTheme: ["UncialAntiqua", "Almendra"],
      classicJapaneseTextTheme: ["HinaMincho", "SawarabiGothic"],
      futuristicTextTheme: ["Orbitron", "Exo2"],
      futuristicHebrewTextTheme: ["VarelaRound", "Rubik"],
      futuristicRussianTextTheme: ["PTMono", "Exo2"],
      futuristicGermanTextTheme: ["PTMono", "Exo2"],
      futuristicJapaneseTextTheme: ["MPLUS1p", "NotoSansJP"],
      animeTextTheme: ["RampartOne", "ShadowsIntoLight"],
      comicTextTheme: ["Bangers", "PermanentMarker"],
      apocalypseTextTheme: ["Teko", "RobotoMono"],
      fairyTaleTextTheme: ["UncialAntiqua", "GreatVibes"],
    });
  });

  it.each(TEXT_THEMES.map((theme) => [theme.name, theme] as const))(
    "%s has titles of 30, 18 and 14 at weight 500 and display styles at 400",
    (_, theme) => {
      const titles = [theme.titleLarge, theme.titleMedium, theme.titleSmall];
      expect(titles.map((style) => [style.fontSize, style.fontWeight])).toEqual([
        [30, 500],
        [18, 500],
        [14, 500],
      ]);
      const displays = [theme.displayLarge, theme.displayMedium, theme.displaySmall].filter(
        (s) => s !== null,
      );
      expect(new Set(displays.map((style) => style.fontWeight))).toEqual(new Set([400]));
      expect(new Set(titles.map((style) => style.fontFamily)).size).toBe(1);
      expect(new Set(displays.map((style) => style.fontFamily)).size).toBe(1);
    },
  );

  it.each(TEXT_THEMES.map((theme) => [theme.name, theme] as const))(
    "%s has the display sizes of its family",
    (name, theme) => {
      const [large, medium] = FUTURISTIC.has(name) ? [42, 32] : [42, 36];
      const small = BASE.has(name) ? (FUTURISTIC.has(name) ? 26 : 28) : "default";
      expect(sizes(theme)).toEqual([large, medium, small]);
    },
  );

  it("keeps MUI's own displaySmall for a language variant and sets it for a base theme", () => {
    const defaults = createTheme().typography.h3;
    const german = adventureThemeFor("horror", { forThemeMode: "light", forLocale: { languageCode: "de" } });
    const japanese = adventureThemeFor("sciFi", { forThemeMode: "light", forLocale: { languageCode: "ja" } });
    const english = adventureThemeFor("sciFi", { forThemeMode: "light", forLocale: { languageCode: "en" } });
    expect([german.typography.h3, japanese.typography.h3]).toEqual([defaults, defaults]);
    expect([english.typography.h3.fontSize, english.typography.h3.fontFamily]).toEqual([
      26,
      '"Orbitron", sans-serif',
    ]);
  });

  it("are the ones the genre table picks, each at least once", () => {
    const picked = new Set(
      Object.values(localizedTextThemes).flatMap((byLanguage) => Object.values(byLanguage)),
    );
    expect(new Set(TEXT_THEMES)).toEqual(picked);
  });
});

describe("the font families", () => {
  const require = createRequire(import.meta.url);
  const packageOf: Record<FontFamilyKey, string> = {
    MedievalSharp: "medievalsharp",
    Caudex: "caudex",
    FrankRuhlLibre: "frank-ruhl-libre",
    Heebo: "heebo",
    PlayfairDisplay: "playfair-display",
    Merriweather: "merriweather",
    UnifrakturCook: "unifrakturcook",
    GermaniaOne: "germania-one",
    UncialAntiqua: "uncial-antiqua",
    Almendra: "almendra",
    HinaMincho: "hina-mincho",
    SawarabiGothic: "sawarabi-gothic",
    Orbitron: "orbitron",
    Exo2: "exo-2",
    VarelaRound: "varela-round",
    Rubik: "rubik",
    PTMono: "pt-mono",
    MPLUS1p: "m-plus-1p",
    NotoSansJP: "noto-sans-jp",
    RampartOne: "rampart-one",
    ShadowsIntoLight: "shadows-into-light",
    Bangers: "bangers",
    PermanentMarker: "permanent-marker",
    Teko: "teko",
    RobotoMono: "roboto-mono",
    GreatVibes: "great-vibes",
  };
  const folderOf = (key: FontFamilyKey) =>
    path.dirname(require.resolve(`@fontsource/${packageOf[key]}/package.json`));

  it("keys each family by its catalogue name without spaces, as its package names it", () => {
    for (const key of Object.keys(packageOf) as FontFamilyKey[]) {
      const metadata = JSON.parse(readFileSync(path.join(folderOf(key), "metadata.json"), "utf8")) as {
        family: string;
        weights: number[];
        license: { type: string };
      };
      expect([key, FONT_FAMILIES[key].cssFamily, FONT_FAMILIES[key].shippedWeights]).toEqual([
        key,
        metadata.family,
        metadata.weights,
      ]);
      expect(metadata.family.replaceAll(" ", "")).toBe(key);
      // All are under the Open Font License but Permanent Marker, which is under Apache 2.0; both allow bundling.
      expect([key, metadata.license.type]).toEqual([
        key,
        key === "PermanentMarker" ? "Apache-2.0" : "OFL-1.1",
      ]);
    }
    expect(Object.keys(FONT_FAMILIES).sort()).toEqual(Object.keys(packageOf).sort());
  });

  it("bundles, for each family, the shipped weight nearest to the weight of its styles", () => {
    const wanted = new Map<FontFamilyKey, Set<number>>();
    for (const theme of TEXT_THEMES) {
      for (const style of [theme.displayLarge, theme.titleLarge]) {
        const weights = wanted.get(style.fontFamily) ?? new Set();
        weights.add(nearestShippedWeight(style.fontFamily, style.fontWeight));
        wanted.set(style.fontFamily, weights);
      }
    }
    for (const [key, weights] of wanted) {
      expect([key, FONT_FAMILIES[key].bundledWeights]).toEqual([key, [...weights]]);
    }
    // Only the blackletter face ships no regular weight.
    expect(nearestShippedWeight("UnifrakturCook", 400)).toBe(700);
    expect(nearestShippedWeight("Caudex", 500)).toBe(400);
    expect(nearestShippedWeight("Heebo", 500)).toBe(500);
  });

  it("finds a stylesheet in the package for every bundled weight", () => {
    for (const key of Object.keys(packageOf) as FontFamilyKey[]) {
      for (const weight of FONT_FAMILIES[key].bundledWeights) {
        const css = readFileSync(path.join(folderOf(key), `${weight}.css`), "utf8");
        expect(css).toContain(`font-family: '${FONT_FAMILIES[key].cssFamily}'`);
        // Font files are referenced relative to the package, so the bundler copies them in.
        expect(css).not.toMatch(/url\((?!\.\/files\/)/);
      }
    }
  });
});
