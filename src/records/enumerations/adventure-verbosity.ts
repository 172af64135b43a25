/*
 * Defines how long the game master's replies may be: a sentence range, an icon and English texts
 * for each level, plus translated titles and descriptions. The two exported functions pass a
 * level's translations to the shared locale lookup along with its own English text as the
 * fallback. Which English a reader sees therefore depends on the locale: plain "en" finds the
 * translation table, while "en" with a country gets the member's text.
 */
import type { Locale } from "../../l10n";
import { type BuiltInLocalizedTexts, builtInLocalizedText } from "./built-in-localized-text";
import { defineEnumeration } from "./enumeration";

/** How long the game master's story replies are. */
export type AdventureVerbosity = "concise" | "normal" | "lengthy";

/**
 * Sets the member order of the enumeration. A level added to the union but not to this list still
 * compiles, though the enumeration would reject its name.
 */
export const ADVENTURE_VERBOSITIES: readonly AdventureVerbosity[] = Object.freeze([
  "concise",
  "normal",
  "lengthy",
]);

/**
 * The JSON text of a level is its bare name, such as "concise", and its text form is
 * "AdventureVerbosity.concise". Renaming a member changes both, so values written earlier would no
 * longer be found.
 */
export const ADVENTURE_VERBOSITY_ENUM = defineEnumeration("AdventureVerbosity", ADVENTURE_VERBOSITIES);

/**
 * Fixed data of one level. The English texts here are fallbacks for locales that the translation
 * tables don't cover.
 */
export interface AdventureVerbosityData {
  /**
   * Used for a locale with a country or a language outside the table, for example "Lengthy" for
   * Portuguese.
   */
  readonly title: string;
  /**
   * Follows the same fallback rule as the title, but is looked up in a table of its own.
   */
  readonly description: string;
  /** The rounded Material icon of the settings page, by its icon-set name. */
  readonly icon: string;
  /**
   * Lower end of the reply's length in sentences, at least 1 in the present data and not above the
   * maximum.
   */
  readonly minimumSentences: number;
  /**
   * Upper end of the range. It doesn't tell the levels apart by itself: normal and lengthy both
   * have 3 and differ in the minimum, 1 against 2.
   */
  readonly maximumSentences: number;
}

/**
 * Both the table and its entries are frozen, because freezing the outer object alone would leave
 * an entry's fields open to change. The Record type requires an entry for each level.
 */
export const ADVENTURE_VERBOSITY_DATA: Readonly<Record<AdventureVerbosity, AdventureVerbosityData>> =
  Object.freeze({
    concise: Object.freeze({
      title: "Concise",
      description: "Game Master will be short on words. Great for on the go play",
      icon: "short_text_rounded",
      minimumSentences: 1,
      maximumSentences: 2,
    }),
    normal: Object.freeze({
      title: "Normal",
      description: "Balanced story telling by the Game Master. Start here if you're not short on time",
      icon: "receipt_rounded",
      minimumSentences: 1,
      maximumSentences: 3,
    }),
    lengthy: Object.freeze({
      title: "Lengthy",
      description:
        "Game Master will be verbose. Great for when you have the time and want the extra drama effect",
      icon: "receipt_long_rounded",
      minimumSentences: 2,
      maximumSentences: 3,
    }),
  });

// The English entries of these tables differ from the members' own English texts on purpose: a
// locale outside the tables gets the member's texts ("Normal"), "en" gets the table's ("Balanced").
const TITLES: Readonly<Record<AdventureVerbosity, BuiltInLocalizedTexts>> = Object.freeze({
  concise: { en: "Concise", he: "קצר", ru: "Краткий", de: "Kurz", fr: "Concis", ja: "簡潔", es: "Conciso" },
  normal: {
    en: "Balanced",
    he: "מאוזן",
    ru: "Сбалансированный",
    de: "Ausgewogen",
    fr: "Équilibré",
    ja: "バランスの取れた",
    es: "Equilibrado",
  },
  lengthy: {
    en: "Verbose",
    he: "מפורט",
    ru: "Подробный",
    de: "Verbreitet",
    fr: "Verbeux",
    ja: "冗長",
    es: "Prolijo",
  },
});

/**
 * Seven languages per level, matched by language code alone. Just "concise" has the same English
 * text here as in its own data; editing one of the two would make "en" and "en" with a country
 * differ for it as well.
 */
const DESCRIPTIONS: Readonly<Record<AdventureVerbosity, BuiltInLocalizedTexts>> = Object.freeze({
  concise: {
    en: "Game Master will be short on words. Great for on the go play",
    he: "שליט המשחק ימעיט במילים. מצויין למשחק על הדרך",
    ru: "Шеф-повар будет коротким на словах. Отлично подходит для игры в дороге",
    de: "Der Spielleiter wird knapp an Worten sein. Ideal für unterwegs",
    fr: "Le maître de jeu sera avare de mots. Idéal pour jouer en déplacement",
    ja: "ゲームマスターは言葉を短くします。移動中に最適です",
    es: "El maestro del juego será escaso de palabras. Ideal para jugar sobre la marcha",
  },
  normal: {
    en: "Balanced story telling by the Game Master. This is the default setting.",
    he: "סיפור מאוזן עם השליט המשחק. זהו הגדרה ברירת מחדל.",
    ru: "Сбалансированное рассказывание истории от шеф-повара. Это значение по умолчанию.",
    de: "Ausgewogenes Geschichtenerzählen durch den Spielleiter. Dies ist der Standardwert.",
    fr: "Raconteur équilibré par le maître de jeu. C'est la valeur par défaut.",
    ja: "ゲームマスターによるバランスの取れた物語。これはデフォルトです。",
    es: "El maestro del juego cuenta una historia equilibrada. Este es el valor por defecto.",
  },
  lengthy: {
    en: "The Game Master delivers more detailed narration. Great for rich storytelling and added dramatic flair.",
    he: "השליט המשחק מספק תיאור מפורט יותר. מצויין לסיפור עשיר ולנופך דרמטי נוסף.",
    ru: "Шеф-повар предоставляет более подробное повествование. Отлично подходит для насыщенного повествования и драматических эффектов.",
    de: "Der Spielleiter liefert eine detailliertere Erzählung. Ideal für reichhaltiges Erzählen und dramatische Akzente.",
    fr: "Le maître du jeu fournit une narration plus détaillée. Parfait pour une narration riche et une touche de drame supplémentaire.",
    ja: "ゲームマスターはより詳細な物語を提供します。豊かなストーリーテリングとドラマチックな演出に最適です。",
    es: "El maestro del juego proporciona una narración más detallada. Ideal para una narración rica y un toque dramático adicional.",
  },
});

/** The title for `locale` from the built-in table, else the member's English title. */
export function adventureVerbosityLocalizedTitle(verbosity: AdventureVerbosity, locale: Locale): string {
  // For lengthy, "en" gives "Verbose" from the table and "pt", which has no entry, gives
  // "Lengthy".
  return builtInLocalizedText(TITLES[verbosity], locale, ADVENTURE_VERBOSITY_DATA[verbosity].title);
}

/** The description for `locale` from the built-in table, else the member's English description. */
export function adventureVerbosityLocalizedDescription(
  verbosity: AdventureVerbosity,
  locale: Locale,
): string {
  // The fallback is taken from the same member as the translations, so a miss still describes the
  // right level, in English.
  return builtInLocalizedText(
    DESCRIPTIONS[verbosity],
    locale,
    ADVENTURE_VERBOSITY_DATA[verbosity].description,
  );
}
