import type { AppLocalizations, MessageKey } from "./app-localizations";

type SameParameters<A extends readonly unknown[], B extends readonly unknown[]> = [A] extends [B]
  ? [B] extends [A]
    ? true
    : false
  : false;

/**
 * Each member of `T` as it is when it matches the catalogue's member of that name (a text for a
 * getter, a method with exactly the catalogue's parameters), else `never`. TypeScript lets a
 * function with fewer parameters stand in for one with more; a language that leaves an argument out
 * of its text must still take it, so that callers and languages never drift apart.
 */
export type ExactMembers<T> = {
  [K in keyof T]: K extends MessageKey
    ? AppLocalizations[K] extends (...args: infer Expected) => string
      ? T[K] extends (...args: infer Given) => string
        ? SameParameters<Expected, Given> extends true
          ? T[K]
          : never
        : never
      : T[K] extends string
        ? T[K]
        : never
    : never;
};

/** The members a language must translate: all but the ones it lists as untranslated. */
export type Translations<Untranslated extends readonly MessageKey[]> = Omit<
  AppLocalizations,
  Untranslated[number]
>;

/** Returns the texts unchanged; only the type check matters (see `ExactMembers`). */
export function exactTexts<T extends Partial<AppLocalizations>>(texts: T & ExactMembers<T>): T {
  return texts;
}
