import { Exception } from "./exception";
import { LANGUAGES_TABLE } from "./languages-table";

/** A language's English name and its name in the language itself. */
export interface LanguageEntry {
  readonly name: string;
  readonly nativeName: string;
}

/** Maps a two-letter language code to its English name and its own name. */
export class LanguageLocale {
  // A Map rather than an object, so that only real codes match ("constructor" is not a language).
  private readonly entries: ReadonlyMap<string, LanguageEntry>;

  constructor() {
    this.entries = new Map(
      LANGUAGES_TABLE.map(([code, name, nativeName]) => [code, Object.freeze({ name, nativeName })]),
    );
  }

  /** The entry of a code given exactly (lower case); throws "Language key incorrect" for any other text. */
  getDisplayLanguage(code: string): LanguageEntry {
    const entry = this.entries.get(code);
    if (entry === undefined) throw new Exception("Language key incorrect");
    return entry;
  }
}
