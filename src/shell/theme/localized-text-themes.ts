import type { AdventureTheme } from "../../records";
import {
  animeTextTheme,
  apocalypseTextTheme,
  classicFrenchTextTheme,
  classicGermanTextTheme,
  classicHebrewTextTheme,
  classicJapaneseTextTheme,
  classicRussianTextTheme,
  classicTextTheme,
  comicTextTheme,
  fairyTaleTextTheme,
  futuristicGermanTextTheme,
  futuristicHebrewTextTheme,
  futuristicJapaneseTextTheme,
  futuristicRussianTextTheme,
  futuristicTextTheme,
  type TextTheme,
} from "./text-themes";

/** The seven interface languages, by their language code. */
export type InterfaceLanguage = "en" | "he" | "ru" | "de" | "fr" | "ja" | "es";

export const INTERFACE_LANGUAGES: readonly InterfaceLanguage[] = Object.freeze([
  "en",
  "he",
  "ru",
  "de",
  "fr",
  "ja",
  "es",
]);

type ByLanguage = Readonly<Record<InterfaceLanguage, TextTheme>>;

const byLanguage = (
  en: TextTheme,
  he: TextTheme,
  ru: TextTheme,
  de: TextTheme,
  fr: TextTheme,
  ja: TextTheme,
  es: TextTheme,
): ByLanguage => Object.freeze({ en, he, ru, de, fr, ja, es });

const CLASSIC = byLanguage(
  classicTextTheme,
  classicHebrewTextTheme,
  classicRussianTextTheme,
  classicGermanTextTheme,
  classicFrenchTextTheme,
  classicJapaneseTextTheme,
  classicTextTheme,
);
const FUTURISTIC = byLanguage(
  futuristicTextTheme,
  futuristicHebrewTextTheme,
  futuristicRussianTextTheme,
  futuristicGermanTextTheme,
  futuristicTextTheme,
  futuristicJapaneseTextTheme,
  futuristicTextTheme,
);

/**
 * The text theme of each genre in each interface language. Hebrew and Russian never use a genre's
 * own pair and Japanese only for anime, since those pairs lack their scripts.
 */
export const localizedTextThemes: Readonly<Record<AdventureTheme, ByLanguage>> = Object.freeze({
  custom: CLASSIC,
  fantasy: CLASSIC,
  horror: CLASSIC,
  sciFi: FUTURISTIC,
  cyberPunk: FUTURISTIC,
  superhero: byLanguage(
    comicTextTheme,
    futuristicHebrewTextTheme,
    futuristicRussianTextTheme,
    comicTextTheme,
    comicTextTheme,
    futuristicJapaneseTextTheme,
    comicTextTheme,
  ),
  anime: byLanguage(
    animeTextTheme,
    futuristicHebrewTextTheme,
    futuristicRussianTextTheme,
    animeTextTheme,
    animeTextTheme,
    animeTextTheme,
    animeTextTheme,
  ),
  apocalypse: byLanguage(
    apocalypseTextTheme,
    classicHebrewTextTheme,
    classicRussianTextTheme,
    apocalypseTextTheme,
    apocalypseTextTheme,
    classicJapaneseTextTheme,
    apocalypseTextTheme,
  ),
  fairyTale: byLanguage(
    fairyTaleTextTheme,
    classicHebrewTextTheme,
    classicRussianTextTheme,
    fairyTaleTextTheme,
    fairyTaleTextTheme,
    classicJapaneseTextTheme,
    fairyTaleTextTheme,
  ),
});

function isInterfaceLanguage(code: string): code is InterfaceLanguage {
  return (INTERFACE_LANGUAGES as readonly string[]).includes(code);
}

/**
 * The text theme of a genre in a language. The app only ever sets one of the seven languages;
 * any other reads as English.
 */
export function textThemeFor(theme: AdventureTheme, languageCode: string): TextTheme {
  return localizedTextThemes[theme][isInterfaceLanguage(languageCode) ? languageCode : "en"];
}
