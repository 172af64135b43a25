/*
 * Builds a fixed set of frozen text themes, each pairing a display family with a title family. One
 * private builder makes them all, and two thin wrappers differ just in the display sizes they hand
 * to it, while the title sizes and both weights are shared. The themes are created once as the
 * module loads, so the sizes, weights and wrappers have to be initialised above them. Code that
 * walks the style names to index a theme must be ready for a null `displaySmall`.
 */
import type { FontFamilyKey } from "./font-families";

/** One style of a text theme: a family at a size in CSS pixels and a weight, upright. */
export interface TextThemeStyle {
  readonly fontFamily: FontFamilyKey;
  readonly fontSize: number;
  readonly fontWeight: 400 | 500;
}

/**
 * The display and title styles of a genre's look. Every other style keeps the default typography;
 * a language variant leaves `displaySmall` unset, so it keeps the default too.
 */
export interface TextTheme {
  /**
   * In the themes built below, this equals the identifier of the exported constant; nothing
   * enforces that, so rename both together.
   */
  readonly name: string;
  readonly displayLarge: TextThemeStyle;
  readonly displayMedium: TextThemeStyle;
  readonly displaySmall: TextThemeStyle | null;
  readonly titleLarge: TextThemeStyle;
  readonly titleMedium: TextThemeStyle;
  readonly titleSmall: TextThemeStyle;
}

export type TextThemeStyleName =
  "displayLarge" | "displayMedium" | "displaySmall" | "titleLarge" | "titleMedium" | "titleSmall";

/**
 * A new style has to be added to the interface, the union and this list. The compiler rejects an
 * unknown name here but does not notice a forgotten one.
 */
export const TEXT_THEME_STYLE_NAMES: readonly TextThemeStyleName[] = Object.freeze([
  "displayLarge",
  "displayMedium",
  "displaySmall",
  "titleLarge",
  "titleMedium",
  "titleSmall",
]);

const DISPLAY_WEIGHT = 400;
const TITLE_WEIGHT = 500;
const TITLE_SIZES = { large: 30, medium: 18, small: 14 } as const;
/**
 * Large, medium, small, in that order. `as const` keeps this a three-number tuple, which the
 * builder's destructured parameter requires; a plain `number[]` would not be accepted.
 */
const CLASSIC_DISPLAY_SIZES = [42, 36, 28] as const;
const FUTURISTIC_DISPLAY_SIZES = [42, 32, 26] as const;

/**
 * The variant decides just `displaySmall`. `classicTextTheme` ("base") gets display sizes 42, 36
 * and 28 at weight 400 and titles of 30, 18 and 14 at weight 500; `classicHebrewTextTheme`
 * ("language") gets the same numbers, except that its 28 is dropped and `displaySmall` is null.
 */
function textTheme(
  name: string,
  display: FontFamilyKey,
  title: FontFamilyKey,
  [large, medium, small]: readonly [number, number, number],
  variant: "base" | "language",
): TextTheme {
  // Each style is frozen on its own because `Object.freeze` is shallow: freezing the theme alone
  // would leave its nested styles writable.
  const displayStyle = (fontSize: number): TextThemeStyle =>
    Object.freeze({ fontFamily: display, fontSize, fontWeight: DISPLAY_WEIGHT });
  const titleStyle = (fontSize: number): TextThemeStyle =>
    Object.freeze({ fontFamily: title, fontSize, fontWeight: TITLE_WEIGHT });
  return Object.freeze({
    name,
    displayLarge: displayStyle(large),
    displayMedium: displayStyle(medium),
    displaySmall: variant === "base" ? displayStyle(small) : null,
    titleLarge: titleStyle(TITLE_SIZES.large),
    titleMedium: titleStyle(TITLE_SIZES.medium),
    titleSmall: titleStyle(TITLE_SIZES.small),
  });
}

const classic = (name: string, display: FontFamilyKey, title: FontFamilyKey, variant: "base" | "language") =>
  textTheme(name, display, title, CLASSIC_DISPLAY_SIZES, variant);
const futuristic = (
  name: string,
  display: FontFamilyKey,
  title: FontFamilyKey,
  variant: "base" | "language",
) => textTheme(name, display, title, FUTURISTIC_DISPLAY_SIZES, variant);

export const classicTextTheme = classic("classicTextTheme", "MedievalSharp", "Caudex", "base");
export const classicHebrewTextTheme = classic(
  "classicHebrewTextTheme",
  "FrankRuhlLibre",
  "Heebo",
  "language",
);
export const classicRussianTextTheme = classic(
  "classicRussianTextTheme",
  "PlayfairDisplay",
  "Merriweather",
  "language",
);
export const classicGermanTextTheme = classic(
  "classicGermanTextTheme",
  "UnifrakturCook",
  "GermaniaOne",
  "language",
);
export const classicFrenchTextTheme = classic(
  "classicFrenchTextTheme",
  "UncialAntiqua",
  "Almendra",
  "language",
);
export const classicJapaneseTextTheme = classic(
  "classicJapaneseTextTheme",
  "HinaMincho",
  "SawarabiGothic",
  "language",
);
export const futuristicTextTheme = futuristic("futuristicTextTheme", "Orbitron", "Exo2", "base");
export const futuristicHebrewTextTheme = futuristic(
  "futuristicHebrewTextTheme",
  "VarelaRound",
  "Rubik",
  "language",
);
export const futuristicRussianTextTheme = futuristic(
  "futuristicRussianTextTheme",
  "PTMono",
  "Exo2",
  "language",
);
// The same content as the Russian one, kept as its own constant so either can change alone.
export const futuristicGermanTextTheme = futuristic(
  "futuristicGermanTextTheme",
  "PTMono",
  "Exo2",
  "language",
);
export const futuristicJapaneseTextTheme = futuristic(
  "futuristicJapaneseTextTheme",
  "MPLUS1p",
  "NotoSansJP",
  "language",
);
/**
 * These four take the classic sizes and have no language variants in the table.
 */
export const animeTextTheme = classic("animeTextTheme", "RampartOne", "ShadowsIntoLight", "base");
export const comicTextTheme = classic("comicTextTheme", "Bangers", "PermanentMarker", "base");
export const apocalypseTextTheme = classic("apocalypseTextTheme", "Teko", "RobotoMono", "base");
export const fairyTaleTextTheme = classic("fairyTaleTextTheme", "UncialAntiqua", "GreatVibes", "base");

/** All fifteen, in the order of their table. */
export const TEXT_THEMES: readonly TextTheme[] = Object.freeze([
  classicTextTheme,
  classicHebrewTextTheme,
  classicRussianTextTheme,
  classicGermanTextTheme,
  classicFrenchTextTheme,
  classicJapaneseTextTheme,
  futuristicTextTheme,
  futuristicHebrewTextTheme,
  futuristicRussianTextTheme,
  futuristicGermanTextTheme,
  futuristicJapaneseTextTheme,
  animeTextTheme,
  comicTextTheme,
  apocalypseTextTheme,
  fairyTaleTextTheme,
]);

/** The two families a text theme shows: its display family, then its title family. */
export function textThemeFamilies(theme: TextTheme): readonly [FontFamilyKey, FontFamilyKey] {
  // One style of each group is enough, since the builder gives a group a single family.
  // `displaySmall` could not serve here, as it may be null.
  return [theme.displayLarge.fontFamily, theme.titleLarge.fontFamily];
}
