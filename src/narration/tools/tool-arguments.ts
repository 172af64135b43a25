import { decodeJson, isJsonObjectLike, type JsonObjectLike, JsonReal, type JsonValue } from "../../records";
import { Exception } from "../../shared";

/**
 * Reads a tool call's argument text. A number written with a fraction or an exponent ("1.0",
 * "2e1") comes back as a `JsonReal`, so that a tool asking for a whole number can refuse a real
 * even when its value is whole; every other value reads as `decodeJson` reads it.
 */
export function decodeToolArguments(text: string): JsonValue {
  // A marker never written by the model: texts that hold it read plainly, without keeping reals.
  if (text.includes(REAL_MARKER) || text.includes("\\u0092")) return decodeJson(text);
  let marked = false;
  const renamed = text.replace(STRING_OR_NUMBER, (match) => {
    if (match.startsWith('"') || !REAL_FORM.test(match)) return match;
    marked = true;
    return `"${REAL_MARKER}${match}"`;
  });
  // The original is read first, so that text JSON refuses (such as "01.0") is refused here too.
  const plain = decodeJson(text);
  return marked ? restoreReals(decodeJson(renamed)) : plain;
}

const REAL_MARKER = "\u0092";
/** A JSON string (skipped whole, so that digits inside texts stay texts) or a number. */
const STRING_OR_NUMBER = /"(?:[^"\\]|\\.)*"|-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?/g;
const REAL_FORM = /[.eE]/;

function restoreReals(value: JsonValue): JsonValue {
  if (typeof value === "string") {
    return value.startsWith(REAL_MARKER) ? new JsonReal(Number(value.slice(1))) : value;
  }
  if (Array.isArray(value)) return value.map((item: JsonValue) => restoreReals(item));
  if (value instanceof Map) {
    return new Map([...value].map(([key, item]) => [key, restoreReals(item)] as const));
  }
  if (value !== null && typeof value === "object" && !(value instanceof JsonReal)) {
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, restoreReals(item)]));
  }
  return value;
}

/** An argument's value, or undefined when absent (JSON null counts as absent). */
export function argumentValue(args: JsonObjectLike, key: string): JsonValue | undefined {
  const value =
    args instanceof Map
      ? args.get(key)
      : Object.hasOwn(args, key)
        ? (args as Record<string, JsonValue>)[key]
        : undefined;
  return value === null ? undefined : value;
}

/** A text argument, or null when absent; any other kind raises an error. */
export function textArgument(args: JsonObjectLike, key: string): string | null {
  const value = argumentValue(args, key);
  if (value === undefined) return null;
  if (typeof value !== "string") throw wrongKind(key, "a text", value);
  return value;
}

/** A whole-number argument, or null when absent; a real (also "1.0") or another kind raises an error. */
export function wholeArgument(args: JsonObjectLike, key: string): number | null {
  const value = argumentValue(args, key);
  if (value === undefined) return null;
  if (typeof value !== "number" || !Number.isInteger(value)) throw wrongKind(key, "a whole number", value);
  return value;
}

/** A list argument, or null when absent; any other kind raises an error. */
export function listArgument(args: JsonObjectLike, key: string): readonly JsonValue[] | null {
  const value = argumentValue(args, key);
  if (value === undefined) return null;
  if (!Array.isArray(value)) throw wrongKind(key, "a list", value);
  return value;
}

/** The argument map as the debug log shows it. */
export function argumentsText(args: JsonObjectLike): string {
  return jsonValueText(args);
}

/** A JSON value as a compact text: maps as {key: value}, reals with their fraction. */
export function jsonValueText(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return "null";
  if (value instanceof JsonReal)
    return Number.isInteger(value.value) ? `${value.value}.0` : String(value.value);
  if (Array.isArray(value)) return `[${value.map((item: JsonValue) => jsonValueText(item)).join(", ")}]`;
  if (isJsonObjectLike(value)) {
    const entries = value instanceof Map ? [...value] : Object.entries(value);
    return `{${entries.map(([key, item]) => `${key}: ${jsonValueText(item)}`).join(", ")}}`;
  }
  return String(value);
}

function wrongKind(key: string, wanted: string, value: JsonValue): Exception {
  return new Exception(`The argument ${key} must be ${wanted}, not ${jsonValueText(value)}`);
}
