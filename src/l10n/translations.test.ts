import { describe, expect, it } from "vitest";
import type { AppLocalizations, MessageKey } from "./app-localizations";
import {
  type CatalogueParameter,
  fillTemplate,
  memberOf,
  sampleArguments,
  textOf,
} from "./catalogue-test-support";
import { appLocalizationsDe, UNTRANSLATED_DE } from "./de";
import { appLocalizationsEn } from "./en";
import { withEnglishFallback } from "./english-fallback";
import { appLocalizationsEs, UNTRANSLATED_ES } from "./es";
import { appLocalizationsFr, UNTRANSLATED_FR } from "./fr";
import { appLocalizationsHe, UNTRANSLATED_HE } from "./he";
import { appLocalizationsJa, UNTRANSLATED_JA } from "./ja";
import { appLocalizationsRu, UNTRANSLATED_RU } from "./ru";
import catalogue from "./test-data/english-catalogue.json";
import quoted from "./test-data/quoted-translations.json";

interface QuotedTranslation {
  readonly language: string;
  readonly key: string;
  readonly text: string;
}

const LANGUAGES: readonly (readonly [string, AppLocalizations, readonly MessageKey[]])[] = [
  ["de", appLocalizationsDe, UNTRANSLATED_DE],
  ["es", appLocalizationsEs, UNTRANSLATED_ES],
  ["fr", appLocalizationsFr, UNTRANSLATED_FR],
  ["he", appLocalizationsHe, UNTRANSLATED_HE],
  ["ja", appLocalizationsJa, UNTRANSLATED_JA],
  ["ru", appLocalizationsRu, UNTRANSLATED_RU],
];
const CATALOGUES = new Map(LANGUAGES.map(([code, texts]) => [code, texts]));
const PARAMS = new Map(
  (catalogue as readonly { key: string; params?: readonly CatalogueParameter[] }[]).map((e) => [
    e.key,
    e.params ?? [],
  ]),
);
const QUOTED = quoted as readonly QuotedTranslation[];
const ENGLISH_KEYS = Object.keys(appLocalizationsEn);

describe("the other six languages", () => {
  it.each(LANGUAGES)(
    "%s lists each untranslated key once, and shows English for it",
    (_code, texts, list) => {
      expect(new Set(list).size).toBe(list.length);
      expect(ENGLISH_KEYS).toEqual(expect.arrayContaining([...list]));
      for (const key of list) expect(memberOf(texts, key)).toBe(memberOf(appLocalizationsEn, key));
      expect(Object.keys(texts)).toEqual(ENGLISH_KEYS);
    },
  );

  it("reports how many keys each language still shows in English", () => {
    const remaining = Object.fromEntries(LANGUAGES.map(([code, , list]) => [code, list.length]));
    console.info(`Untranslated catalogue keys of ${ENGLISH_KEYS.length}:`, remaining);
    // Remaining keys are expected for now; a text quoted for a language must not be among them.
    for (const [code, , list] of LANGUAGES) {
      const quotedKeys = QUOTED.filter((q) => q.language === code).map((q) => q.key);
      expect(list.filter((key) => quotedKeys.includes(key))).toEqual([]);
    }
  });

  it.each(QUOTED.map((q) => [q.language, q.key, q] as const))(
    "%s gives the quoted text of %s",
    (language, key, q) => {
      const params = PARAMS.get(key) ?? [];
      const args = sampleArguments(params);
      expect(textOf(memberOf(CATALOGUES.get(language)!, key), args)).toBe(fillTemplate(q.text, params, args));
    },
  );

  it("refuses a key that is both translated and listed, or neither", () => {
    const all = ENGLISH_KEYS as MessageKey[];
    expect(() => withEnglishFallback({ appName: "Fablorn" }, all)).toThrow(/"appName"/);
    expect(() => withEnglishFallback({}, all.slice(1))).toThrow(`"${all[0]}"`);
    expect(() => withEnglishFallback({}, [...all, "noSuchKey" as MessageKey])).toThrow(/noSuchKey/);
    expect(
      withEnglishFallback(
        { appName: "F" },
        all.filter((k) => k !== "appName"),
      ).appName,
    ).toBe("F");
  });
});
