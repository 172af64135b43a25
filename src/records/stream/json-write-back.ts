import { jsonHas } from "../json/json-access";
import type { JsonObjectLike, JsonValue } from "../json/json-value";

/**
 * Puts a value that a reader filled in back into the JSON object it was given, as the stored
 * formats' readers do, so that whoever holds the decoded document sees the filled-in value. A
 * frozen object (a read-only view) is left as it is. Tells whether the value was put.
 */
export function writeBackIntoJson(json: JsonObjectLike, key: string, value: JsonValue): boolean {
  if (Object.isFrozen(json) || (!jsonHas(json, key) && !Object.isExtensible(json))) return false;
  if (json instanceof Map) (json as Map<string, JsonValue>).set(key, value);
  else (json as Record<string, JsonValue>)[key] = value;
  return true;
}
