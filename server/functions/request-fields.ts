/*
 * The keys a server function takes, checked before anything is read or stored: every key must be
 * one the route names (or one of the two the app adds to every request), of the right kind and
 * within its length. A problem names the key, never its value (which may be a token).
 */

export type FieldRule =
  | {
      readonly kind: "text";
      readonly maxLength: number;
      readonly minLength?: number;
      readonly optional?: boolean;
    }
  | { readonly kind: "int"; readonly min: number; readonly max: number; readonly optional?: boolean }
  | { readonly kind: "number"; readonly min: number; readonly max: number; readonly optional?: boolean }
  | { readonly kind: "bool"; readonly optional?: boolean }
  | {
      readonly kind: "textList";
      readonly maxItems: number;
      readonly maxLength: number;
      readonly optional?: boolean;
    };

export type FieldRules = Readonly<Record<string, FieldRule>>;

type ValueOf<R extends FieldRule> = R extends { kind: "int" | "number" }
  ? number
  : R extends { kind: "bool" }
    ? boolean
    : R extends { kind: "textList" }
      ? readonly string[]
      : string;

export type FieldValues<R extends FieldRules> = {
  readonly [K in keyof R]: R[K] extends { optional: true } ? ValueOf<R[K]> | undefined : ValueOf<R[K]>;
};

/** The keys the app's request frame adds to every request. */
const FRAME_RULES: FieldRules = {
  clientAppVersion: { kind: "text", maxLength: 64, optional: true },
  clientAppBuildNumber: { kind: "text", maxLength: 32, optional: true },
};

export type FieldsResult<R extends FieldRules> =
  { readonly ok: true; readonly values: FieldValues<R> } | { readonly ok: false; readonly problem: string };

/**
 * Reads a JSON body or a query by the rules. In a query every value is text (a key sent without a
 * value reads as ""); a key given twice there is refused.
 */
export function readFields<R extends FieldRules>(input: unknown, rules: R): FieldsResult<R> {
  const source = input ?? {};
  if (typeof source !== "object" || Array.isArray(source)) return refuse("The request must be a JSON object");
  const given = source as Record<string, unknown>;
  const values: Record<string, unknown> = {};
  for (const key of Object.keys(given)) {
    if (!Object.hasOwn(rules, key) && !Object.hasOwn(FRAME_RULES, key)) {
      return refuse(`Unknown key "${shorten(key)}"`);
    }
  }
  for (const [key, rule] of [...Object.entries(rules), ...Object.entries(FRAME_RULES)]) {
    const value = Object.hasOwn(given, key) ? given[key] : undefined;
    if (value === undefined || value === null) {
      if (rule.optional === true) continue;
      return refuse(`"${key}" is missing`);
    }
    const problem = problemOf(key, rule, value);
    if (problem !== null) return refuse(problem);
    values[key] = value;
  }
  return { ok: true, values: values as FieldValues<R> };
}

function problemOf(key: string, rule: FieldRule, value: unknown): string | null {
  switch (rule.kind) {
    case "text":
      if (typeof value !== "string") return `"${key}" must be text`;
      if (value.length > rule.maxLength || value.length < (rule.minLength ?? 0)) {
        return `"${key}" must hold ${rule.minLength ?? 0} to ${rule.maxLength} characters`;
      }
      return null;
    case "int":
      if (typeof value !== "number" || !Number.isSafeInteger(value) || value < rule.min || value > rule.max) {
        return `"${key}" must be a whole number from ${rule.min} to ${rule.max}`;
      }
      return null;
    case "number":
      if (typeof value !== "number" || !Number.isFinite(value) || value < rule.min || value > rule.max) {
        return `"${key}" must be a number from ${rule.min} to ${rule.max}`;
      }
      return null;
    case "bool":
      return typeof value === "boolean" ? null : `"${key}" must be true or false`;
    case "textList":
      if (!Array.isArray(value) || value.length > rule.maxItems) {
        return `"${key}" must be a list of at most ${rule.maxItems} texts`;
      }
      if (!value.every((item) => typeof item === "string" && item.length <= rule.maxLength)) {
        return `"${key}" must hold texts of at most ${rule.maxLength} characters`;
      }
      return null;
  }
}

function refuse(problem: string): { readonly ok: false; readonly problem: string } {
  return { ok: false, problem };
}

function shorten(text: string): string {
  return text.length > 40 ? `${text.slice(0, 40)}…` : text;
}
