import { DateTime } from "../json/date-time";
import { jsonGet } from "../json/json-access";
import { JsonReadError, withinJson } from "../json/json-read-error";
import type { JsonObjectLike, JsonValue } from "../json/json-value";
import { readListOf, readStringKeyedMap } from "../json/read-json";

/** A list under a key that may be absent (giving an empty list); a null there fails the read. */
export function listIfPresent<T>(
  json: JsonObjectLike,
  key: string,
  readItem: (item: JsonValue, index: number) => T,
): T[] {
  const value = jsonGet(json, key);
  if (value === undefined) return [];
  return withinJson(key, () => readListOf(value, readItem));
}

/** An object under a key that may be absent (giving an empty map); a null there fails the read. */
export function mapIfPresent<T>(
  json: JsonObjectLike,
  key: string,
  readItem: (item: JsonValue, key: string) => T,
): Map<string, T> {
  const value = jsonGet(json, key);
  if (value === undefined) return new Map();
  return withinJson(key, () => readStringKeyedMap(value, readItem));
}

/** A date-time that older files may lack or hold in another form: anything but a valid text gives null. */
export function readLenientDateTime(json: JsonObjectLike, key: string): DateTime | null {
  const value = jsonGet(json, key);
  if (value === undefined || value === null) return null;
  if (typeof value !== "string") throw new JsonReadError("expected a date-time text", [key]);
  return DateTime.tryParse(value);
}

/** Whether the key holds a value other than null. */
export function isPresent(json: JsonObjectLike, key: string): boolean {
  const value = jsonGet(json, key);
  return value !== undefined && value !== null;
}
