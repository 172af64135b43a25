/*
 * Pins down what the translation checks report, down to the exact wording of each problem. Most
 * cases are table rows that pair an input with the full list of expected problems, where an empty
 * list means the text is accepted. The helper `item` wraps one translated member and its English
 * counterpart for the checks that judge a single key; the plural, catalogue and glossary shape
 * checks get their own data. Nothing changes the shared fixtures, so the tests can run in any
 * order, but a changed message in a check must be changed here too.
 */
import { describe, expect, it } from "vitest";
import type { CatalogueParameter } from "./catalogue-test-support";
import {
  addressProblems,
  argumentProblems,
  type CatalogueMember,
  catalogueGapProblems,
  type Glossary,
  type GlossaryTerm,
  glossaryProblems,
  glossaryShapeProblems,
  holdsEnglishForm,
  type KeyUnderCheck,
  ownTextProblems,
  pluralCoverageProblems,
  pluralProblems,
  scriptProblems,
  staleExceptionProblems,
} from "./translation-checks";

const NAME: readonly CatalogueParameter[] = [{ name: "characterName", type: "string" }];
/**
 * The order matters, not the names in the functions under test: the first entry describes the
 * first argument. It must therefore match the signature of `transferred`, which takes the
 * character before the item.
 */
const TWO: readonly CatalogueParameter[] = [
  { name: "characterName", type: "string" },
  { name: "itemName", type: "string" },
];
/**
 * A numeric parameter is tried with 12345 and with -12345, as the expected messages below show.
 * The first is long enough to reveal grouping, the second reveals a lost sign.
 */
const COUNT: readonly CatalogueParameter[] = [{ name: "count", type: "number" }];

/**
 * `member` is `unknown` so that rows can pass what a wrong catalogue might hold, such as
 * `undefined` or a text where a method belongs. A row that needs another key has to pass `params`
 * as well, since `key` comes last.
 */
function item(
  language: string,
  member: unknown,
  english: unknown,
  params: readonly CatalogueParameter[] = [],
  key = "someKey",
): KeyUnderCheck {
  // The cast satisfies the compiler only and checks nothing at run time, so each row must itself
  // give a text or a function as the English side.
  return { language, key, member, english: english as CatalogueMember, params };
}

const fullInventory = (name: string) => `${name}'s inventory is full`;
/**
 * The text names the item first although the character is the first parameter, which gives the
 * argument tests a case where the shown order differs from the order of the signature.
 */
const transferred = (character: string, itemName: string) => `${itemName} given to ${character}`;

describe("ownTextProblems", () => {
  // Methods are judged by the text they give for sample arguments, and a string parameter's sample
  // is its name in ‹ ›. That is why the untranslated method is reported as "‹characterName›'s
  // inventory is full". Where the kind of member differs from the English one, that mismatch is
  // the only problem expected.
  it.each([
    ["a translated text", item("de", "Abenteuer", "Adventure"), []],
    ["a translated method", item("de", (n: string) => `${n}s Inventar ist voll`, fullInventory, NAME), []],
    [
      "the English text",
      item("fr", "Adventure", "Adventure"),
      ['fr someKey: shows the English text "Adventure"'],
    ],
    [
      "the English text of a method",
      item("fr", fullInventory, fullInventory, NAME),
      ['fr someKey: shows the English text "‹characterName›\'s inventory is full"'],
    ],
    ["a blank text", item("ru", " ", "Adventure"), ["ru someKey: is blank"]],
    [
      "a placeholder left over",
      item("es", "{count} aventuras", "Adventures"),
      ['es someKey: keeps a brace in "{count} aventuras"'],
    ],
    [
      "a getter for a method",
      item("ja", "一杯", fullInventory, NAME),
      ["ja someKey: is a text, English has a method of 1 parameters"],
    ],
    [
      "a method for a getter",
      item("he", () => "הרפתקה", "Adventure"),
      ["he someKey: is a method of 0 parameters, English has a text"],
    ],
    ["no member at all", item("de", undefined, "Adventure"), ["de someKey: is nothing, English has a text"]],
  ])("judges %s", (_case, given, problems) => {
    // The empty set means that no key may read as English, so the rows with English text must be
    // reported.
    expect(ownTextProblems(given, new Set())).toEqual(problems);
  });

  // The list works both ways: "Audio" for "Audio" passes because the key is listed, while "Ton" is
  // reported because the listing no longer holds. Outdated entries therefore cannot stay
  // unnoticed.
  it("lets a listed key read as English, and refuses a listed key that does not", () => {
    const listed = new Set(["someKey"]);
    expect(ownTextProblems(item("de", "Audio", "Audio"), listed)).toEqual([]);
    expect(ownTextProblems(item("de", "Ton", "Audio"), listed)).toEqual([
      'de someKey: is listed as the same as English but reads "Ton"',
    ]);
  });
});

describe("argumentProblems", () => {
  // Each row gives the translated member, the English one, the parameters, the names the language
  // leaves out, and the problems. The check counts how often each sample appears: once is
  // expected, or zero for an omitted name. It does not judge roles, so the row with swapped
  // arguments has no problems. With grouping, "12.345" does not count as 12345, and both signs are
  // reported; dropping the sign fails for -12345 alone.
  it.each([
    ["every argument once", (n: string) => `${n}s Inventar ist voll`, fullInventory, NAME, [], []],
    ["the arguments in the language's own order", transferred, transferred, TWO, [], []],
    [
      "an argument left out",
      (_name: string) => "Dein Inventar ist voll",
      fullInventory,
      NAME,
      [],
      [
        'de someKey: shows {characterName} (‹characterName›) 0 times, expected 1, in "Dein Inventar ist voll"',
      ],
    ],
    [
      "an argument the language leaves out",
      (_name: string) => "Dein Inventar ist voll",
      fullInventory,
      NAME,
      ["characterName"],
      [],
    ],
    [
      "an argument shown that the language leaves out",
      (n: string) => `${n}s Inventar ist voll`,
      fullInventory,
      NAME,
      ["characterName"],
      [
        'de someKey: shows {characterName} (‹characterName›) 1 times, expected 0, in "‹characterName›s Inventar ist voll"',
      ],
    ],
    [
      "an argument shown twice",
      (n: string) => `${n}: ${n}s Inventar ist voll`,
      fullInventory,
      NAME,
      [],
      [
        'de someKey: shows {characterName} (‹characterName›) 2 times, expected 1, in "‹characterName›: ‹characterName›s Inventar ist voll"',
      ],
    ],
    [
      "a number written with grouping",
      (n: number) => `${n.toLocaleString("de")} Begleiter`,
      (n: number) => `${n} Companions`,
      COUNT,
      [],
      [
        'de someKey: shows {count} (12345) 0 times, expected 1, in "12.345 Begleiter"',
        'de someKey: shows {count} (-12345) 0 times, expected 1, in "-12.345 Begleiter"',
      ],
    ],
    [
      "a negative number without its sign",
      (n: number) => `${Math.abs(n)} Begleiter`,
      (n: number) => `${n} Companions`,
      COUNT,
      [],
      ['de someKey: shows {count} (-12345) 0 times, expected 1, in "12345 Begleiter"'],
    ],
    [
      "two arguments swapped",
      (character: string, itemName: string) => `${character} wurde an ${itemName} gegeben`,
      transferred,
      TWO,
      [],
      [],
    ],
  ] as const)("judges %s", (_case, member, english, params, omitted, problems) => {
    expect(argumentProblems(item("de", member, english as CatalogueMember, params), omitted)).toEqual(
      problems,
    );
  });
});

/**
 * The glossary shape tests reuse the first term, so its `exceptKeys` entry must also be in their
 * set of catalogue keys. The second term lets a row satisfy one term and miss the other.
 */
const TERMS: readonly GlossaryTerm[] = [
  {
    english: "adventure",
    englishForms: ["adventure", "adventures"],
    word: "Abenteuer",
    forms: ["Abenteuer", "Abenteuers", "Abenteuern"],
    note: "neuter",
    exceptKeys: ["exceptedKey"],
  },
  {
    english: "item",
    englishForms: ["item", "items"],
    word: "Gegenstand",
    forms: ["Gegenstand", "Gegenstände"],
    note: "masculine",
    exceptKeys: [],
  },
];

describe("holdsEnglishForm", () => {
  // The English side is matched as whole words in any letter case. An apostrophe ends a word, so
  // "adventure's" counts, but letters joined on either side make another word, as in "Adventurer"
  // and "misadventure".
  it.each([
    ["Start Adventure", true],
    ["ADVENTURES await", true],
    ["The adventure's end", true],
    ["Adventurer", false],
    ["misadventure", false],
  ])("finds the term in %j: %s", (english, found) => {
    expect(holdsEnglishForm(english, ["adventure", "adventures"])).toBe(found);
  });
});

describe("glossaryProblems", () => {
  // The translated side is matched more loosely than the English one: a form may stand inside a
  // compound, so "Abenteuerliste" satisfies the term. "Reise beginnen" passes only under
  // "exceptedKey", which the first term excepts.
  it.each([
    ["the word in a compound", item("de", "Abenteuerliste", "Adventure List"), []],
    ["the word in another letter case", item("de", "Neues abenteuer", "New Adventure"), []],
    ["a text without the term's English form", item("de", "Weiter", "Continue"), []],
    [
      "a text without the word",
      item("de", "Reise beginnen", "Start Adventure"),
      ['de someKey: lacks the word for "adventure" (Abenteuer, Abenteuers, Abenteuern) in "Reise beginnen"'],
    ],
    ["an excepted key", item("de", "Reise beginnen", "Start Adventure", [], "exceptedKey"), []],
    [
      "a form of another term",
      item("de", "Abenteuer: alles", "Adventure items"),
      ['de someKey: lacks the word for "item" (Gegenstand, Gegenstände) in "Abenteuer: alles"'],
    ],
  ])("judges %s", (_case, given, problems) => {
    expect(glossaryProblems(given, TERMS)).toEqual(problems);
  });

  // The parameter is named like a glossary term on purpose. Its sample would put "item" into the
  // English text, and if that counted as the term, "Nimm …" would wrongly be asked for
  // "Gegenstand".
  it("takes a parameter's name for no term", () => {
    const params: readonly CatalogueParameter[] = [{ name: "item", type: "string" }];
    const given = item(
      "de",
      (x: string) => `Nimm ${x}`,
      (x: string) => `Take ${x}`,
      params,
    );
    expect(glossaryProblems(given, TERMS)).toEqual([]);
  });
});

describe("scriptProblems", () => {
  // Direction marks are written as escapes because they are invisible in the source. A Hebrew text
  // must begin with a Hebrew letter, so a leading Latin name or blank is reported unless the key
  // is listed; a Japanese text needs at least one kana or kanji. Listing a key that meets the rule
  // anyway is itself a problem.
  it.each([
    ["a Hebrew text", item("he", "הרפתקה חדשה", "New Adventure"), [], []],
    [
      "a Hebrew text with a direction mark",
      item("he", "הרפתקה \u200Fחדשה", "New Adventure"),
      [],
      ["he someKey: holds a direction mark"],
    ],
    [
      "a Hebrew text beginning with a Latin name",
      item(
        "he",
        (n: string) => `${n} משחק`,
        (n: string) => `${n} playing`,
        NAME,
      ),
      [],
      ['he someKey: does not begin with a Hebrew letter: "‹characterName› משחק"'],
    ],
    [
      "a listed Hebrew text beginning with a Latin name",
      item(
        "he",
        (n: string) => `${n} משחק`,
        (n: string) => `${n} playing`,
        NAME,
      ),
      ["someKey"],
      [],
    ],
    [
      "a Hebrew text beginning with a blank",
      item("he", " שלנו", " Server"),
      [],
      ['he someKey: does not begin with a Hebrew letter: " שלנו"'],
    ],
    [
      "a listed text that needs no exception",
      item("he", "הרפתקה", "Adventure"),
      ["someKey"],
      ["he someKey: is listed as a script exception but needs none"],
    ],
    ["a Japanese text in kana", item("ja", "ボタン", "Button"), [], []],
    ["a Japanese text in kanji", item("ja", "冒険", "Adventure"), [], []],
    [
      "a Japanese text in Latin letters",
      item("ja", "OK", "Fine"),
      [],
      ['ja someKey: holds no kana or kanji: "OK"'],
    ],
    ["a listed Japanese text in Latin letters", item("ja", "Discord", "Discord"), ["someKey"], []],
    [
      "a German text with a direction mark",
      item("de", "Abenteuer\u200E", "Adventure"),
      [],
      ["de someKey: holds a direction mark"],
    ],
    ["a German text", item("de", "Abenteuer", "Adventure"), [], []],
  ] as const)("judges %s", (_case, given, listed, problems) => {
    expect(scriptProblems(given, new Set(listed))).toEqual(problems);
  });

  // The values are the two plain marks, the first and last of the embedding and isolate ranges,
  // and the Arabic letter mark. Each becomes a pair of hex text for the test's title and number
  // for its body; the last shows as "61c" because `toString(16)` writes no leading zero.
  it.each([0x200e, 0x200f, 0x202a, 0x202e, 0x2066, 0x2069, 0x061c].map((code) => [code.toString(16), code]))(
    "finds the direction mark U+%s",
    (_hex, code) => {
      // The mark is placed after the Hebrew word, so the rule about the first letter is met and
      // only the mark can be reported.
      expect(scriptProblems(item("he", `שלום${String.fromCodePoint(code)}`, "Hello"), new Set())).toEqual([
        "he someKey: holds a direction mark",
      ]);
    },
  );
});

describe("addressProblems", () => {
  // The message quotes the word that gives the wrong form away. "Sie" at the start of a sentence
  // is accepted, since it can also mean "they" there, but within a sentence it is the formal
  // address. The French row with "assez" and "chez" guards against taking every word in "-ez" for
  // a "vous" verb. An unknown form such as "ihr" is reported against the glossary, not the key.
  it.each([
    ["de", "du", "Wähle deinen Champion", []],
    ["de", "du", "Sie sind bereit.", []],
    [
      "de",
      "du",
      "Bitte wählen Sie einen Champion",
      ['de someKey: "Sie" is not the glossary\'s "du": "Bitte wählen Sie einen Champion"'],
    ],
    [
      "de",
      "Sie",
      "Wähle deinen Champion",
      ['de someKey: "deinen" is not the glossary\'s "Sie": "Wähle deinen Champion"'],
    ],
    ["es", "tú", "Elige tu campeón", []],
    [
      "es",
      "tú",
      "¿Está usted seguro?",
      ['es someKey: "usted" is not the glossary\'s "tú": "¿Está usted seguro?"'],
    ],
    ["fr", "tu", "Choisis ton champion, il y a assez de place chez toi", []],
    [
      "fr",
      "tu",
      "Choisissez un champion",
      ['fr someKey: "Choisissez" is not the glossary\'s "tu": "Choisissez un champion"'],
    ],
    ["fr", "tu", "Votre champion", ['fr someKey: "Votre" is not the glossary\'s "tu": "Votre champion"']],
    [
      "fr",
      "vous",
      "Choisis ton champion",
      ['fr someKey: "ton" is not the glossary\'s "vous": "Choisis ton champion"'],
    ],
    ["ru", "ты", "Выбери своего чемпиона", []],
    [
      "ru",
      "ты",
      "Выберите чемпиона",
      ['ru someKey: "Выберите" is not the glossary\'s "ты": "Выберите чемпиона"'],
    ],
    ["ru", "ты", "Ваш чемпион готов", ['ru someKey: "Ваш" is not the glossary\'s "ты": "Ваш чемпион готов"']],
    ["ru", "вы", "Что ты делаешь?", ['ru someKey: "ты" is not the glossary\'s "вы": "Что ты делаешь?"']],
    ["he", "אתה", "בחר את האלוף שלך", []],
    [
      "he",
      "אתה",
      "בחרו את האלוף שלכם",
      ['he someKey: "שלכם" is not the glossary\'s "אתה": "בחרו את האלוף שלכם"'],
    ],
    ["ja", "です・ます", "チャンピオンを選んでください", []],
    ["de", "ihr", "Wähle", ['de glossary: no check knows the form of address "ihr"']],
  ] as const)("judges %s (%s) %j", (language, form, text, problems) => {
    expect(addressProblems(item(language, text, "Choose your champion"), form)).toEqual(problems);
  });
});

describe("pluralProblems and pluralCoverageProblems", () => {
  // This function knows two forms only, so it is right for 21 ("+21 очко") and wrong for 2, where
  // it gives "+2 очков" instead of "+2 очка". The comparison below needs one of each.
  const points = (n: number) => `+${n} ${n % 10 === 1 && n % 100 !== 11 ? "очко" : "очков"}`;
  const methods: Record<string, unknown> = { achievementRewardPoints: points, title: "Заголовок" };

  it("compares each expected text with the method's", () => {
    // Four expectations give three problems, in the order listed: 21 matches and adds nothing, 2
    // differs, "title" is a text and cannot be called, and two arguments do not fit a function
    // that takes one. The empty text of the last is never compared.
    expect(
      pluralProblems(
        "ru",
        [
          { key: "achievementRewardPoints", args: [21], text: "+21 очко" },
          { key: "achievementRewardPoints", args: [2], text: "+2 очка" },
          { key: "title", args: [], text: "Заголовок" },
          { key: "achievementRewardPoints", args: [2, 3], text: "" },
        ],
        (key) => methods[key],
      ),
    ).toEqual([
      'ru achievementRewardPoints(2): reads "+2 очков", expected "+2 очка"',
      "ru title: is no method for the counted texts",
      "ru achievementRewardPoints: takes 1 arguments, the expectation gives 2",
    ]);
  });

  it("asks for an expected text at every number of a counted method", () => {
    const counted = [{ key: "achievementRewardPoints", counts: [1, 2, 5] }];
    const paramsOf = () => [{ name: "points", type: "number" as const }];
    const at = (n: number) => ({ key: "achievementRewardPoints", args: [n], text: "" });
    expect(pluralCoverageProblems("ru", [at(1), at(2), at(5)], counted, paramsOf)).toEqual([]);
    // Only 2 is lacking, yet the message lists every number the method needs.
    expect(pluralCoverageProblems("ru", [at(1), at(5)], counted, paramsOf)).toEqual([
      "ru achievementRewardPoints: needs expected texts at 1, 2, 5",
    ]);
  });

  // Either parameter may carry the counted number, but one of them has to cover all counts alone.
  // In the last case the first holds 1 and 4 and the second 9 and 2, so 1 and 2 are both present
  // but split between them, and that is refused.
  it("takes the counted number from any one numeric parameter", () => {
    const counted = [{ key: "inventoryIncreasedExplanation", counts: [1, 2] }];
    const paramsOf = () => [
      { name: "addedSlots", type: "number" as const },
      { name: "totalSlots", type: "number" as const },
    ];
    const at = (added: number, total: number) => ({ key: counted[0]!.key, args: [added, total], text: "" });
    expect(pluralCoverageProblems("he", [at(1, 9), at(2, 9)], counted, paramsOf)).toEqual([]);
    expect(pluralCoverageProblems("he", [at(4, 1), at(4, 2)], counted, paramsOf)).toEqual([]);
    expect(pluralCoverageProblems("he", [at(1, 9), at(4, 2)], counted, paramsOf)).toEqual([
      "he inventoryIncreasedExplanation: needs expected texts at 1, 2",
    ]);
  });
});

describe("catalogueGapProblems", () => {
  // One text and one method are enough to show both kinds of member. The method's single parameter
  // is what the message "a method of 1 parameters" counts.
  const english = { appName: "Fablorn", levelTitle: (n: number) => `Level ${n}` };

  it.each([
    ["a complete catalogue", { appName: "Fablorn", levelTitle: (n: number) => `Stufe ${n}` }, []],
    ["a missing key", { levelTitle: (n: number) => `Stufe ${n}` }, ['de has no text for "appName"']],
    [
      "a text for a method",
      { appName: "Fablorn", levelTitle: "Stufe" },
      ["de levelTitle: is a text, English has a method of 1 parameters"],
    ],
    [
      "a key of its own",
      { appName: "Fablorn", levelTitle: (n: number) => `Stufe ${n}`, extraKey: "x" },
      ['de has "extraKey", which is no catalogue key'],
    ],
  ])("judges %s", (_case, catalogue, problems) => {
    expect(catalogueGapProblems("de", catalogue, english)).toEqual(problems);
  });
});

/**
 * This glossary must itself be free of problems: the rows below copy it and spoil one part, so any
 * fault here would appear in their results as well.
 */
const GLOSSARY: Glossary = {
  language: "de",
  address: { form: "du", note: "informal, as games do" },
  sameAsEnglishKeys: ["appName"],
  scriptExceptionKeys: [],
  terms: [TERMS[0]!],
};

describe("glossaryShapeProblems", () => {
  const keys = new Set(["appName", "exceptedKey", "levelTitle"]);

  it("accepts a glossary of the agreed form", () => {
    expect(glossaryShapeProblems("de", GLOSSARY, keys)).toEqual([]);
  });

  // Values of the wrong type, such as `undefined` or a string for `terms`, belong here because the
  // check has to report them rather than throw. A note of blanks counts as missing. With no forms
  // at all, only their absence is reported, not also that the word is none of them.
  it.each([
    ["no glossary", undefined, ["de glossary: is missing"]],
    ["another language", { ...GLOSSARY, language: "es" }, ['de glossary: names the language "es"']],
    [
      "no reason for the address",
      { ...GLOSSARY, address: { form: "du", note: " " } },
      ["de glossary: needs the form of address and a note"],
    ],
    [
      "an unknown key",
      { ...GLOSSARY, sameAsEnglishKeys: ["appName", "noSuchKey"] },
      ['de glossary: sameAsEnglishKeys names "noSuchKey", which is no catalogue key'],
    ],
    [
      "a key named twice",
      { ...GLOSSARY, sameAsEnglishKeys: ["appName", "appName"] },
      ["de glossary: sameAsEnglishKeys names a key twice"],
    ],
    [
      "script exceptions outside Hebrew and Japanese",
      { ...GLOSSARY, scriptExceptionKeys: ["appName"] },
      ["de glossary: lists script exceptions, which only he and ja use"],
    ],
    ["no list of terms", { ...GLOSSARY, terms: "Abenteuer" }, ["de glossary: terms is no list"]],
    [
      "a term without forms",
      { ...GLOSSARY, terms: [{ ...TERMS[0]!, forms: [] }] },
      ['de glossary term "adventure": needs its forms'],
    ],
    [
      "a term whose word is none of its forms",
      { ...GLOSSARY, terms: [{ ...TERMS[0]!, word: "Reise" }] },
      ['de glossary term "adventure": its word is none of its forms'],
    ],
    [
      "a term without English forms or a note",
      { ...GLOSSARY, terms: [{ ...TERMS[0]!, englishForms: [], note: "" }] },
      [
        'de glossary term "adventure": needs its English name, its word and a note',
        'de glossary term "adventure": needs its English forms',
      ],
    ],
    [
      "an exception that is no key",
      { ...GLOSSARY, terms: [{ ...TERMS[0]!, exceptKeys: ["nope"] }] },
      ['de glossary term "adventure": excepts "nope", which is no catalogue key'],
    ],
  ])("refuses %s", (_case, glossary, problems) => {
    expect(glossaryShapeProblems("de", glossary, keys)).toEqual(problems);
  });

  // Both keys exist, so the shape check would accept them; this check reads the English texts
  // instead. "Adventure level" holds the term and keeps its exception, while "Continue" does not,
  // so excepting it has no effect and is reported.
  it("refuses an exception whose English text lacks the term", () => {
    const english: Record<string, string> = { exceptedKey: "Continue", levelTitle: "Adventure level" };
    const term = { ...TERMS[0]!, exceptKeys: ["exceptedKey", "levelTitle"] };
    expect(staleExceptionProblems("de", [term], (key) => english[key])).toEqual([
      'de glossary term "adventure": excepts "exceptedKey", whose English text lacks it',
    ]);
  });
});
