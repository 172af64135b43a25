import { canonicalLanguageCode, type Locale } from "../../../l10n";
import type { KeyValueBox } from "../../../platform/kv";
import { requireString, stringHash } from "../../../records";
import { PersistedCubit } from "../persisted-cubit";

/** A locale made of a language code only, deprecated codes replaced ("iw" is "he"); equal by its code. */
export interface LanguageOnlyLocale extends Locale {
  readonly countryCode: undefined;
  equals(other: unknown): boolean;
  hashCode(): number;
  toString(): string;
}

export function languageOnlyLocale(languageCode: string): LanguageOnlyLocale {
  const code = canonicalLanguageCode({ languageCode });
  return Object.freeze({
    languageCode: code,
    countryCode: undefined,
    equals: (other: unknown) =>
      typeof other === "object" &&
      other !== null &&
      (other as Locale).languageCode === code &&
      ((other as Locale).countryCode ?? "") === "",
    hashCode: () => stringHash(code),
    toString: () => code,
  });
}

/** The interface language; "en" on a fresh install. */
export class LocaleCubit extends PersistedCubit<LanguageOnlyLocale> {
  constructor(box: KeyValueBox) {
    super(box, "LocaleCubit", languageOnlyLocale("en"), {
      toJson: (locale) => ({ languageCode: locale.languageCode }),
      fromJson: (json) => languageOnlyLocale(requireString(json, "languageCode")),
    });
  }

  /** Emits the locale of that language code alone. */
  setLocale(languageCode: string): void {
    this.emit(languageOnlyLocale(languageCode));
  }
}
