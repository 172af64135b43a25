import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
} from "react";
import type { AppLocalizations } from "./app-localizations";
import type { CatalogueShelf } from "./catalogue-shelf";
import { appLocalizationsEn } from "./en";
import { canonicalLanguageCode, type Locale, supportedLanguageOf } from "./locale";
import { appCatalogueShelf, isSupported, lookupAppLocalizations } from "./lookup-app-localizations";
import { applyLocaleToElement } from "./text-direction";

interface L10nState {
  readonly locale: Locale;
  readonly catalogue: AppLocalizations;
}

const ENGLISH: L10nState = Object.freeze({
  locale: Object.freeze({ languageCode: "en" }),
  catalogue: appLocalizationsEn,
});

// Outside a provider (a component rendered alone in a test, say) the texts are English, the
// language that a fresh installation starts with.
const L10nContext = createContext<L10nState>(ENGLISH);

export interface L10nProviderProps {
  /** The language in force. A language without a catalogue falls back to English. */
  readonly locale: Locale;
  /** The element that carries the language and direction; the document's root by default. */
  readonly element?: HTMLElement;
  readonly children?: ReactNode;
}

/**
 * Gives the screens below it the catalogue of the locale in force and marks the page with its
 * language and direction. A change of locale re-renders the readers at once; nothing is remounted.
 */
export function L10nProvider({ locale, element, children }: L10nProviderProps) {
  const languageCode = canonicalLanguageCode(useLoadedLocale(locale));
  const state = useMemo<L10nState>(() => {
    const inForce: Locale = isSupported({ languageCode }) ? { languageCode } : ENGLISH.locale;
    return Object.freeze({ locale: Object.freeze(inForce), catalogue: lookupAppLocalizations(inForce) });
  }, [languageCode]);

  useLayoutEffect(() => {
    applyLocaleToElement(element ?? document.documentElement, state.locale);
  }, [element, state]);

  return <L10nContext.Provider value={state}>{children}</L10nContext.Provider>;
}

/** The catalogue of the locale in force. */
export function useL10n(): AppLocalizations {
  return useContext(L10nContext).catalogue;
}

/** The locale in force: one of the seven languages, by its language code alone. */
export function useLocale(): Locale {
  return useContext(L10nContext).locale;
}

/**
 * The locale to show: the one asked for once its catalogue is at hand, until then the one shown
 * before (English at first), so that texts, direction and theme change together when it arrives.
 * Asking for a language fetches its catalogue; a language the catalogue lacks shows English.
 */
export function useLoadedLocale(requested: Locale, shelf: CatalogueShelf = appCatalogueShelf): Locale {
  const language = supportedLanguageOf(requested);
  const subscribe = useCallback((changed: () => void) => shelf.subscribe(changed), [shelf]);
  const atHand = useSyncExternalStore(subscribe, () => language === null || shelf.has(language));
  const shown = useRef<Locale>(ENGLISH.locale);
  if (language === null) shown.current = ENGLISH.locale;
  else if (atHand) shown.current = requested;

  useEffect(() => {
    if (language !== null && !shelf.has(language)) void shelf.load(language);
  }, [shelf, language]);

  return shown.current;
}
