import { replaceDeprecatedLanguageCode } from "./deprecated-language-codes";

/** A locale as the app uses it: a language code and, where a device reports one, a country code. */
export interface Locale {
  readonly languageCode: string;
  readonly countryCode?: string | undefined;
}

/** The catalogue's languages, in the order in which lookups compare them. */
export const SUPPORTED_LANGUAGE_CODES = ["de", "en", "es", "fr", "he", "ja", "ru"] as const;

export type SupportedLanguageCode = (typeof SUPPORTED_LANGUAGE_CODES)[number];

export const SUPPORTED_LOCALES: readonly Locale[] = Object.freeze(
  SUPPORTED_LANGUAGE_CODES.map((languageCode) => Object.freeze({ languageCode })),
);

/** The locale's text form: the language code, then "_" and the country code where there is one. */
export function localeToString(locale: Locale): string {
  const country = locale.countryCode ?? "";
  return country === "" ? locale.languageCode : `${locale.languageCode}_${country}`;
}

/** The locale's language code after the replacement of deprecated codes. */
export function canonicalLanguageCode(locale: Locale): string {
  return replaceDeprecatedLanguageCode(locale.languageCode);
}

/** The supported language of the locale, or null when the catalogue has none for it. */
export function supportedLanguageOf(locale: Locale): SupportedLanguageCode | null {
  const code = canonicalLanguageCode(locale);
  return SUPPORTED_LANGUAGE_CODES.find((supported) => supported === code) ?? null;
}
