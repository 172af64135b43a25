import type { AppLocalizations, MessageKey } from "./app-localizations";
import { appLocalizationsEn } from "./en";

/**
 * A whole catalogue from a language's own texts, with the English text for each key that the
 * language lists as untranslated. The types already keep a key from being both or neither; the
 * checks here only guard against a list built at run time.
 */
export function withEnglishFallback(
  translated: Partial<AppLocalizations>,
  untranslated: readonly MessageKey[],
): AppLocalizations {
  const fallback = new Set<string>(untranslated);
  const own = translated as Record<string, unknown>;
  const english = appLocalizationsEn as unknown as Record<string, unknown>;
  const catalogue: Record<string, unknown> = {};
  for (const key of Object.keys(english)) {
    const isOwn = Object.hasOwn(own, key);
    if (isOwn === fallback.has(key)) {
      throw new Error(`Catalogue key "${key}" must be either translated or listed as untranslated`);
    }
    catalogue[key] = isOwn ? own[key] : english[key];
  }
  for (const key of [...Object.keys(own), ...fallback]) {
    if (!Object.hasOwn(english, key)) throw new Error(`"${key}" is no catalogue key`);
  }
  return Object.freeze(catalogue) as unknown as AppLocalizations;
}
