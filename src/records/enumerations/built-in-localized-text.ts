import { canonicalLanguageCode, type Locale } from "../../l10n";

/** The locales of the enumerations' own tables of localized texts: a language code alone. */
export type BuiltInLocale = "en" | "he" | "ru" | "de" | "fr" | "ja" | "es";

/** One member's texts by locale. */
export type BuiltInLocalizedTexts = Readonly<Partial<Record<BuiltInLocale, string>>>;

/**
 * The text of `texts` for `locale`, or `fallback` when the table has none. Locales match only as a
 * whole: one that carries a country ("en_US") finds no entry, although its language has one.
 */
export function builtInLocalizedText(texts: BuiltInLocalizedTexts, locale: Locale, fallback: string): string {
  if ((locale.countryCode ?? "") !== "") return fallback;
  const code = canonicalLanguageCode(locale);
  // Own keys only: a language code such as "constructor" must not reach the prototype.
  return Object.hasOwn(texts, code) ? (texts[code as BuiltInLocale] ?? fallback) : fallback;
}
