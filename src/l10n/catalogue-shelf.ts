import type { AppLocalizations } from "./app-localizations";
import type { SupportedLanguageCode } from "./locale";

/** Fetches one language's catalogue (a chunk of its own in the built app). */
export type CatalogueLoader = () => Promise<AppLocalizations>;

/**
 * The catalogues at hand, and the loading of the others. The first screen carries only the
 * catalogues it starts with; the rest come when their language is chosen, each fetched once.
 */
export class CatalogueShelf {
  readonly #loaded = new Map<SupportedLanguageCode, AppLocalizations>();
  readonly #loading = new Map<SupportedLanguageCode, Promise<AppLocalizations | null>>();
  readonly #listeners = new Set<() => void>();
  readonly #loaders: Readonly<Partial<Record<SupportedLanguageCode, CatalogueLoader>>>;

  constructor(
    loaders: Readonly<Partial<Record<SupportedLanguageCode, CatalogueLoader>>>,
    atHand: Readonly<Partial<Record<SupportedLanguageCode, AppLocalizations>>> = {},
  ) {
    this.#loaders = loaders;
    for (const [language, catalogue] of Object.entries(atHand) as [SupportedLanguageCode, AppLocalizations][])
      this.#loaded.set(language, catalogue);
  }

  /** The language's catalogue if it is at hand. */
  get(language: SupportedLanguageCode): AppLocalizations | undefined {
    return this.#loaded.get(language);
  }

  has(language: SupportedLanguageCode): boolean {
    return this.#loaded.has(language);
  }

  /**
   * The language's catalogue, fetched if it is not at hand yet; loads asked for at the same time
   * share one fetch. Null when it could not be fetched (offline before the app was kept, say);
   * a later call tries again.
   */
  load(language: SupportedLanguageCode): Promise<AppLocalizations | null> {
    const atHand = this.#loaded.get(language);
    if (atHand !== undefined) return Promise.resolve(atHand);
    const pending = this.#loading.get(language);
    if (pending !== undefined) return pending;
    const loader = this.#loaders[language];
    if (loader === undefined) return Promise.resolve(null);
    const loading = loader().then(
      (catalogue) => {
        this.#loading.delete(language);
        this.#loaded.set(language, catalogue);
        for (const listener of [...this.#listeners]) listener();
        return catalogue;
      },
      () => {
        this.#loading.delete(language);
        return null;
      },
    );
    this.#loading.set(language, loading);
    return loading;
  }

  /** Tells the listener each time a catalogue arrives; returns the call that stops it. */
  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }
}
