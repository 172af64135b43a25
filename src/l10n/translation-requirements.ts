/**
 * What the translated catalogues must hold beyond a text per key: the arguments a language leaves
 * out of a method's text, the counted methods whose forms are checked at given numbers, and the
 * words every glossary names, each by the key group that brings them.
 */
import type { CountedText } from "./translation-checks";

export const TRANSLATED_LANGUAGES = ["de", "es", "fr", "he", "ja", "ru"] as const;
export type TranslatedLanguage = (typeof TRANSLATED_LANGUAGES)[number];
export type CatalogueLanguage = "en" | TranslatedLanguage;

export const ALL_LANGUAGES: readonly CatalogueLanguage[] = ["en", ...TRANSLATED_LANGUAGES];
const NOT_ENGLISH: readonly CatalogueLanguage[] = TRANSLATED_LANGUAGES;

export interface OmittedArguments {
  readonly key: string;
  readonly parameters: readonly string[];
  readonly languages: readonly CatalogueLanguage[];
  /** Why the text does without the argument. */
  readonly reason: string;
}

/**
 * The only arguments a language's text may leave out, and must: every other argument of the
 * English text appears in every language as often as in English.
 */
export const OMITTED_ARGUMENTS: readonly OmittedArguments[] = [
  {
    key: "fiveStarRatingFollowupDialogExplanation",
    parameters: ["storeName"],
    languages: ALL_LANGUAGES,
    reason: "every language spells the store's name inside its fixed text",
  },
  {
    key: "fiveStarRatingFollowupDialogActionLabel",
    parameters: ["storeName"],
    languages: ALL_LANGUAGES,
    reason: "every language spells the store's name inside its fixed text",
  },
  {
    key: "npcJoinTitle",
    parameters: ["npcName"],
    languages: ["ja"],
    reason: "the Japanese title names no one",
  },
  {
    key: "npcDepartTitle",
    parameters: ["companionName"],
    languages: ["ja"],
    reason: "the Japanese title names no one",
  },
  {
    key: "inventoryFullSnackMessageFull",
    parameters: ["characterName"],
    languages: NOT_ENGLISH,
    reason: "outside English the snack bar speaks to the player, naming no one",
  },
  {
    key: "onlineGameDialogMaxPlayers",
    parameters: ["maxPlayers"],
    languages: ["de", "fr", "he", "ja", "ru"],
    reason: "only English and Spanish join the number; the others say maximum number of players",
  },
  {
    key: "onlineUsernameLengthLimits",
    parameters: ["maxLength", "minLength"],
    languages: ALL_LANGUAGES,
    reason: "every text states the limits 5 and 18 itself",
  },
  {
    key: "alreadyOwnsItemSnackMessage",
    parameters: ["characterName"],
    languages: NOT_ENGLISH,
    reason: "outside English the snack bar names no one",
  },
  {
    key: "inventoryFullSnackMessage",
    parameters: ["characterName"],
    languages: NOT_ENGLISH,
    reason: "outside English the snack bar names no one",
  },
  {
    key: "shareAppText",
    parameters: ["productName"],
    languages: ALL_LANGUAGES,
    reason: "every language embeds the product's name and web address itself",
  },
  {
    key: "customAdventureDialogErrorTitleLength",
    parameters: ["maxLength", "minLength"],
    languages: ALL_LANGUAGES,
    reason: "every text states the limits 6 and 40 itself",
  },
];

/** The parameters that the language's text of the key leaves out. */
export function omittedArgumentsOf(language: CatalogueLanguage, key: string): readonly string[] {
  return OMITTED_ARGUMENTS.filter((o) => o.key === key && o.languages.includes(language)).flatMap(
    (o) => o.parameters,
  );
}

const SMALL_COUNTS = [1, 2, 3, 5, 11, 21, 22];

/** The counted methods of each group, with the numbers their expected texts are given for. */
export const COUNTED_TEXTS: Readonly<Record<string, readonly CountedText[]>> = {
  shellAndPlay: [{ key: "achievementRewardPoints", counts: [1, 2, 5, 21, 100] }],
  charactersAndSetup: [
    { key: "newCompanions", counts: SMALL_COUNTS },
    { key: "manaCost", counts: SMALL_COUNTS },
    { key: "selectNumberOfPlayersButton", counts: SMALL_COUNTS },
  ],
  menuAndProgression: [
    { key: "inventoryIncreasedExplanation", counts: SMALL_COUNTS },
    { key: "specialAbilitiesIncreasedExplanation", counts: SMALL_COUNTS },
    { key: "dailyStreak", counts: SMALL_COUNTS },
  ],
};

/** The words that every glossary names once the group is translated, by their English names. */
export const CORE_TERMS: Readonly<Record<string, readonly string[]>> = {
  shellAndPlay: [
    "adventure",
    "champion",
    "character",
    "companion",
    "party",
    "game master",
    "turn",
    "encounter",
    "enemy",
    "side quest",
    "quest journal",
    "inventory",
    "item",
    "level",
    "experience",
    "Mana Points",
    "achievement",
    "online game",
    "handle",
    "narration",
  ],
  charactersAndSetup: [
    "traits",
    "hit points",
    "Mana Points",
    "special ability",
    "crafted ability",
    "companion",
    "champion promotion",
    "avatar",
    "set-up",
    "upload",
  ],
  menuAndProgression: [
    "saved adventure",
    "backup",
    "publish",
    "community",
    "like",
    "rank",
    "trophy",
    "daily puzzle",
    "streak",
    "reminder",
  ],
};

/** A term's English name compared without case, blanks, hyphens or a plural "s". */
export function termNameKey(english: string): string {
  return english
    .toLowerCase()
    .replace(/[^a-z]/gu, "")
    .replace(/s$/u, "");
}
