/**
 * The rules that particular keys follow beyond being translated: word order, texts that must equal
 * other texts, arguments a text must not show, texts that callers join. One row per rule, naming
 * the languages it holds in and the keys it reads; its check returns the problems it finds, each
 * naming the language, the key and what is wrong.
 */
import type { MessageKey } from "./app-localizations";
import { escapeForPattern } from "./translation-checks";
import { ALL_LANGUAGES, type CatalogueLanguage, TRANSLATED_LANGUAGES } from "./translation-requirements";

/** The texts a rule reads, in one language. */
export interface RuleTexts {
  /**
   * Heads each problem text, and lets a check that covers several languages pick its patterns or
   * quotation marks, so it has to match the language the text functions answer in.
   */
  readonly language: CatalogueLanguage;
  /** A getter's text, or a method's text for the given arguments. */
  text(key: MessageKey, ...args: (string | number)[]): string;
  /** The English text of the key, for rules that compare with it. */
  english(key: MessageKey, ...args: (string | number)[]): string;
  /** The forms of the language's glossary term of that English name; none where it has no such term. */
  termForms(english: string): readonly string[];
}

/**
 * A row handles one language per call: the check gets its texts through t and keeps no state
 * between calls. An empty result means the rule holds, and one call can return several problems.
 */
export interface TranslationRule {
  readonly name: string;
  readonly languages: readonly CatalogueLanguage[];
  /**
   * The checks name their keys again as literals, so this list and the check body have to be
   * changed together.
   */
  readonly keys: readonly MessageKey[];
  readonly check: (t: RuleTexts) => readonly string[];
  /** Texts (over the English ones) in one of the rule's languages that the rule must refuse. */
  readonly counterexample: {
    readonly language: CatalogueLanguage;
    /**
     * A getter's text is given as a string, a method's as a function. The never[] parameters let
     * functions with differing parameter types fit here. An empty object means the plain English
     * texts must already be refused, so a change to the English wording can affect such a row.
     */
    readonly texts: Readonly<Partial<Record<MessageKey, string | ((...args: never[]) => string)>>>;
  };
}

const NOT_ENGLISH = TRANSLATED_LANGUAGES;
/**
 * Japanese is left out because it does not set blanks between words. Checks that demand a blank
 * where two texts meet skip the languages missing here.
 */
const SPACED_LANGUAGES: readonly CatalogueLanguage[] = ["en", "de", "es", "fr", "he", "ru"];

/**
 * Gives, for example, `de and: needs one blank after it: "und"`. The key passed in is the one
 * blamed, even if the check read several.
 */
function problem(t: RuleTexts, key: MessageKey, what: string): string {
  return `${t.language} ${key}: ${what}`;
}

/**
 * JSON quoting makes blanks at the ends visible and turns line breaks into escapes, which matters
 * because many problems here are about a single blank.
 */
function quoted(text: string): string {
  return JSON.stringify(text);
}

/** Problems unless the key's text is the same for two different names and shows neither. */
function namesNoOne(t: RuleTexts, key: MessageKey): string[] {
  // An inserted argument makes the two results differ, even if the method changes its case or adds
  // an ending. The search for the first name adds the case where both results are equal but the
  // name is written into the text itself.
  const first = t.text(key, "Lyra");
  const second = t.text(key, "Borin Oakheart");
  return first !== second || first.includes("Lyra")
    ? [problem(t, key, `names someone: ${quoted(first)}`)]
    : [];
}

/**
 * Compares exactly, so case, blanks and punctuation count. Both texts are read without arguments,
 * which suits getters. A difference is reported under the first key, whichever of the two texts is
 * the odd one.
 */
function equalTexts(t: RuleTexts, key: MessageKey, other: MessageKey): string[] {
  const a = t.text(key);
  const b = t.text(other);
  return a === b ? [] : [problem(t, key, `reads ${quoted(a)}, but ${other} reads ${quoted(b)}`)];
}

/**
 * The expected text stands before the arguments because those are a rest parameter. Nothing is
 * normalised: a no-break space instead of a blank is a difference.
 */
function exactText(t: RuleTexts, key: MessageKey, expected: string, ...args: (string | number)[]): string[] {
  const text = t.text(key, ...args);
  return text === expected ? [] : [problem(t, key, `reads ${quoted(text)}, expected ${quoted(expected)}`)];
}

/**
 * The lookarounds refuse a digit on either side, so 3 is not found in "13" or "30", yet 5 is found
 * in "5-18". The result is the position of the first match, or -1 without one. The number is
 * sought as plain digits, so 1200 does not match "1,200".
 */
function indexOfNumber(text: string, n: number): number {
  return text.search(new RegExp(`(?<!\\d)${n}(?!\\d)`, "u"));
}

function hasNumber(text: string, n: number): boolean {
  return indexOfNumber(text, n) >= 0;
}

/** Problems unless the text shows neither argument, whatever they are, and states both limits itself. */
function statesLimits(t: RuleTexts, key: MessageKey, min: number, max: number): string[] {
  const text = t.text(key, 97, 3);
  const other = t.text(key, 88, 2);
  const problems: string[] = [];
  if (text !== other || hasNumber(text, 97) || hasNumber(text, 3)) {
    problems.push(problem(t, key, `inserts its arguments: ${quoted(text)}`));
  }
  // Checked apart from the insertion, so both problems can appear together: the Spanish handle
  // text that inserts its arguments reads "entre 3 y 97", which differs from "entre 2 y 88" and
  // also lacks 5 and 18.
  if (!hasNumber(text, min) || !hasNumber(text, max)) {
    problems.push(problem(t, key, `does not state ${min} and ${max}: ${quoted(text)}`));
  }
  return problems;
}

/**
 * The caller joins the texts in display order, and the key only says where to report. The returned
 * array is fresh, so callers push their own problems onto it.
 */
function joinProblems(t: RuleTexts, key: MessageKey, joined: string): string[] {
  const problems: string[] = [];
  // Matches two whitespace characters of whatever kind in a row, so a line break next to a blank
  // counts too.
  if (/\s{2}/u.test(joined)) problems.push(problem(t, key, `joins with a double blank: ${quoted(joined)}`));
  if (joined !== joined.trim())
    problems.push(problem(t, key, `joins with a blank at an end: ${quoted(joined)}`));
  return problems;
}

/** Exactly one blank where two joined texts meet: at the end of the first or the start of the second. */
function oneBlankBetween(left: string, right: string): boolean {
  // Comparing the two booleans with !== is an exclusive or: "a " with "b" passes, "a" with "b" and
  // "a " with " b" fail. It sees one character on each side, so two blanks at the end of the left
  // text are left to joinProblems.
  return left.endsWith(" ") !== right.startsWith(" ");
}

const HEBREW_LETTER = "\\u05D0-\\u05EA";
/**
 * Three alternatives: a plural pronoun standing alone, a longer word ending in the plural suffix
 * (שלכם), and a word that begins with ת and ends with ו, the shape of a plural future verb (תעשו).
 * The suffix needs a letter before it, so כן alone does not match.
 */
const HEBREW_PLURAL_ADDRESS = new RegExp(
  `(?<![${HEBREW_LETTER}])(אתם|אתן)(?![${HEBREW_LETTER}])|[${HEBREW_LETTER}](כם|כן)(?![${HEBREW_LETTER}])|(?<![${HEBREW_LETTER}])ת[${HEBREW_LETTER}]+ו(?![${HEBREW_LETTER}])`,
  "u",
);
/**
 * Matches the singular pronoun only as a whole word; the lookarounds keep it from matching inside
 * a longer one.
 */
const HEBREW_SINGULAR_ADDRESS = new RegExp(`(?<![${HEBREW_LETTER}])אתה(?![${HEBREW_LETTER}])`, "u");
/**
 * Takes the pronoun forms, words starting with ваш, and verb endings as in "делаете". The ending
 * needs a letter before it. The patterns carry no g flag, so test() keeps no position and the
 * shared constants can be used again and again.
 */
const RUSSIAN_PLURAL_ADDRESS = /(?<!\p{L})(вы|вас|вам|вами|ваш\p{L}*)(?!\p{L})|\p{L}(те|тесь)(?!\p{L})/iu;
/**
 * The singular counterpart, with endings as in "делаешь". It is needed besides the plural pattern
 * because a text can mix both forms.
 */
const RUSSIAN_SINGULAR_ADDRESS = /(?<!\p{L})(ты|тебя|тебе|тобой|тво\p{L}*)(?!\p{L})|\p{L}шь(ся)?(?!\p{L})/iu;

/** The quotation marks each language puts around a quoted search text. */
const QUOTATION_MARKS: Readonly<Record<CatalogueLanguage, readonly (readonly [string, string])[]>> = {
  en: [["'", "'"]],
  de: [
    ["„", "“"],
    ["»", "«"],
  ],
  es: [
    ["«", "»"],
    ["“", "”"],
  ],
  fr: [["«", "»"]],
  he: [
    ['"', '"'],
    ["“", "”"],
    ["״", "״"],
    ["„", "”"],
  ],
  ja: [
    ["「", "」"],
    ["『", "』"],
  ],
  ru: [
    ["«", "»"],
    ["„", "“"],
  ],
};

/**
 * Leaves out the done status, which the rule compares with each of these. The rule uses this array
 * both for its keys and in its check, so a status added here enters both at once.
 */
const UPLOAD_STATUSES: readonly MessageKey[] = [
  "uploadingAdventureStatusSavingAdventure",
  "uploadingAdventureStatusSavingHistory",
  "uploadingAdventureStatusSavingTurns",
  "uploadingAdventureStatusSavingSceneDescriptions",
  "uploadingAdventureStatusSavingMessages",
  "uploadingAdventureStatusSavingBattleLog",
  "uploadingAdventureStatusSavingTokenUsage",
  "uploadingAdventureStatusSavingCharacters",
  "uploadingAdventureStatusSavingAssets",
  "uploadingAdventureStatusFinishingUp",
  "uploadingAdventureStatusSavingInProgress",
];

/**
 * The rows do not depend on each other's order. Where two rows read the same key, as with the
 * inventory dialog, their language lists split the languages between them, or each row asks
 * something different of the text.
 */
export const TRANSLATION_RULES: readonly TranslationRule[] = [
  // Settings and the app shell
  {
    name: 'the version line begins with "גרסה " in Hebrew',
    languages: ["he"],
    keys: ["settingsVersionString"],
    // The arguments go in as build, suffix, version, while the text shows version, suffix, build.
    // The three values differ, so a swapped pair changes the result. The counterexample is empty
    // because the English form, starting with "v", is already wrong for Hebrew.
    check: (t) => exactText(t, "settingsVersionString", "גרסה 1.4.0-beta+17", "17", "-beta", "1.4.0"),
    counterexample: { language: "he", texts: {} },
  },
  {
    name: "the version line keeps the English form outside Hebrew",
    languages: ["en", "de", "es", "fr", "ja", "ru"],
    keys: ["settingsVersionString"],
    // English is in the list, so the English text itself is held to this form and not just the
    // translations.
    check: (t) => exactText(t, "settingsVersionString", "v1.4.0-beta+17", "17", "-beta", "1.4.0"),
    counterexample: {
      language: "de",
      texts: { settingsVersionString: (b: string, s: string, v: string) => `Version ${v}${s}+${b}` },
    },
  },
  {
    name: "the thank-you dialog after a rating never inserts the store name",
    languages: ALL_LANGUAGES,
    keys: ["fiveStarRatingFollowupDialogExplanation", "fiveStarRatingFollowupDialogActionLabel"],
    check: (t) => [
      ...namesNoOne(t, "fiveStarRatingFollowupDialogExplanation"),
      ...namesNoOne(t, "fiveStarRatingFollowupDialogActionLabel"),
    ],
    counterexample: {
      language: "fr",
      texts: { fiveStarRatingFollowupDialogActionLabel: (store: string) => `Noter sur ${store}` },
    },
  },
  {
    name: "the list word carries the blank its language needs after it, and none before",
    languages: ALL_LANGUAGES,
    keys: ["and"],
    // Returns after the first problem, so a text with blanks on both sides is reported only for
    // the leading one.
    check: (t) => {
      const text = t.text("and");
      // Not SPACED_LANGUAGES: Hebrew is missing here on purpose of the rule, because its word for
      // "and" is a prefix written onto the next word. Using the shared list would demand a blank
      // after that prefix.
      const spaced = ["en", "de", "es", "fr", "ru"].includes(t.language);
      if (/^\s/u.test(text)) return [problem(t, "and", `begins with a blank: ${quoted(text)}`)];
      // Exactly one plain blank must follow a non-blank character: "und " passes, while "und",
      // "und  " and an empty text fail.
      if (spaced && !/\S $/u.test(text))
        return [problem(t, "and", `needs one blank after it: ${quoted(text)}`)];
      return [];
    },
    counterexample: { language: "de", texts: { and: "und" } },
  },

  // Play screen, encounters and quests
  {
    name: "the Japanese join and leave titles name no one",
    languages: ["ja"],
    keys: ["npcJoinTitle", "npcDepartTitle"],
    check: (t) => [...namesNoOne(t, "npcJoinTitle"), ...namesNoOne(t, "npcDepartTitle")],
    counterexample: { language: "ja", texts: { npcJoinTitle: (name: string) => `${name}が参加します` } },
  },
  {
    name: "the full-inventory dialog puts the name first",
    languages: ["en", "de", "ja"],
    keys: ["inventoryFullContent"],
    check: (t) => {
      const text = t.text("inventoryFullContent", "Lyra");
      return text.startsWith("Lyra")
        ? []
        : [problem(t, "inventoryFullContent", `does not begin with the name`)];
    },
    counterexample: {
      language: "de",
      texts: { inventoryFullContent: (name: string) => `Das Inventar von ${name} ist voll.` },
    },
  },
  {
    name: "the full-inventory dialog puts the name inside the sentence",
    languages: ["es", "fr", "he", "ru"],
    keys: ["inventoryFullContent"],
    // Refuses a missing name and a name in first place. A name at the very end still passes, since
    // only the start is looked at.
    check: (t) => {
      const text = t.text("inventoryFullContent", "Lyra");
      return text.includes("Lyra") && !text.startsWith("Lyra")
        ? []
        : [
            problem(
              t,
              "inventoryFullContent",
              `does not name the character inside the sentence: ${quoted(text)}`,
            ),
          ];
    },
    counterexample: {
      language: "ru",
      texts: { inventoryFullContent: (name: string) => `${name}: инвентарь полон.` },
    },
  },
  {
    name: "the full-inventory snack bar names no one outside English",
    languages: NOT_ENGLISH,
    keys: ["inventoryFullSnackMessageFull"],
    // With no texts in the counterexample, the English text has to be the one refused. That holds
    // as long as the English snack bar shows its argument.
    check: (t) => namesNoOne(t, "inventoryFullSnackMessageFull"),
    counterexample: { language: "es", texts: {} },
  },
  {
    name: "the Japanese sequel part wraps its number",
    languages: ["ja"],
    keys: ["questJournalSequelText"],
    check: (t) => exactText(t, "questJournalSequelText", "第7部", "7"),
    counterexample: { language: "ja", texts: { questJournalSequelText: (n: string) => `パート${n}` } },
  },
  {
    name: "the sequel part puts a word before its number elsewhere",
    languages: ["en", "de", "es", "fr", "he", "ru"],
    keys: ["questJournalSequelText"],
    // Needs a letter first and a blank straight before a final 7. "Teil 7" passes; "7e partie"
    // fails at its first character, and "Teil 7." fails at its last.
    check: (t) => {
      const text = t.text("questJournalSequelText", "7");
      return /^\p{L}.*\s7$/u.test(text)
        ? []
        : [problem(t, "questJournalSequelText", `does not put a word before the number: ${quoted(text)}`)];
    },
    counterexample: { language: "fr", texts: { questJournalSequelText: (n: string) => `${n}e partie` } },
  },
  {
    name: "the encounter's level label is the glossary's word for level",
    languages: NOT_ENGLISH,
    keys: ["encounterEnemyLevel"],
    // The whole label must equal one of the term's forms, ignoring case. If the glossary has no
    // such term the list is empty, and then whatever the label says is refused.
    check: (t) => {
      const text = t.text("encounterEnemyLevel");
      const forms = t.termForms("level").map((f) => f.toLocaleLowerCase());
      return forms.includes(text.toLocaleLowerCase())
        ? []
        : [problem(t, "encounterEnemyLevel", `${quoted(text)} is not the glossary's word for level`)];
    },
    counterexample: { language: "de", texts: { encounterEnemyLevel: "Rang" } },
  },
  {
    name: "the dialogs of the first encounter and of encounters switched off close with the same button",
    languages: ALL_LANGUAGES,
    keys: ["firstEncounterUnderstoodButton", "disableEncountersDialogOKButton"],
    check: (t) => equalTexts(t, "firstEncounterUnderstoodButton", "disableEncountersDialogOKButton"),
    counterexample: { language: "es", texts: { firstEncounterUnderstoodButton: "Vale" } },
  },
  {
    name: "the quest goal label ends in a space before the goal",
    languages: ALL_LANGUAGES,
    keys: ["questJournalGoalText"],
    // Japanese is held to this as well, although it otherwise sets no blanks: "目標：" fails because
    // its full-width colon is no substitute for the blank. Two blanks fail too.
    check: (t) => {
      const text = t.text("questJournalGoalText");
      return /\S $/u.test(text)
        ? []
        : [problem(t, "questJournalGoalText", `does not end in one space: ${quoted(text)}`)];
    },
    counterexample: { language: "ja", texts: { questJournalGoalText: "目標：" } },
  },
  {
    name: "the prompt hint for several players addresses the party in the plural",
    languages: ["he", "ru"],
    keys: ["promptHint"],
    check: (t) => {
      const text = t.text("promptHint");
      // The second branch serves whatever language is not Hebrew, which is right only while the
      // row lists Hebrew and Russian. A third language would need its own patterns here.
      const [plural, singular] =
        t.language === "he"
          ? [HEBREW_PLURAL_ADDRESS, HEBREW_SINGULAR_ADDRESS]
          : [RUSSIAN_PLURAL_ADDRESS, RUSSIAN_SINGULAR_ADDRESS];
      // Both conditions are needed. A neutral text that addresses nobody fails for want of a
      // plural form, and a text mixing both forms fails because of the singular one. "Что ты
      // делаешь?..." fails on both counts.
      return plural.test(text) && !singular.test(text)
        ? []
        : [problem(t, "promptHint", `does not address the party in the plural: ${quoted(text)}`)];
    },
    counterexample: { language: "ru", texts: { promptHint: "Что ты делаешь?..." } },
  },

  // Online game setup and players
  {
    name: "the player limit joins its number only in English and Spanish",
    languages: ["en", "es"],
    keys: ["onlineGameDialogMaxPlayers"],
    check: (t) => {
      const text = t.text("onlineGameDialogMaxPlayers", 3);
      return hasNumber(text, 3) ? [] : [problem(t, "onlineGameDialogMaxPlayers", `does not show the number`)];
    },
    counterexample: { language: "es", texts: { onlineGameDialogMaxPlayers: () => "Jugadores máximos" } },
  },
  {
    name: "the player limit is a fixed phrase in the other languages",
    languages: ["de", "fr", "he", "ja", "ru"],
    keys: ["onlineGameDialogMaxPlayers"],
    // The helper passes names where the method expects a number. That does no harm to the test: a
    // text that inserts its argument gives "Lyra joueurs max" and "Borin Oakheart joueurs max",
    // and the difference is reported.
    check: (t) => namesNoOne(t, "onlineGameDialogMaxPlayers"),
    counterexample: {
      language: "fr",
      texts: { onlineGameDialogMaxPlayers: (n: number) => `${n} joueurs max` },
    },
  },
  {
    name: "the Hebrew and Japanese player limit is the new game dialog's maximum players label",
    languages: ["he", "ja"],
    keys: ["onlineGameDialogMaxPlayers", "newOnlineGameDialogMaxPlayers"],
    // equalTexts would not do, because the panel's text takes an argument. The label has none, so
    // if the panel inserted the 4 the two could hardly be equal; the comparison thus also guards
    // the fixed phrase.
    check: (t) => {
      const panel = t.text("onlineGameDialogMaxPlayers", 4);
      const label = t.text("newOnlineGameDialogMaxPlayers");
      return panel === label
        ? []
        : [problem(t, "onlineGameDialogMaxPlayers", `reads ${quoted(panel)}, not ${quoted(label)}`)];
    },
    counterexample: { language: "ja", texts: { onlineGameDialogMaxPlayers: () => "最大人数" } },
  },
  {
    name: "the online invitation puts the game id last",
    languages: ALL_LANGUAGES,
    keys: ["onlineGameInvite"],
    // Nothing may follow the id, not even a full stop or an exclamation mark.
    check: (t) => {
      const text = t.text("onlineGameInvite", "K7Q2");
      return text.endsWith("K7Q2") ? [] : [problem(t, "onlineGameInvite", `does not end with the game id`)];
    },
    counterexample: {
      language: "de",
      texts: { onlineGameInvite: (id: string) => `Spiel ${id} auf Fablorn beitreten!` },
    },
  },
  {
    name: "the Hebrew online invitation is the English sentence",
    languages: ["he"],
    keys: ["onlineGameInvite"],
    // The id is passed twice: once to build the expected English sentence and once to the Hebrew
    // text. The expectation therefore follows the English wording when that changes.
    check: (t) => exactText(t, "onlineGameInvite", t.english("onlineGameInvite", "K7Q2"), "K7Q2"),
    counterexample: { language: "he", texts: { onlineGameInvite: (id: string) => `הצטרפו אליי! ${id}` } },
  },
  {
    name: "both exit confirmations of an online campaign have the same title",
    languages: ALL_LANGUAGES,
    keys: ["exitOnlineCampaignCreationConfirmationTitle", "exitOnlineCampaignJoinConfirmationTitle"],
    // A difference is reported under the creation title, even when the join title is the one that
    // was changed, as in the counterexample.
    check: (t) =>
      equalTexts(t, "exitOnlineCampaignCreationConfirmationTitle", "exitOnlineCampaignJoinConfirmationTitle"),
    counterexample: {
      language: "ru",
      texts: { exitOnlineCampaignJoinConfirmationTitle: "Покинуть кампанию?" },
    },
  },
  {
    name: "the handle length message states 5 and 18 itself",
    languages: ALL_LANGUAGES,
    keys: ["onlineUsernameLengthLimits"],
    check: (t) => statesLimits(t, "onlineUsernameLengthLimits", 5, 18),
    counterexample: {
      language: "es",
      texts: {
        onlineUsernameLengthLimits: (max: number, min: number) =>
          `El apodo debe tener entre ${min} y ${max} caracteres`,
      },
    },
  },
  {
    name: "the next player's name comes last in Spanish",
    languages: ["es"],
    keys: ["onlinePlayerIsNextUp"],
    // A closing mark after the name makes this fail, so the Spanish text has to stop at the name.
    check: (t) => {
      const text = t.text("onlinePlayerIsNextUp", "Lyra");
      return text.endsWith("Lyra") ? [] : [problem(t, "onlinePlayerIsNextUp", `does not end with the name`)];
    },
    counterexample: {
      language: "es",
      texts: { onlinePlayerIsNextUp: (name: string) => `${name} es el siguiente` },
    },
  },
  {
    name: "the next player's name stands inside the Japanese sentence",
    languages: ["ja"],
    keys: ["onlinePlayerIsNextUp"],
    // All three conditions are needed: includes() alone would accept a name at either end, as in
    // "次はLyra".
    check: (t) => {
      const text = t.text("onlinePlayerIsNextUp", "Lyra");
      return text.includes("Lyra") && !text.startsWith("Lyra") && !text.endsWith("Lyra")
        ? []
        : [problem(t, "onlinePlayerIsNextUp", `does not wrap the name: ${quoted(text)}`)];
    },
    counterexample: { language: "ja", texts: { onlinePlayerIsNextUp: (name: string) => `次は${name}` } },
  },
  {
    name: "the next player's name comes first in the other languages",
    languages: ["en", "de", "fr", "he", "ru"],
    keys: ["onlinePlayerIsNextUp"],
    // For Hebrew this means first in the string, which is the order of reading; on screen that is
    // the right-hand side.
    check: (t) =>
      t.text("onlinePlayerIsNextUp", "Lyra").startsWith("Lyra")
        ? []
        : [problem(t, "onlinePlayerIsNextUp", "does not begin with the name")],
    counterexample: {
      language: "he",
      texts: { onlinePlayerIsNextUp: (name: string) => `הבא בתור: ${name}` },
    },
  },
  {
    name: "the playing player's name comes first",
    languages: ALL_LANGUAGES,
    keys: ["onlinePlayerIsPlaying"],
    check: (t) =>
      t.text("onlinePlayerIsPlaying", "Lyra").startsWith("Lyra")
        ? []
        : [problem(t, "onlinePlayerIsPlaying", "does not begin with the name")],
    counterexample: { language: "es", texts: { onlinePlayerIsPlaying: (name: string) => `Juega ${name}` } },
  },
  {
    name: "the players list labels a character's name as the join dialog does",
    languages: ALL_LANGUAGES,
    keys: ["onlineGameDialogCharacterName", "joinOnlineGameDialogCharacterName"],
    check: (t) => equalTexts(t, "onlineGameDialogCharacterName", "joinOnlineGameDialogCharacterName"),
    counterexample: { language: "de", texts: { onlineGameDialogCharacterName: "Name des Charakters" } },
  },
  {
    name: "the players list labels a character's description as the join dialog does",
    languages: ALL_LANGUAGES,
    keys: ["onlineGameDialogCharacterDescription", "joinOnlineGameDialogCharacterDescription"],
    check: (t) =>
      equalTexts(t, "onlineGameDialogCharacterDescription", "joinOnlineGameDialogCharacterDescription"),
    counterexample: {
      language: "fr",
      texts: { joinOnlineGameDialogCharacterDescription: "Description du personnage" },
    },
  },

  // Character screens
  {
    name: "the character sheet's level label is the encounter's level label",
    languages: ALL_LANGUAGES,
    keys: ["characterLevel", "encounterEnemyLevel"],
    // Together with the row that ties the encounter label to the glossary, this binds the
    // character sheet's label to the glossary too. The counterexample sets both texts so that the
    // mismatch does not depend on the English ones.
    check: (t) => equalTexts(t, "characterLevel", "encounterEnemyLevel"),
    counterexample: { language: "ja", texts: { characterLevel: "レベル", encounterEnemyLevel: "Lv" } },
  },
  {
    name: "the three parts of the champion promotion line make one sentence with single blanks",
    languages: ALL_LANGUAGES,
    keys: ["selectWithSpace", "promoteChampion", "fromTheMenu"],
    // The joined sentence is checked in all languages, the two seams only in those that set blanks
    // between words. A seam with a blank on both sides is reported twice, as a double blank and as
    // a bad seam.
    check: (t) => {
      const [first, middle, last] = [
        t.text("selectWithSpace"),
        t.text("promoteChampion"),
        t.text("fromTheMenu"),
      ];
      const problems = joinProblems(t, "selectWithSpace", first + middle + last);
      if (SPACED_LANGUAGES.includes(t.language)) {
        // In the counterexample "Wähle" meets "Zum" without a blank, which joinProblems cannot see
        // since no blank is doubled. The second seam, "befördern" and " im Menü", is fine, so one
        // problem results.
        if (!oneBlankBetween(first, middle)) {
          problems.push(problem(t, "selectWithSpace", `needs one blank before ${quoted(middle)}`));
        }
        if (!oneBlankBetween(middle, last)) {
          problems.push(problem(t, "fromTheMenu", `needs one blank after ${quoted(middle)}`));
        }
      }
      return problems;
    },
    counterexample: {
      language: "de",
      texts: { selectWithSpace: "Wähle", promoteChampion: "Zum Champion befördern", fromTheMenu: " im Menü" },
    },
  },
  {
    name: 'the sheet\'s HP and XP labels are "HP" and "XP", and the XP a level needs is "XP" and the number',
    languages: ALL_LANGUAGES,
    keys: ["characterSheetHP", "characterSheetXP", "requiredXP"],
    // The number must appear as bare digits after one plain blank, so "XP 1,200" and "1200 XP" are
    // both refused.
    check: (t) => [
      ...exactText(t, "characterSheetHP", "HP"),
      ...exactText(t, "characterSheetXP", "XP"),
      ...exactText(t, "requiredXP", "XP 1200", 1200),
    ],
    counterexample: { language: "ru", texts: { characterSheetXP: "Опыт" } },
  },
  {
    name: "the item snack bars name no one outside English",
    languages: NOT_ENGLISH,
    keys: ["alreadyOwnsItemSnackMessage", "inventoryFullSnackMessage"],
    check: (t) => [
      ...namesNoOne(t, "alreadyOwnsItemSnackMessage"),
      ...namesNoOne(t, "inventoryFullSnackMessage"),
    ],
    counterexample: { language: "he", texts: {} },
  },
  {
    name: "an item handed over is named before the character",
    languages: ALL_LANGUAGES,
    keys: ["itemTransferredMessage"],
    // The method takes the character first and the item second, the reverse of the order the text
    // must show.
    check: (t) => {
      const text = t.text("itemTransferredMessage", "Lyra", "Sunblade");
      const item = text.indexOf("Sunblade");
      const character = text.indexOf("Lyra");
      // indexOf gives -1 for a missing name, and this test covers both cases: a missing item fails
      // the first part, a missing character can never exceed a position of 0 or more. "Lyra
      // recibió Sunblade" gives item 13 and character 0, so it fails.
      return item >= 0 && character > item
        ? []
        : [
            problem(
              t,
              "itemTransferredMessage",
              `does not name the item before the character: ${quoted(text)}`,
            ),
          ];
    },
    counterexample: {
      language: "es",
      texts: { itemTransferredMessage: (character: string, item: string) => `${character} recibió ${item}` },
    },
  },
  {
    name: "the upload's done status differs from every other upload status",
    languages: ALL_LANGUAGES,
    keys: ["uploadingAdventureStatusDone", ...UPLOAD_STATUSES],
    // Reports each clashing status under its own key. The counterexample relies on the English
    // done status reading "Done!", because only the finishing status is replaced.
    check: (t) => {
      const done = t.text("uploadingAdventureStatusDone");
      return UPLOAD_STATUSES.filter((key) => t.text(key) === done).map((key) =>
        problem(t, key, `reads as the done status ${quoted(done)}`),
      );
    },
    counterexample: { language: "fr", texts: { uploadingAdventureStatusFinishingUp: "Done!" } },
  },
  {
    name: "the app's share text ignores its argument and embeds the product's name and web address",
    languages: ALL_LANGUAGES,
    keys: ["shareAppText"],
    check: (t) => {
      // The argument is deliberately another name: if "Fablorn" appears in this result, it comes
      // from the text and not from the caller.
      const text = t.text("shareAppText", "Some Product");
      // The address is taken from the English text up to the next whitespace, so punctuation stuck
      // to its end counts as part of it. If English holds no address, the placeholder is sought
      // instead, and a text without that placeholder is reported.
      const address = /https?:\/\/\S+/u.exec(t.english("shareAppText", "Fablorn"))?.[0] ?? "(no address)";
      const problems = namesNoOne(t, "shareAppText");
      if (!text.includes("Fablorn")) problems.push(problem(t, "shareAppText", "does not name Fablorn"));
      if (!text.includes(address)) problems.push(problem(t, "shareAppText", `does not hold ${address}`));
      return problems;
    },
    counterexample: {
      language: "ja",
      texts: { shareAppText: (name: string) => `${name}をチェックしてね！` },
    },
  },
  {
    name: "the two ability options are each described in one short sentence",
    languages: ALL_LANGUAGES,
    keys: ["specialAbilitiesDescription", "customAbilitiesDescription"],
    // The as const keeps the two entries as literal keys; a plain string array would not be
    // accepted by t.text().
    check: (t) =>
      (["specialAbilitiesDescription", "customAbilitiesDescription"] as const).flatMap((key) => {
        const text = t.text(key);
        // Closing marks are stripped first, so that a mark still left inside shows a second
        // sentence. The German counterexample is under 120 characters but keeps the stop after
        // "Fähigkeit" and fails. A stop in an abbreviation counts just the same.
        const inner = text.replace(/[.!?。！？]+$/u, "");
        return text.length <= 120 && !/[\n.!?。！？]/u.test(inner)
          ? []
          : [problem(t, key, `is not one short sentence: ${quoted(text)}`)];
      }),
    counterexample: {
      language: "de",
      texts: {
        customAbilitiesDescription:
          "Erschaffe deine eigene Fähigkeit. Beschreibe sie, und der Spielleiter macht daraus etwas Besonderes.",
      },
    },
  },

  // Menu, community and progression
  {
    name: 'the middle of the community chat banner is "Discord"',
    languages: ALL_LANGUAGES,
    keys: ["onlineDiscordCommunityTitlePart2"],
    check: (t) => exactText(t, "onlineDiscordCommunityTitlePart2", "Discord"),
    counterexample: { language: "ru", texts: { onlineDiscordCommunityTitlePart2: "Дискорд" } },
  },
  {
    name: "the community chat banner's three parts form one phrase around Discord",
    languages: ALL_LANGUAGES,
    keys: [
      "onlineDiscordCommunityTitlePart1",
      "onlineDiscordCommunityTitlePart2",
      "onlineDiscordCommunityTitlePart3",
    ],
    // Reads the middle part instead of assuming its wording; that it says "Discord" is the
    // business of the row before.
    check: (t) => {
      const [first, discord, last] = [
        t.text("onlineDiscordCommunityTitlePart1"),
        t.text("onlineDiscordCommunityTitlePart2"),
        t.text("onlineDiscordCommunityTitlePart3"),
      ];
      const problems = joinProblems(t, "onlineDiscordCommunityTitlePart1", first + discord + last);
      // Applies to Japanese too, as \p{L} includes kana and kanji. A blank or a punctuation mark
      // at the end passes, so the Hebrew "ב־", which ends in a hyphen-like mark, is accepted.
      if (/\p{L}$/u.test(first)) {
        problems.push(
          problem(t, "onlineDiscordCommunityTitlePart1", `runs into ${discord}: ${quoted(first)}`),
        );
      }
      // An empty last part passes, since a language may need no words after the name.
      if (/^\p{L}/u.test(last)) {
        problems.push(
          problem(t, "onlineDiscordCommunityTitlePart3", `runs into ${discord}: ${quoted(last)}`),
        );
      }
      return problems;
    },
    counterexample: {
      language: "es",
      texts: { onlineDiscordCommunityTitlePart1: "En nuestro", onlineDiscordCommunityTitlePart3: " " },
    },
  },
  {
    name: "the Hebrew community chat banner puts the possessive last",
    languages: ["he"],
    keys: ["onlineDiscordCommunityTitlePart1", "onlineDiscordCommunityTitlePart3"],
    // The first part joins the name directly through its mark, and the last part brings its own
    // blank, giving "ב־Discord שלנו".
    check: (t) => [
      ...exactText(t, "onlineDiscordCommunityTitlePart1", "ב־"),
      ...exactText(t, "onlineDiscordCommunityTitlePart3", " שלנו"),
    ],
    counterexample: { language: "he", texts: { onlineDiscordCommunityTitlePart1: "בשרת ה־" } },
  },
  {
    name: "the statistics texts follow their numbers: each begins with a blank, the likes end with a separator",
    languages: ALL_LANGUAGES,
    keys: ["communityAdventureStatsLikes", "communityAdventureStatsTimesPlayed"],
    check: (t) => {
      const likes = t.text("communityAdventureStatsLikes");
      const played = t.text("communityAdventureStatsTimesPlayed");
      // The 12 and 3 stand where the counts go, so " likes, " and " plays" are checked as "12
      // likes, 3 plays". This catches a blank left at the end of the second text, which the tests
      // below do not look at.
      const problems = joinProblems(t, "communityAdventureStatsLikes", `12${likes}3${played}`);
      if (!/^ \S/u.test(likes))
        problems.push(problem(t, "communityAdventureStatsLikes", "does not begin with one blank"));
      if (!/^ \S/u.test(played)) {
        problems.push(problem(t, "communityAdventureStatsTimesPlayed", "does not begin with one blank"));
      }
      // The separator must be punctuation in the Unicode sense, with at most one blank after it: a
      // comma or a middle dot passes, but "|" does not, as Unicode counts it as a symbol.
      if (!/\p{P} ?$/u.test(likes)) {
        problems.push(
          problem(t, "communityAdventureStatsLikes", `does not end with a separator: ${quoted(likes)}`),
        );
      }
      return problems;
    },
    counterexample: { language: "de", texts: { communityAdventureStatsLikes: "Likes " } },
  },
  {
    name: "a search without results quotes the query with the language's own quotation marks",
    languages: ALL_LANGUAGES,
    keys: ["searchPublishedNoResultsFound"],
    check: (t) => {
      const text = t.text("searchPublishedNoResultsFound", "dragon cave");
      const marks = QUOTATION_MARKS[t.language];
      // Allows one optional blank inside the marks, including the no-break kinds used in French,
      // so both "«dragon cave»" and "« dragon cave »" fit.
      const gap = "[\\s\\u00A0\\u202F]?";
      // The opening and closing marks come from the same pair, so a text that opens with one style
      // and closes with another is refused. The marks are escaped because they become part of a
      // pattern.
      const fits = ([open, close]: readonly [string, string]) =>
        new RegExp(`${escapeForPattern(open)}${gap}dragon cave${gap}${escapeForPattern(close)}`, "u").test(
          text,
        );
      return marks.some(fits)
        ? []
        : [
            problem(
              t,
              "searchPublishedNoResultsFound",
              `does not quote the query with ${marks.map((m) => m.join("…")).join(" or ")}: ${quoted(text)}`,
            ),
          ];
    },
    counterexample: {
      language: "fr",
      texts: { searchPublishedNoResultsFound: (q: string) => `Aucun résultat pour "${q}"` },
    },
  },
  {
    name: "the title length message of the custom adventure editor states 6 and 40 itself",
    languages: ALL_LANGUAGES,
    keys: ["customAdventureDialogErrorTitleLength"],
    // The Hebrew counterexample ignores its arguments and so passes the first half of the helper;
    // it is refused for saying 50 where 40 is required.
    check: (t) => statesLimits(t, "customAdventureDialogErrorTitleLength", 6, 40),
    counterexample: {
      language: "he",
      texts: { customAdventureDialogErrorTitleLength: () => "הכותרת צריכה להיות באורך 6 עד 50 תווים" },
    },
  },
  {
    name: "the hit points reward names the old value before the new one",
    languages: ALL_LANGUAGES,
    keys: ["hpIncreasedExplanation"],
    check: (t) => {
      const text = t.text("hpIncreasedExplanation", 48, 36);
      // The arguments are the new value 48 and then the old value 36, and here "added" holds the
      // position of the new value. A missing number gives -1 and fails the test below. The
      // Japanese counterexample shows 48 first and is refused.
      const [old, added] = [indexOfNumber(text, 36), indexOfNumber(text, 48)];
      return old >= 0 && added > old
        ? []
        : [problem(t, "hpIncreasedExplanation", `does not name 36 before 48: ${quoted(text)}`)];
    },
    counterexample: {
      language: "ja",
      texts: { hpIncreasedExplanation: (n: number, o: number) => `HPが${n}になりました（以前は${o}）。` },
    },
  },
  {
    name: "the inventory reward names the added slots before the total",
    languages: ALL_LANGUAGES,
    keys: ["inventoryIncreasedExplanation"],
    check: (t) => {
      const text = t.text("inventoryIncreasedExplanation", 3, 17);
      // Whole-number matching matters here: a plain search for 3 would also hit a 13. In "Теперь
      // ячеек 17 (+3)." the total comes first, so the text is refused.
      const [added, total] = [indexOfNumber(text, 3), indexOfNumber(text, 17)];
      return added >= 0 && total > added
        ? []
        : [problem(t, "inventoryIncreasedExplanation", `does not name 3 before 17: ${quoted(text)}`)];
    },
    counterexample: {
      language: "ru",
      texts: {
        inventoryIncreasedExplanation: (added: number, total: number) => `Теперь ячеек ${total} (+${added}).`,
      },
    },
  },
  {
    name: "the solved puzzle banner puts the completion word after the number",
    languages: NOT_ENGLISH,
    keys: ["puzzleNumberCompleted"],
    check: (t) => {
      const text = t.text("puzzleNumberCompleted", 321);
      // The 3 is the length of "321". Without the number, lastIndexOf gives -1 and the slice would
      // start at 2, in the middle of unrelated text, which is why the next line also requires the
      // number to be present.
      const after = text.slice(text.lastIndexOf("321") + 3);
      return text.includes("321") && /\p{L}/u.test(after)
        ? []
        : [problem(t, "puzzleNumberCompleted", `has no word after the number: ${quoted(text)}`)];
    },
    counterexample: {
      language: "es",
      texts: { puzzleNumberCompleted: (n: number) => `Completado: puzle #${n}` },
    },
  },
  {
    name: "the Japanese daily streak closes with a unit after the number",
    languages: ["ja"],
    keys: ["dailyStreak"],
    check: (t) => {
      const text = t.text("dailyStreak", 21);
      // Letters must follow the number and run to the end, with blanks allowed between: "21日"
      // passes, "連続日数 21" fails, and so does a closing full stop. Which unit is used is not
      // checked.
      return /(?<!\d)21\s*\p{L}+$/u.test(text)
        ? []
        : [problem(t, "dailyStreak", `does not close with a unit: ${quoted(text)}`)];
    },
    counterexample: { language: "ja", texts: { dailyStreak: (n: number) => `連続日数 ${n}` } },
  },
];
