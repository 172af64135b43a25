/*
 * Registers the tests that hold each translated catalogue against the English one. Collection
 * itself decides what runs: a language that fails to load gets one failing test, and otherwise its
 * groups go through `describeGroup`, which picks the keys and builds an item per key for the
 * checks. A check returns its problems as strings, and the tests compare the joined list with an
 * empty one. Rules over particular keys and the completeness of the whole follow after the
 * languages.
 */
import { describe, expect, it } from "vitest";
import type { MessageKey } from "./app-localizations";
import {
  type CatalogueGroup,
  fillTemplate,
  keysOfGroup,
  memberOf,
  sampleArguments,
  textOf,
} from "./catalogue-test-support";
import { appLocalizationsEn } from "./en";
import { catalogueWithoutAppName } from "./test-data/incomplete-catalogue";
import quoted from "./test-data/quoted-translations.json";
import {
  ADDRESS_CHECKED_LANGUAGES,
  addressProblems,
  argumentProblems,
  type CatalogueMember,
  catalogueGapProblems,
  glossaryProblems,
  glossaryShapeProblems,
  type KeyUnderCheck,
  ownTextProblems,
  pluralCoverageProblems,
  pluralProblems,
  scriptProblems,
  staleExceptionProblems,
} from "./translation-checks";
import {
  CORE_TERMS,
  COUNTED_TEXTS,
  omittedArgumentsOf,
  TRANSLATED_LANGUAGES,
  type TranslatedLanguage,
  termNameKey,
} from "./translation-requirements";
import { TRANSLATION_RULES } from "./translation-rules";
import {
  CATALOGUE_GROUPS,
  CATALOGUES,
  ENGLISH_KEYS,
  englishTextOf,
  glossaryFileOf,
  glossaryOf,
  groupFilePath,
  groupObjectName,
  groupProgress,
  loadErrorOf,
  parametersOf,
  pluralExpectationsOf,
  ruleTextsOf,
  translatedKeysOf,
} from "./translation-sources";

/**
 * Off while the languages are being translated: a group without its file, a glossary or an
 * expected-texts file still missing shows as a to-do. On once every language holds every group:
 * then each of them is checked over all its keys, and anything missing fails.
 */
const EXPECT_COMPLETE_CATALOGUE = true;

/**
 * `text` is a template: its placeholders are filled with the key's sample arguments before it is
 * compared with the catalogue's text.
 */
interface QuotedTranslation {
  readonly language: string;
  readonly key: string;
  readonly text: string;
}

const QUOTED = quoted as readonly QuotedTranslation[];
const CATALOGUE_KEYS: ReadonlySet<string> = new Set(ENGLISH_KEYS);
/**
 * The modules' source text, not their exports, so that leftover fallback names can be searched
 * for. It is loaded eagerly because the list is built while tests are being collected.
 */
const LANGUAGE_MODULE_SOURCES = import.meta.glob<string>(["./{de,es,fr,he,ja,ru}.ts", "./index.ts"], {
  query: "?raw",
  import: "default",
  eager: true,
});
/**
 * Only the keys of this lazy glob are read. It is an empty object when the file does not exist,
 * and the module itself is not loaded here.
 */
const FALLBACK_MODULE = import.meta.glob("./english-fallback.ts");

/**
 * Texts that do not speak to the player alone: the hints for several players speak to the whole
 * party, and the texts recorded as the player's turn are the player's own words to the game master.
 */
const SPEAKING_TO_OTHERS: ReadonlySet<string> = new Set([
  "promptHint",
  "setupCompletePromptHintPlural",
  "userPromptNumberOfPlayersSingle",
  "userPromptNumberOfPlayers",
  "setupCompleteButtonSingle",
  "setupCompleteButtonPlural",
]);

/**
 * Takes the member from the whole catalogue and not from the group's object, so the checks judge
 * what the app shows. `CATALOGUES` holds the English catalogue for a language whose module failed
 * to load, so a load error has to be ruled out before this is called.
 */
function keyUnderCheck(language: TranslatedLanguage, key: string): KeyUnderCheck {
  return {
    language,
    key,
    member: memberOf(CATALOGUES[language], key),
    english: memberOf(appLocalizationsEn, key) as CatalogueMember,
    params: parametersOf(key),
  };
}

/** The problems of every key, for one check: all of them show at once when the test fails. */
function problemsOfKeys(
  language: TranslatedLanguage,
  keys: readonly string[],
  check: (item: KeyUnderCheck) => readonly string[],
): string[] {
  return keys.flatMap((key) => check(keyUnderCheck(language, key)));
}

/**
 * Runs during collection, inside the language's `describe`. Progress and glossary are read once
 * here and shared by the group's tests.
 */
function describeGroup(language: TranslatedLanguage, group: CatalogueGroup): void {
  const progress = groupProgress(language, group);
  // With the switch on, missing keys are checked too and can fail. With it off, a group of ten
  // keys of which seven are held is checked over those seven.
  const keys: readonly MessageKey[] = EXPECT_COMPLETE_CATALOGUE
    ? (keysOfGroup(group) as MessageKey[])
    : progress.held;
  const where = `${groupObjectName(language, group)} of ${groupFilePath(language, group)}`;
  // Without keys the checks below would pass over an empty list, so the group shows as a to-do
  // instead.
  if (keys.length === 0) {
    it.todo(`${group.group}: ${where}, not written yet`);
    return;
  }
  const glossary = glossaryOf(language);
  const complete = EXPECT_COMPLETE_CATALOGUE || progress.missing.length === 0;

  describe(group.group, () => {
    if (!complete) {
      // Names at most eight keys: with eleven missing the title gives the first eight and an
      // ellipsis, with exactly eight it gives them all and no ellipsis.
      const some = progress.missing.slice(0, 8).join(", ");
      it.todo(
        `${progress.missing.length} of its keys, still to translate (${some}${progress.missing.length > 8 ? ", …" : ""})`,
      );
    }

    it(`is ${where}, holding the group's keys only, which the catalogue shows`, () => {
      // A group without an object counts as having no keys of its own, so the first expectation
      // passes. The second then compares the catalogue's members with undefined and reports those
      // that exist. The comparison is strict, so a different function giving the same text is
      // reported as well.
      const own = Object.keys(progress.object ?? {});
      expect(own.filter((key) => !keysOfGroup(group).includes(key))).toEqual([]);
      expect(keys.filter((key) => memberOf(CATALOGUES[language], key) !== progress.object?.[key])).toEqual(
        [],
      );
    });

    it("gives each key a text of its own, the English one only where the glossary says so", () => {
      const same = new Set(glossary.sameAsEnglishKeys);
      expect(problemsOfKeys(language, keys, (item) => ownTextProblems(item, same))).toEqual([]);
    });

    it("shows exactly the English arguments, less those the language leaves out", () => {
      expect(
        problemsOfKeys(language, keys, (item) =>
          argumentProblems(item, omittedArgumentsOf(language, item.key)),
        ),
      ).toEqual([]);
    });

    // A quotation is tested only in the group that has its key among those checked, so with the
    // switch off one for an untranslated key waits.
    const quotedHere = QUOTED.filter((q) => q.language === language && keys.includes(q.key as MessageKey));
    if (quotedHere.length > 0) {
      it.each(quotedHere.map((q) => [q.key, q] as const))("gives the quoted text of %s", (key, q) => {
        const params = parametersOf(key);
        const args = sampleArguments(params);
        // Both sides are filled with the same sample arguments, so the quotation also fixes where
        // each argument stands.
        expect(textOf(memberOf(CATALOGUES[language], key), args)).toBe(fillTemplate(q.text, params, args));
      });
    }

    it("uses the glossary's word wherever the English text holds a term", () => {
      expect(problemsOfKeys(language, keys, (item) => glossaryProblems(item, glossary.terms))).toEqual([]);
    });

    it("writes in its language's script", () => {
      const exceptions = new Set(glossary.scriptExceptionKeys);
      expect(problemsOfKeys(language, keys, (item) => scriptProblems(item, exceptions))).toEqual([]);
    });

    if (ADDRESS_CHECKED_LANGUAGES.includes(language)) {
      it("addresses the player in the glossary's form on every screen", () => {
        const addressed = keys.filter((key) => !SPEAKING_TO_OTHERS.has(key));
        expect(
          problemsOfKeys(language, addressed, (item) => addressProblems(item, glossary.address.form)),
        ).toEqual([]);
      });
    }

    // Waits until the group is complete, since the glossary may still be growing before that. Both
    // names pass through `termNameKey`, so they are compared in the same form.
    if (complete) {
      it("has the group's core terms in the glossary", () => {
        const named = new Set(glossary.terms.map((term) => termNameKey(term.english)));
        expect((CORE_TERMS[group.group] ?? []).filter((term) => !named.has(termNameKey(term)))).toEqual([]);
      });
    }

    const counted = (COUNTED_TEXTS[group.group] ?? []).filter((c) => keys.includes(c.key as MessageKey));
    const expectations = pluralExpectationsOf(language);
    // A missing file is a to-do only while the switch is off. With it on, the test below runs with
    // an empty list of expectations, and the file is also listed as missing at the end.
    if (counted.length > 0 && expectations === undefined && !EXPECT_COMPLETE_CATALOGUE) {
      it.todo(`reads the counted texts as src/l10n/test-data/plural-expectations/${language}.json expects`);
    } else if (counted.length > 0) {
      it("reads the counted texts as the expected texts give them", () => {
        // The file covers the whole language, so it is narrowed to this group's counted keys.
        // Coverage is checked as well because `pluralProblems` is handed only the expectations
        // that exist.
        const mine = (expectations ?? []).filter((e) => counted.some((c) => c.key === e.key));
        expect(pluralCoverageProblems(language, mine, counted, parametersOf)).toEqual([]);
        expect(pluralProblems(language, mine, (key) => memberOf(CATALOGUES[language], key))).toEqual([]);
      });
    }
  });
}

for (const language of TRANSLATED_LANGUAGES) {
  describe(`the ${language} catalogue`, () => {
    const loadError = loadErrorOf(language);
    if (loadError !== undefined) {
      it("loads", () => {
        expect(loadError).toBeUndefined();
      });
      return;
    }
    if (glossaryFileOf(language) === undefined && !EXPECT_COMPLETE_CATALOGUE) {
      it.todo(`its glossary, src/l10n/glossary/${language}.json, before its groups are checked`);
      return;
    }

    it("has a glossary of the agreed form, with no exception its English texts do not need", () => {
      // Reads the raw file, because `glossaryOf` puts empty lists where the file lacks them and
      // would hide the gap.
      expect(glossaryShapeProblems(language, glossaryFileOf(language), CATALOGUE_KEYS)).toEqual([]);
      // The English text without its sample arguments, so that a word inside an argument does not
      // count as the text's own. With the arguments 3 and "Ann", "3 coins for Ann" keeps only
      // "coins for" between spaces. The space put in for an argument keeps its neighbours from
      // running together.
      const englishWords = (key: string) => {
        const args = sampleArguments(parametersOf(key));
        return args.reduce<string | undefined>(
          (text, arg) => text?.split(String(arg)).join(" "),
          englishTextOf(key),
        );
      };
      expect(staleExceptionProblems(language, glossaryOf(language).terms, englishWords)).toEqual([]);
    });

    for (const group of CATALOGUE_GROUPS) describeGroup(language, group);
  });
}

describe("the rules of particular keys", () => {
  for (const rule of TRANSLATION_RULES) {
    describe(rule.name, () => {
      for (const language of rule.languages) {
        const catalogue = language === "en" ? appLocalizationsEn : CATALOGUES[language];
        // English is always ready. With the switch off, a language is ready once its groups
        // together hold all the rule's keys, which may lie in different groups. A load error
        // leaves the rule a to-do even with the switch on, as the language's own "loads" test
        // already fails.
        const ready =
          language === "en" ||
          (loadErrorOf(language) === undefined &&
            (EXPECT_COMPLETE_CATALOGUE || rule.keys.every((key) => translatedKeysOf(language).has(key))));
        if (!ready) {
          it.todo(`holds in ${language}, once ${rule.keys.join(", ")} are translated`);
          continue;
        }
        it(`holds in ${language}`, () => {
          // English has no glossary here, so `termForms` gives a rule an empty list for it.
          const terms = language === "en" ? [] : glossaryOf(language).terms;
          expect(rule.check(ruleTextsOf(language, catalogue, rule.keys, terms))).toEqual([]);
        });
      }
    });
  }
});

describe("the whole catalogue", () => {
  it.each(TRANSLATED_LANGUAGES)(
    "%s has a member of the English kind for every key, and no other",
    (language) => {
      expect(catalogueGapProblems(language, CATALOGUES[language], appLocalizationsEn)).toEqual([]);
      // The catalogue is one shared object, and freezing keeps its members from being replaced at
      // run time.
      expect(Object.isFrozen(CATALOGUES[language])).toBe(true);
    },
  );

  // Shows that the check does report a gap, which the empty lists expected above cannot show.
  it("refuses a catalogue that lacks a key, naming the key and the language", () => {
    expect(catalogueGapProblems("de", catalogueWithoutAppName, appLocalizationsEn)).toEqual([
      'de has no text for "appName"',
    ]);
  });

  // Built during collection because the to-do title below needs it. A language adds its missing
  // glossary, its missing expected texts and one entry for each incomplete group.
  const missing = TRANSLATED_LANGUAGES.flatMap((language) => [
    ...(glossaryFileOf(language) === undefined ? [`src/l10n/glossary/${language}.json`] : []),
    ...(pluralExpectationsOf(language) === undefined
      ? [`src/l10n/test-data/plural-expectations/${language}.json`]
      : []),
    ...CATALOGUE_GROUPS.map((group) => groupProgress(language, group))
      .filter((progress) => progress.missing.length > 0)
      .map((p) => `${groupObjectName(language, p.group)}: ${p.missing.length} keys missing`),
  ]);
  const fallbacks = Object.entries(LANGUAGE_MODULE_SOURCES)
    .filter(([, source]) => /UNTRANSLATED_|withEnglishFallback/u.test(source))
    .map(([file]) => file);

  if (EXPECT_COMPLETE_CATALOGUE) {
    it("holds every group of every language in its own file, with no English fallback left", () => {
      expect(missing).toEqual([]);
      expect(fallbacks).toEqual([]);
      // No key means that no file matched, so the fallback module must be gone and not merely
      // unused.
      expect(Object.keys(FALLBACK_MODULE)).toEqual([]);
    });
  } else {
    it.todo(`every group of every language, still waiting for: ${missing.join("; ")}`);
  }
});
