import { decodeJson, isJsonObjectLike, type JsonMap, type JsonObject } from "../../records";

/** The end of a conversation's stored form: text after it is what an interrupted append left behind. */
const END_MARKER = '"isStub":false}';

/**
 * Repairs a conversation file with text appended after its end: everything after the first
 * `"isStub":false}` is dropped and the rest must parse as a JSON object.
 */
export function repairConversationJson(text: string): JsonObject | JsonMap {
  const cut = text.indexOf(END_MARKER);
  const kept = cut < 0 ? text : text.slice(0, cut + END_MARKER.length);
  const value = decodeJson(kept);
  if (!isJsonObjectLike(value)) throw new Error("Repaired conversation is not a JSON object");
  return value;
}
