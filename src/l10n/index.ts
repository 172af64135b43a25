export type { AppLocalizations, MessageKey } from "./app-localizations";
export { type CatalogueLoader, CatalogueShelf } from "./catalogue-shelf";
export { appLocalizationsDe } from "./de";
export { replaceDeprecatedLanguageCode } from "./deprecated-language-codes";
export { appLocalizationsEn } from "./en";
export { appLocalizationsEs } from "./es";
export { appLocalizationsFr } from "./fr";
export { appLocalizationsHe } from "./he";
export { appLocalizationsJa } from "./ja";
export { L10nProvider, type L10nProviderProps, useL10n, useLoadedLocale, useLocale } from "./l10n-provider";
export {
  canonicalLanguageCode,
  type Locale,
  localeToString,
  SUPPORTED_LANGUAGE_CODES,
  SUPPORTED_LOCALES,
  type SupportedLanguageCode,
  supportedLanguageOf,
} from "./locale";
export {
  isAppLocalizationsLoaded,
  isSupported,
  loadAppLocalizations,
  lookupAppLocalizations,
  UnsupportedLocaleError,
} from "./lookup-app-localizations";
export { plainNumber } from "./plain-number";
export { appLocalizationsRu } from "./ru";
export { applyLocaleToElement, type TextDirection, textDirectionOf } from "./text-direction";
