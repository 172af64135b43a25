import { jsonGet } from "../json/json-access";
import { withinJson } from "../json/json-read-error";
import { isJsonObjectLike, type JsonObjectLike, type JsonValue } from "../json/json-value";
import { readString } from "../json/read-json";

/**
 * The character reference under `key` ("characterXRef", "npcCharacterXRef", "forCharacterXRef") of
 * an event's JSON, with the fallbacks of older files: the key without "XRef" holding the id or a
 * whole character object (its "uniqueId", else its "characterUniqueId"), then that name with "Ref".
 * A reference found nowhere is the empty text, never null. The value is returned as found; the
 * event readers require it to be text.
 */
export function loadAdventureObjectCharacterRefFromJson(json: JsonObjectLike, key: string): JsonValue {
  const current = jsonGet(json, key);
  if (current !== undefined && current !== null) return current;
  const base = key.endsWith("XRef") ? key.slice(0, -"XRef".length) : key;
  const older = jsonGet(json, base);
  if (typeof older === "string") return older;
  if (isJsonObjectLike(older)) {
    const uniqueId = jsonGet(older, "uniqueId");
    if (uniqueId !== undefined && uniqueId !== null) return uniqueId;
    const characterUniqueId = jsonGet(older, "characterUniqueId");
    if (characterUniqueId !== undefined && characterUniqueId !== null) return characterUniqueId;
    return "";
  }
  const reference = jsonGet(json, `${base}Ref`);
  return reference !== undefined && reference !== null ? reference : "";
}

/** The character reference under `key` as text; any other kind of value fails the read. */
export function readCharacterRef(json: JsonObjectLike, key: string): string {
  return withinJson(key, () => readString(loadAdventureObjectCharacterRefFromJson(json, key)));
}
