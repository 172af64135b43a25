/*
 * Tests the tables that the translation checks lean on: the rules, the list of left-out arguments
 * and the quoted texts. Each rule is run on its own counterexample, and the left-out arguments are
 * compared both with what the English methods show and with the placeholders in the quoted texts.
 * Most tests collect the offending entries and expect an empty list, so a failure shows all of
 * them at once.
 */
import { describe, expect, it } from "vitest";
import type { AppLocalizations, MessageKey } from "./app-localizations";
import { sampleArguments } from "./catalogue-test-support";
import { appLocalizationsEn } from "./en";
import quoted from "./test-data/quoted-translations.json";
import type { GlossaryTerm } from "./translation-checks";
import { ALL_LANGUAGES, OMITTED_ARGUMENTS, omittedArgumentsOf } from "./translation-requirements";
import { TRANSLATION_RULES } from "./translation-rules";
import { ENGLISH_KEYS, englishTextOf, parametersOf, ruleTextsOf } from "./translation-sources";

interface QuotedTranslation {
  readonly language: string;
  readonly key: string;
  readonly text: string;
}

/**
 * The cast checks nothing at run time; the last suite tests the languages and keys.
 */
const QUOTED = quoted as readonly QuotedTranslation[];

/** A glossary word for level, for the rule that reads it. */
const LEVEL: GlossaryTerm = {
  english: "level",
  englishForms: ["level", "levels"],
  word: "Stufe",
  forms: ["Stufe", "Stufen"],
  note: "",
  exceptKeys: [],
};

describe("the table of translation rules", () => {
  it("names each rule once, with languages and catalogue keys", () => {
    const names = TRANSLATION_RULES.map((rule) => rule.name);
    expect(new Set(names).size).toBe(names.length);
    for (const rule of TRANSLATION_RULES) {
      expect(rule.languages.length, rule.name).toBeGreaterThan(0);
      expect(
        rule.languages.filter((language) => !ALL_LANGUAGES.includes(language)),
        rule.name,
      ).toEqual([]);
      expect(
        rule.keys.filter((key) => !ENGLISH_KEYS.includes(key)),
        rule.name,
      ).toEqual([]);
    }
  });

  // A rule that finds nothing would pass unnoticed on real catalogues, so each must report at
  // least one problem here.
  it.each(TRANSLATION_RULES.map((rule) => [rule.name, rule] as const))(
    "refuses the counterexample of: %s",
    (_name, rule) => {
      const { language, texts } = rule.counterexample;
      expect(rule.languages).toContain(language);
      // The counterexample's texts are spread last to replace the English ones; keys it does not
      // give stay English.
      const catalogue = { ...appLocalizationsEn, ...texts } as unknown as AppLocalizations;
      expect(rule.check(ruleTextsOf(language, catalogue, rule.keys, [LEVEL])).length).toBeGreaterThan(0);
    },
  );

  it("keeps a rule from reading a key it does not name", () => {
    const texts = ruleTextsOf("de", appLocalizationsEn, ["appName"], []);
    expect(texts.text("appName")).toBe("Fablorn");
    expect(() => texts.text("settingsLanguage")).toThrow(/settingsLanguage/);
  });

  it("finds a glossary term by its English name in any letter case and number", () => {
    const texts = ruleTextsOf("de", appLocalizationsEn, [], [LEVEL]);
    expect(texts.termForms("Levels")).toEqual(["Stufe", "Stufen"]);
    // A term that is not in the given list yields no forms instead of throwing.
    expect(texts.termForms("rank")).toEqual([]);
  });
});

describe("the table of arguments a language leaves out", () => {
  it("names methods and their parameters only, each key once", () => {
    const keys = OMITTED_ARGUMENTS.map((o) => o.key);
    expect(new Set(keys).size).toBe(keys.length);
    for (const omitted of OMITTED_ARGUMENTS) {
      const names = parametersOf(omitted.key).map((p) => p.name);
      expect(
        omitted.parameters.filter((name) => !names.includes(name)),
        omitted.key,
      ).toEqual([]);
      expect(omitted.parameters.length, omitted.key).toBeGreaterThan(0);
    }
  });

  // The comparison runs both ways: an unlisted omission fails, and so does a listed argument that
  // the English text shows. Both lists are sorted because a table entry may name its parameters in
  // another order than the method does.
  it("holds exactly the arguments the English text leaves out, for English", () => {
    const englishOmits = ENGLISH_KEYS.flatMap((key) => {
      const params = parametersOf(key);
      const args = sampleArguments(params);
      const text = englishTextOf(key) ?? "";
      return params.filter((_p, i) => !text.includes(String(args[i]))).map((p) => `${key}.${p.name}`);
    });
    const listed = ENGLISH_KEYS.flatMap((key) =>
      omittedArgumentsOf("en", key).map((name) => `${key}.${name}`),
    );
    expect(listed.sort()).toEqual(englishOmits.sort());
  });

  // Quoted texts carry placeholders such as {npcName}, not sample values. A "ja" quote of
  // npcJoinTitle may lack it, as the table lists that; a "de" quote without it would be reported
  // as "de npcJoinTitle.npcName".
  it("holds every argument a quoted text leaves out", () => {
    const unlisted = QUOTED.flatMap((q) => {
      const omitted = omittedArgumentsOf(q.language as "de", q.key);
      return parametersOf(q.key)
        .filter((p) => !q.text.includes(`{${p.name}}`) && !omitted.includes(p.name))
        .map((p) => `${q.language} ${q.key}.${p.name}`);
    });
    expect(unlisted).toEqual([]);
  });
});

describe("the quoted texts", () => {
  it("name catalogue keys and the six other languages only", () => {
    const keys = new Set<string>(ENGLISH_KEYS);
    expect(
      QUOTED.filter(
        (q) =>
          !keys.has(q.key as MessageKey) ||
          q.language === "en" ||
          !ALL_LANGUAGES.includes(q.language as "de"),
      ),
    ).toEqual([]);
  });
});
