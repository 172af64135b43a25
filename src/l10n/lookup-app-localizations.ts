import type { AppLocalizations } from "./app-localizations";
import { appLocalizationsDe } from "./de";
import { appLocalizationsEn } from "./en";
import { appLocalizationsEs } from "./es";
import { appLocalizationsFr } from "./fr";
import { appLocalizationsHe } from "./he";
import { appLocalizationsJa } from "./ja";
import { type Locale, localeToString, type SupportedLanguageCode, supportedLanguageOf } from "./locale";
import { appLocalizationsRu } from "./ru";

const CATALOGUES: Readonly<Record<SupportedLanguageCode, AppLocalizations>> = Object.freeze({
  de: appLocalizationsDe,
  en: appLocalizationsEn,
  es: appLocalizationsEs,
  fr: appLocalizationsFr,
  he: appLocalizationsHe,
  ja: appLocalizationsJa,
  ru: appLocalizationsRu,
});

/** Raised when a catalogue is asked for a language it does not have; a fault of the caller. */
export class UnsupportedLocaleError extends Error {
  readonly locale: Locale;

  constructor(locale: Locale) {
    super(
      `AppLocalizations.delegate failed to load unsupported locale "${localeToString(locale)}". ` +
        "This points to a fault in how the message catalogue was generated: " +
        "every supported locale must have a language module.",
    );
    this.name = "UnsupportedLocaleError";
    this.locale = locale;
  }
}

/** True exactly when the locale's language code, after deprecated codes are replaced, is one of the seven. */
export function isSupported(locale: Locale): boolean {
  return supportedLanguageOf(locale) !== null;
}

/**
 * The catalogue of the locale's language. Catalogues hold no state and never change, so each
 * language has one shared, frozen object. Throws `UnsupportedLocaleError` for any other language.
 */
export function lookupAppLocalizations(locale: Locale): AppLocalizations {
  const language = supportedLanguageOf(locale);
  if (language === null) throw new UnsupportedLocaleError(locale);
  return CATALOGUES[language];
}
