/**
 * The forms of one word (or phrase) after a number, by the plural categories of a language. Only
 * `other` is required; a category a language uses but the forms leave out falls back to `other`.
 */
export interface PluralForms {
  readonly zero?: string;
  readonly one?: string;
  readonly two?: string;
  readonly few?: string;
  readonly many?: string;
  readonly other: string;
}

const RULES = new Map<string, Intl.PluralRules>();

function rulesFor(language: string): Intl.PluralRules {
  let rules = RULES.get(language);
  if (rules === undefined) {
    rules = new Intl.PluralRules(language);
    RULES.set(language, rules);
  }
  return rules;
}

/**
 * The form that the language's grammar asks for after `count` (Russian 1 "одно", 2 "два", 5 "пять"
 * take three different forms). The catalogue texts write numbers as plain digits, so the caller
 * puts the number in itself; this only chooses the word.
 */
export function pluralForm(language: string, count: number, forms: PluralForms): string {
  const category = rulesFor(language).select(count) as keyof PluralForms;
  return forms[category] ?? forms.other;
}
