/**
 * Where the tests of the translated catalogues find their material: each language's catalogue, its
 * group files (found as they appear, so that a group is checked as soon as its file exists), its
 * glossary and its expected counted texts, and the English reference texts.
 */
import type { AppLocalizations, MessageKey } from "./app-localizations";
import {
  type CatalogueGroup,
  type CatalogueParameter,
  keysOfGroup,
  memberOf,
  sampleArguments,
  textOf,
} from "./catalogue-test-support";
import { appLocalizationsEn } from "./en";
import englishCatalogue from "./test-data/english-catalogue.json";
import keyGroups from "./test-data/key-groups.json";
import type { Glossary, GlossaryTerm, PluralExpectation } from "./translation-checks";
import {
  type CatalogueLanguage,
  TRANSLATED_LANGUAGES,
  type TranslatedLanguage,
  termNameKey,
} from "./translation-requirements";
import type { RuleTexts } from "./translation-rules";

export const CATALOGUE_GROUPS = keyGroups as readonly CatalogueGroup[];

type LoadedModule = Readonly<Record<string, unknown>>;

/**
 * The modules, each loaded on its own: one that fails while a language is being worked on is
 * reported as that language's failure and keeps no other language from being checked.
 */
async function loadEach(
  loaders: Record<string, () => Promise<unknown>>,
): Promise<Map<string, LoadedModule | Error>> {
  const entries = await Promise.all(
    Object.entries(loaders).map(async ([path, load]): Promise<[string, LoadedModule | Error]> => {
      try {
        return [path, (await load()) as LoadedModule];
      } catch (error) {
        return [path, error instanceof Error ? error : new Error(String(error))];
      }
    }),
  );
  return new Map(entries);
}

function capitalized(language: TranslatedLanguage): string {
  return `${language[0]!.toUpperCase()}${language.slice(1)}`;
}

const CATALOGUE_MODULES = await loadEach(import.meta.glob("./{de,es,fr,he,ja,ru}.ts"));
const GROUP_MODULES = await loadEach(import.meta.glob(["./{de,es,fr,he,ja,ru}/*.ts", "!**/*.test.ts"]));

/** Why the language's catalogue or one of its group files could not be loaded, if it could not. */
export function loadErrorOf(language: TranslatedLanguage): string | undefined {
  const failed = [...CATALOGUE_MODULES, ...GROUP_MODULES].filter(
    ([path, module]) =>
      module instanceof Error && (path === `./${language}.ts` || path.startsWith(`./${language}/`)),
  );
  return failed.length === 0
    ? undefined
    : failed.map(([path, error]) => `${path}: ${(error as Error).message}`).join("; ");
}

/** The language's catalogue as the app uses it; the English one stands in while it cannot be loaded. */
export function catalogueOf(language: TranslatedLanguage): AppLocalizations {
  const module = CATALOGUE_MODULES.get(`./${language}.ts`);
  const catalogue =
    module instanceof Error ? undefined : module?.[`appLocalizations${capitalized(language)}`];
  return (catalogue as AppLocalizations | undefined) ?? appLocalizationsEn;
}

export const CATALOGUES: Readonly<Record<TranslatedLanguage, AppLocalizations>> = Object.fromEntries(
  TRANSLATED_LANGUAGES.map((language) => [language, catalogueOf(language)]),
) as Record<TranslatedLanguage, AppLocalizations>;

export const ENGLISH_KEYS: readonly MessageKey[] = Object.keys(appLocalizationsEn) as MessageKey[];

const PARAMS = new Map(
  (englishCatalogue as readonly { key: string; params?: readonly CatalogueParameter[] }[]).map((e) => [
    e.key,
    e.params ?? [],
  ]),
);

/** The key's parameters in declaration order; none for a getter. */
export function parametersOf(key: string): readonly CatalogueParameter[] {
  return PARAMS.get(key) ?? [];
}

/** The English text of the key, a method called with its sample arguments. */
export function englishTextOf(key: string): string | undefined {
  return textOf(memberOf(appLocalizationsEn, key), sampleArguments(parametersOf(key)));
}

const GLOSSARIES = import.meta.glob<unknown>("./glossary/*.json", { eager: true, import: "default" });
const PLURAL_EXPECTATIONS = import.meta.glob<unknown>("./test-data/plural-expectations/*.json", {
  eager: true,
  import: "default",
});

/** The name a group's object has in a language's group file, e.g. `shellAndPlayDe`. */
export function groupObjectName(language: TranslatedLanguage, group: CatalogueGroup): string {
  return `${group.group}${capitalized(language)}`;
}

/** The group file of a language, as the project names it. */
export function groupFilePath(language: TranslatedLanguage, group: CatalogueGroup): string {
  return `src/l10n/${language}/${group.file}.ts`;
}

/** The group's object of the language, once its file exists and exports it. */
export function groupObjectOf(
  language: TranslatedLanguage,
  group: CatalogueGroup,
): Readonly<Record<string, unknown>> | undefined {
  const module = GROUP_MODULES.get(`./${language}/${group.file}.ts`);
  const object = module instanceof Error ? undefined : module?.[groupObjectName(language, group)];
  return typeof object === "object" && object !== null ? (object as Record<string, unknown>) : undefined;
}

/** How far a language's group has come: the group's keys its object holds, and those it lacks. */
export interface GroupProgress {
  readonly language: TranslatedLanguage;
  readonly group: CatalogueGroup;
  readonly object: Readonly<Record<string, unknown>> | undefined;
  readonly held: readonly MessageKey[];
  readonly missing: readonly MessageKey[];
}

export function groupProgress(language: TranslatedLanguage, group: CatalogueGroup): GroupProgress {
  const object = groupObjectOf(language, group);
  const keys = keysOfGroup(group) as readonly MessageKey[];
  const held = object === undefined ? [] : keys.filter((key) => Object.hasOwn(object, key));
  return { language, group, object, held, missing: keys.filter((key) => !held.includes(key)) };
}

/** The keys that the language's group files hold, over all groups. */
export function translatedKeysOf(language: TranslatedLanguage): ReadonlySet<MessageKey> {
  return new Set(CATALOGUE_GROUPS.flatMap((group) => groupProgress(language, group).held));
}

/** The language's glossary as its file gives it, not yet checked for its form. */
export function glossaryFileOf(language: TranslatedLanguage): unknown {
  return GLOSSARIES[`./glossary/${language}.json`];
}

/** The glossary for the checks that read it: empty lists wherever the file lacks one. */
export function glossaryOf(language: TranslatedLanguage): Glossary {
  const file = (glossaryFileOf(language) ?? {}) as Partial<Glossary>;
  const list = <T>(value: readonly T[] | undefined): readonly T[] => (Array.isArray(value) ? value : []);
  return {
    language,
    address: file.address ?? { form: "", note: "" },
    sameAsEnglishKeys: list(file.sameAsEnglishKeys),
    scriptExceptionKeys: list(file.scriptExceptionKeys),
    terms: list(file.terms).map((term) => ({
      ...term,
      englishForms: list(term.englishForms),
      forms: list(term.forms),
      exceptKeys: list(term.exceptKeys),
    })),
  };
}

/** The language's expected counted texts, once its file exists. */
export function pluralExpectationsOf(language: TranslatedLanguage): readonly PluralExpectation[] | undefined {
  const file = PLURAL_EXPECTATIONS[`./test-data/plural-expectations/${language}.json`];
  return Array.isArray(file) ? (file as PluralExpectation[]) : undefined;
}

/**
 * The texts a rule reads in one language. Reading a key the rule does not name is a fault of the
 * rule, so that its keys tell when it can be checked.
 */
export function ruleTextsOf(
  language: CatalogueLanguage,
  catalogue: AppLocalizations,
  keys: readonly MessageKey[],
  terms: readonly GlossaryTerm[],
): RuleTexts {
  const read = (from: AppLocalizations, key: MessageKey, args: readonly (string | number)[]): string => {
    if (!keys.includes(key)) throw new Error(`The rule reads ${key}, which it does not name`);
    const member = memberOf(from, key);
    const given = args.length > 0 ? args : sampleArguments(parametersOf(key));
    return textOf(member, given) ?? "";
  };
  return {
    language,
    text: (key, ...args) => read(catalogue, key, args),
    english: (key, ...args) => read(appLocalizationsEn, key, args),
    termForms: (english) =>
      terms
        .filter((term) => termNameKey(term.english) === termNameKey(english))
        .flatMap((term) => term.forms),
  };
}
