import { createContext, type ReactNode, useContext, useLayoutEffect, useMemo } from "react";
import type { AppLocalizations } from "./app-localizations";
import { appLocalizationsEn } from "./en";
import { canonicalLanguageCode, type Locale } from "./locale";
import { isSupported, lookupAppLocalizations } from "./lookup-app-localizations";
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
  const languageCode = canonicalLanguageCode(locale);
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
