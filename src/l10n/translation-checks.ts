/**
 * The checks that every translated catalogue text must pass, as plain functions that return the
 * problems they find (each naming the language, the key and what is wrong), so that a test can show
 * all of a language's problems at once and the checks themselves can be tried on broken texts.
 */
import type { CatalogueParameter } from "./catalogue-test-support";
import { sampleArguments, textOf } from "./catalogue-test-support";

export type CatalogueMember = string | ((...args: (string | number)[]) => string);

/** One word of a language's glossary, with the English forms that mark it in an English text. */
export interface GlossaryTerm {
  readonly english: string;
  readonly englishForms: readonly string[];
  readonly word: string;
  readonly forms: readonly string[];
  readonly note: string;
  readonly exceptKeys: readonly string[];
}

export interface Glossary {
  readonly language: string;
  readonly address: { readonly form: string; readonly note: string };
  readonly sameAsEnglishKeys: readonly string[];
  readonly scriptExceptionKeys: readonly string[];
  readonly terms: readonly GlossaryTerm[];
}

/** An expected text of a counted method, written by hand for the language. */
export interface PluralExpectation {
  readonly key: string;
  readonly args: readonly (string | number)[];
  readonly text: string;
}

/** One key of one language, with what the checks compare it against. */
export interface KeyUnderCheck {
  readonly language: string;
  readonly key: string;
  readonly member: unknown;
  readonly english: CatalogueMember;
  readonly params: readonly CatalogueParameter[];
}

const DIRECTION_MARKS = /[\u200E\u200F\u202A-\u202E\u2066-\u2069\u061C]/u;
const STARTS_WITH_HEBREW_LETTER = /^[\u05D0-\u05EA\u05F0-\u05F2\uFB1D-\uFB4F]/u;
const JAPANESE_SCRIPT = /[\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Han}]/u;

function describeMember(member: unknown): string {
  if (typeof member === "function") return `a method of ${member.length} parameters`;
  if (typeof member === "string") return "a text";
  return "nothing";
}

function kindProblem(item: KeyUnderCheck): string | undefined {
  const { language, key, member, english } = item;
  const expected = describeMember(english);
  const given = describeMember(member);
  return expected === given ? undefined : `${language} ${key}: is ${given}, English has ${expected}`;
}

function textsOf(item: KeyUnderCheck): { readonly text: string; readonly englishText: string } {
  const args = sampleArguments(item.params);
  return {
    text: textOf(item.member as CatalogueMember, args) ?? "",
    englishText: textOf(item.english, args) ?? "",
  };
}

/**
 * A text of the language's own: the English kind of member, not blank, no "{" or "}" left over,
 * and different from the English text unless the glossary lists the key as deliberately the same
 * (a key so listed must then really read as the English does).
 */
export function ownTextProblems(item: KeyUnderCheck, sameAsEnglish: ReadonlySet<string>): string[] {
  const kind = kindProblem(item);
  if (kind !== undefined) return [kind];
  const { language, key } = item;
  const { text, englishText } = textsOf(item);
  const problems: string[] = [];
  if (text.trim() === "") problems.push(`${language} ${key}: is blank`);
  if (/[{}]/u.test(text)) problems.push(`${language} ${key}: keeps a brace in ${JSON.stringify(text)}`);
  if (sameAsEnglish.has(key)) {
    if (text !== englishText) {
      problems.push(`${language} ${key}: is listed as the same as English but reads ${JSON.stringify(text)}`);
    }
  } else if (text === englishText) {
    problems.push(`${language} ${key}: shows the English text ${JSON.stringify(englishText)}`);
  }
  return problems;
}

function occurrences(text: string, part: string): number {
  return part === "" ? 0 : text.split(part).length - 1;
}

/** The sample arguments with each number negative, which a text must show with its sign. */
function negativeArguments(params: readonly CatalogueParameter[]): (string | number)[] {
  return sampleArguments(params).map((arg) => (typeof arg === "number" ? -arg : arg));
}

/**
 * Called with distinct sample arguments, the method shows each argument as often as the English
 * text does, except the ones the language leaves out, which it must not show at all; a number
 * stands in its plain form, with its sign when negative.
 */
export function argumentProblems(item: KeyUnderCheck, omitted: readonly string[]): string[] {
  if (item.params.length === 0) return [];
  const kind = kindProblem(item);
  if (kind !== undefined) return [kind];
  const member = item.member as (...args: (string | number)[]) => string;
  const english = item.english as (...args: (string | number)[]) => string;
  const argumentSets = [sampleArguments(item.params), negativeArguments(item.params)];
  const problems = new Set<string>();
  for (const args of argumentSets) {
    const text = member(...args);
    const englishText = english(...args);
    item.params.forEach((param, i) => {
      const sample = String(args[i]);
      const expected = omitted.includes(param.name) ? 0 : occurrences(englishText, sample);
      const shown = occurrences(text, sample);
      if (shown !== expected) {
        problems.add(
          `${item.language} ${item.key}: shows {${param.name}} (${sample}) ${shown} times, expected ${expected}, in ${JSON.stringify(text)}`,
        );
      }
    });
  }
  return [...problems];
}

export function escapeForPattern(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/gu, "\\$&");
}

/** Whether the English text holds one of the forms as a whole word, in any letter case. */
export function holdsEnglishForm(englishText: string, forms: readonly string[]): boolean {
  return forms.some((form) =>
    new RegExp(`(?<![\\p{L}\\p{N}])${escapeForPattern(form)}(?![\\p{L}\\p{N}])`, "iu").test(englishText),
  );
}

function withoutArguments(text: string, args: readonly (string | number)[]): string {
  return args.reduce<string>((rest, arg) => rest.split(String(arg)).join(" "), text);
}

/**
 * Where a glossary term stands in the English text, the language's text holds one of the term's
 * forms (a part of a longer word counts, as in German compounds), unless the term excepts the key.
 * The arguments are taken out of both texts first, so that a parameter's name proves nothing.
 */
export function glossaryProblems(item: KeyUnderCheck, terms: readonly GlossaryTerm[]): string[] {
  if (kindProblem(item) !== undefined) return [];
  const args = sampleArguments(item.params);
  const { text, englishText } = textsOf(item);
  const english = withoutArguments(englishText, args);
  const own = withoutArguments(text, args).toLocaleLowerCase();
  return terms
    .filter((term) => !term.exceptKeys.includes(item.key) && holdsEnglishForm(english, term.englishForms))
    .filter((term) => !term.forms.some((form) => own.includes(form.toLocaleLowerCase())))
    .map(
      (term) =>
        `${item.language} ${item.key}: lacks the word for "${term.english}" (${term.forms.join(", ")}) in ${JSON.stringify(text)}`,
    );
}

/**
 * The script of the language: no text of any language holds a direction mark; a Hebrew text begins
 * with a Hebrew letter (so that it runs right to left wherever the first letter decides) and a
 * Japanese text holds kana or kanji, except the keys the glossary lists, which must really need it.
 */
export function scriptProblems(item: KeyUnderCheck, exceptions: ReadonlySet<string>): string[] {
  if (kindProblem(item) !== undefined) return [];
  const { language, key } = item;
  const { text } = textsOf(item);
  const problems: string[] = [];
  if (DIRECTION_MARKS.test(text)) problems.push(`${language} ${key}: holds a direction mark`);
  const fits =
    language === "he"
      ? STARTS_WITH_HEBREW_LETTER.test(text)
      : language === "ja"
        ? JAPANESE_SCRIPT.test(text)
        : true;
  const listed = exceptions.has(key);
  if (!fits && !listed) {
    const what = language === "he" ? "does not begin with a Hebrew letter" : "holds no kana or kanji";
    problems.push(`${language} ${key}: ${what}: ${JSON.stringify(text)}`);
  }
  if (fits && listed) {
    problems.push(`${language} ${key}: is listed as a script exception but needs none`);
  }
  return problems;
}

/** The expected texts of the counted methods, each equal to what the method gives. */
export function pluralProblems(
  language: string,
  expectations: readonly PluralExpectation[],
  memberOfKey: (key: string) => unknown,
): string[] {
  return expectations.flatMap((e) => {
    const member = memberOfKey(e.key);
    if (typeof member !== "function") return [`${language} ${e.key}: is no method for the counted texts`];
    if (member.length !== e.args.length) {
      return [
        `${language} ${e.key}: takes ${member.length} arguments, the expectation gives ${e.args.length}`,
      ];
    }
    const text = member(...e.args) as string;
    return text === e.text
      ? []
      : [
          `${language} ${e.key}(${e.args.join(", ")}): reads ${JSON.stringify(text)}, expected ${JSON.stringify(e.text)}`,
        ];
  });
}

/** A counted method and the numbers at which its expected texts must be given. */
export interface CountedText {
  readonly key: string;
  readonly counts: readonly number[];
}

/**
 * The expectations cover each counted method at each of its numbers: for some one numeric
 * parameter, the expectations' values of it include every number asked for.
 */
export function pluralCoverageProblems(
  language: string,
  expectations: readonly PluralExpectation[],
  counted: readonly CountedText[],
  paramsOf: (key: string) => readonly CatalogueParameter[],
): string[] {
  return counted.flatMap(({ key, counts }) => {
    const params = paramsOf(key);
    const mine = expectations.filter((e) => e.key === key && e.args.length === params.length);
    const covered = params.some(
      (param, i) => param.type === "number" && counts.every((n) => mine.some((e) => e.args[i] === n)),
    );
    return covered ? [] : [`${language} ${key}: needs expected texts at ${counts.join(", ")}`];
  });
}

/**
 * Every key of the English catalogue has a member of the same kind, and there is no other member:
 * the problems name the language and the key.
 */
export function catalogueGapProblems(language: string, catalogue: object, english: object): string[] {
  const own = catalogue as Record<string, unknown>;
  const reference = english as Record<string, unknown>;
  const problems: string[] = [];
  for (const key of Object.keys(reference)) {
    if (!Object.hasOwn(own, key)) {
      problems.push(`${language} has no text for "${key}"`);
      continue;
    }
    const kind = kindProblem({
      language,
      key,
      member: own[key],
      english: reference[key] as CatalogueMember,
      params: [],
    });
    if (kind !== undefined) problems.push(kind);
  }
  for (const key of Object.keys(own)) {
    if (!Object.hasOwn(reference, key)) problems.push(`${language} has "${key}", which is no catalogue key`);
  }
  return problems;
}

function isTextList(value: unknown): value is readonly string[] {
  return Array.isArray(value) && value.every((v) => typeof v === "string");
}

function isFilled(value: unknown): value is string {
  return typeof value === "string" && value.trim() !== "";
}

/**
 * The glossary's form: its language, the form of address with its reason, lists of catalogue keys
 * only, script exceptions only where a script is checked, and terms that can be found (English
 * forms and the language's forms given, the word among its forms).
 */
export function glossaryShapeProblems(
  language: string,
  glossary: unknown,
  catalogueKeys: ReadonlySet<string>,
): string[] {
  const g = glossary as Partial<Record<keyof Glossary, unknown>> | undefined;
  if (typeof g !== "object" || g === null) return [`${language} glossary: is missing`];
  const problems: string[] = [];
  const where = `${language} glossary`;
  if (g.language !== language) problems.push(`${where}: names the language ${JSON.stringify(g.language)}`);
  const address = g.address as Partial<Glossary["address"]> | undefined;
  if (!isFilled(address?.form) || !isFilled(address?.note)) {
    problems.push(`${where}: needs the form of address and a note`);
  }
  const keyLists = { sameAsEnglishKeys: g.sameAsEnglishKeys, scriptExceptionKeys: g.scriptExceptionKeys };
  for (const [name, list] of Object.entries(keyLists)) {
    if (!isTextList(list)) {
      problems.push(`${where}: ${name} is no list of keys`);
      continue;
    }
    for (const key of list.filter((k) => !catalogueKeys.has(k))) {
      problems.push(`${where}: ${name} names "${key}", which is no catalogue key`);
    }
    if (new Set(list).size !== list.length) problems.push(`${where}: ${name} names a key twice`);
  }
  if (language !== "he" && language !== "ja" && isTextList(g.scriptExceptionKeys)) {
    if (g.scriptExceptionKeys.length > 0)
      problems.push(`${where}: lists script exceptions, which only he and ja use`);
  }
  if (!Array.isArray(g.terms)) return [...problems, `${where}: terms is no list`];
  for (const term of g.terms as Partial<Record<keyof GlossaryTerm, unknown>>[]) {
    const name = `${where} term ${JSON.stringify(term.english)}`;
    if (!isFilled(term.english) || !isFilled(term.word) || !isFilled(term.note)) {
      problems.push(`${name}: needs its English name, its word and a note`);
    }
    if (
      !isTextList(term.englishForms) ||
      term.englishForms.length === 0 ||
      !term.englishForms.every(isFilled)
    ) {
      problems.push(`${name}: needs its English forms`);
    }
    if (!isTextList(term.forms) || term.forms.length === 0 || !term.forms.every(isFilled)) {
      problems.push(`${name}: needs its forms`);
    } else if (
      isFilled(term.word) &&
      !term.forms.some((f) => f.toLocaleLowerCase() === (term.word as string).toLocaleLowerCase())
    ) {
      problems.push(`${name}: its word is none of its forms`);
    }
    if (!isTextList(term.exceptKeys)) {
      problems.push(`${name}: exceptKeys is no list of keys`);
    } else {
      for (const key of term.exceptKeys.filter((k) => !catalogueKeys.has(k))) {
        problems.push(`${name}: excepts "${key}", which is no catalogue key`);
      }
    }
  }
  return problems;
}

/**
 * An exception that the English text does not need is a stale one: the key lists the term although
 * its English text does not hold it.
 */
export function staleExceptionProblems(
  language: string,
  terms: readonly GlossaryTerm[],
  englishTextOf: (key: string) => string | undefined,
): string[] {
  return terms.flatMap((term) =>
    term.exceptKeys
      .filter((key) => {
        const english = englishTextOf(key);
        return english !== undefined && !holdsEnglishForm(english, term.englishForms);
      })
      .map(
        (key) => `${language} glossary term "${term.english}": excepts "${key}", whose English text lacks it`,
      ),
  );
}

const HEBREW_PLURAL_YOU = /(?<![\u05D0-\u05EA])(אתם|אתן|שלכם|שלכן|לכם|לכן|אתכם|אתכן)(?![\u05D0-\u05EA])/u;

/**
 * Words that give away the other form of address, by language and the form its glossary chose: a
 * text that holds one speaks to the player differently from the rest of the app.
 */
const OTHER_ADDRESS: Readonly<Record<string, Readonly<Record<string, RegExp>>>> = {
  // A capital "Sie" or "Ihr" after a lower-case word is the formal address, not a sentence start.
  de: {
    du: /(?<=\p{Ll}[,;:]?\s)(Sie|Ihnen|Ihr|Ihre[mnrs]?)(?!\p{L})/u,
    Sie: /(?<!\p{L})(du|dich|dir|dein\p{L}*)(?!\p{L})/u,
  },
  es: {
    tú: /(?<!\p{L})(usted|ustedes)(?!\p{L})/iu,
    usted: /(?<!\p{L})(tú|te|ti|contigo|tus?)(?!\p{L})/iu,
  },
  fr: {
    tu: /(?<!\p{L})(vous|votre|vos)(?!\p{L})|(?<!\p{L})(?!(?:chez|assez|nez)(?!\p{L}))\p{L}{2,}ez(?!\p{L})/iu,
    vous: /(?<!\p{L})(tu|toi|ton|ta|tes|te)(?!\p{L})/iu,
  },
  ru: {
    ты: /(?<!\p{L})(вы|вас|вам|вами|ваш\p{L}*)(?!\p{L})|\p{L}{2,}(ите|йте)(?!\p{L})/iu,
    вы: /(?<!\p{L})(ты|тебя|тебе|тобой|тво\p{L}*)(?!\p{L})|\p{L}шь(ся)?(?!\p{L})/iu,
  },
  he: { אתה: HEBREW_PLURAL_YOU, את: HEBREW_PLURAL_YOU },
};

/** Languages whose form of address the checks can tell from the words of a text. */
export const ADDRESS_CHECKED_LANGUAGES: readonly string[] = Object.keys(OTHER_ADDRESS);

/**
 * The text addresses the player in the glossary's form: it holds no word of the other form. The
 * caller leaves out the texts that speak to the whole party or are the player's own words.
 */
export function addressProblems(item: KeyUnderCheck, form: string): string[] {
  const forms = OTHER_ADDRESS[item.language];
  if (forms === undefined) return [];
  const other = forms[form];
  if (other === undefined) {
    return [`${item.language} glossary: no check knows the form of address ${JSON.stringify(form)}`];
  }
  if (kindProblem(item) !== undefined) return [];
  const { text } = textsOf(item);
  const found = other.exec(text)?.[0];
  return found === undefined
    ? []
    : [`${item.language} ${item.key}: "${found}" is not the glossary's "${form}": ${JSON.stringify(text)}`];
}
