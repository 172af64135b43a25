import type { AppLocalizations } from "./app-localizations";
import { type CatalogueLoader, CatalogueShelf } from "./catalogue-shelf";
import { appLocalizationsEn } from "./en";
import { type Locale, localeToString, type SupportedLanguageCode, supportedLanguageOf } from "./locale";

// Each language other than English is a chunk of its own, fetched when the language is chosen.
const LOADERS: Readonly<Record<Exclude<SupportedLanguageCode, "en">, CatalogueLoader>> = Object.freeze({
  de: () => import("./de").then((module) => module.appLocalizationsDe),
  es: () => import("./es").then((module) => module.appLocalizationsEs),
  fr: () => import("./fr").then((module) => module.appLocalizationsFr),
  he: () => import("./he").then((module) => module.appLocalizationsHe),
  ja: () => import("./ja").then((module) => module.appLocalizationsJa),
  ru: () => import("./ru").then((module) => module.appLocalizationsRu),
});

/**
 * Outside the built app (tests, the development server) every catalogue is at hand from the
 * start, so that a screen rendered in any language shows it in its first frame there.
 */
function everyCatalogueOutsideTheBuild(): Partial<Record<SupportedLanguageCode, AppLocalizations>> {
  if (import.meta.env?.PROD !== false) return {};
  const modules = import.meta.glob<Record<string, AppLocalizations>>("./{de,es,fr,he,ja,ru}.ts", {
    eager: true,
  });
  const catalogues: Partial<Record<SupportedLanguageCode, AppLocalizations>> = {};
  for (const [file, module] of Object.entries(modules)) {
    const language = file.slice(2, -3) as SupportedLanguageCode;
    const name = `appLocalizations${language[0]?.toUpperCase()}${language.slice(1)}`;
    const catalogue = module[name];
    if (catalogue !== undefined) catalogues[language] = catalogue;
  }
  return catalogues;
}

/** The app's catalogues: English always, each other language once it was loaded. */
export const appCatalogueShelf = new CatalogueShelf(LOADERS, {
  ...everyCatalogueOutsideTheBuild(),
  en: appLocalizationsEn,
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
 * language has one shared, frozen object. A language whose catalogue is still being fetched reads
 * English until it arrives (`loadAppLocalizations` fetches it). Throws `UnsupportedLocaleError`
 * for any other language.
 */
export function lookupAppLocalizations(locale: Locale): AppLocalizations {
  const language = supportedLanguageOf(locale);
  if (language === null) throw new UnsupportedLocaleError(locale);
  return appCatalogueShelf.get(language) ?? appLocalizationsEn;
}

/** Whether the locale's catalogue is at hand, so that a lookup gives its own texts. */
export function isAppLocalizationsLoaded(locale: Locale): boolean {
  const language = supportedLanguageOf(locale);
  return language !== null && appCatalogueShelf.has(language);
}

/**
 * Fetches the catalogue of the locale's language if it is not at hand yet. Null when it could not
 * be fetched, or when the catalogue has no such language (its lookups show English).
 */
export function loadAppLocalizations(locale: Locale): Promise<AppLocalizations | null> {
  const language = supportedLanguageOf(locale);
  return language === null ? Promise.resolve(null) : appCatalogueShelf.load(language);
}
