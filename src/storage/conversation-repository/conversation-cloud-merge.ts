import {
  CONVERSATION_SUB_COLLECTION_FIELDS,
  FIRESTORE_SUB_COLLECTION_FIELD_DATA,
  subCollectionFieldCanonicalName,
} from "../../cloud";
import {
  ConversationX,
  encodeJson,
  isJsonObjectLike,
  type JsonEncodable,
  type JsonObjectLike,
  type JsonValue,
  jsonEntries,
  jsonGet,
} from "../../records";

/** A conversation's stored-form JSON as the merge builds it: top-level keys to plain JSON values. */
export type ConversationJson = Record<string, JsonValue>;

/** What a field listener reports: the field's canonical name to its whole value. */
export type ConversationFieldSnapshot = {
  readonly [canonicalName: string]: JsonValue | ReadonlyMap<string, JsonValue>;
};

/**
 * The local stored-form JSON with a cloud snapshot laid over it. A document snapshot replaces the
 * scalar fields and the participants, never a large field (an older document may still hold one
 * inline, which is not what its sub-collection now says). A field snapshot replaces the one large
 * field it reports; the message log and the token usage are never taken from the cloud.
 */
export function mergeConversationCloudSnapshot(
  local: JsonObjectLike,
  document: JsonObjectLike | null,
  fieldMap: ConversationFieldSnapshot | null,
): ConversationJson {
  const merged: ConversationJson = Object.fromEntries(jsonEntries(local));
  if (document !== null) {
    const largeKeys = new Set(
      CONVERSATION_SUB_COLLECTION_FIELDS.map((member) => {
        const data = FIRESTORE_SUB_COLLECTION_FIELD_DATA[member];
        return data.parentFieldName ?? data.fieldName;
      }),
    );
    // The document's stamps come along; the stored form's reader ignores them.
    for (const [key, value] of jsonEntries(document)) if (!largeKeys.has(key)) merged[key] = value;
  }
  if (fieldMap === null) return merged;
  for (const member of CONVERSATION_SUB_COLLECTION_FIELDS) {
    const data = FIRESTORE_SUB_COLLECTION_FIELD_DATA[member];
    const canonicalName = subCollectionFieldCanonicalName(member);
    if (data.skipped || !Object.hasOwn(fieldMap, canonicalName)) continue;
    const value = fieldMap[canonicalName] as JsonValue;
    if (data.parentFieldName === null) {
      merged[data.fieldName] = value;
    } else {
      const parent = merged[data.parentFieldName];
      const copy: ConversationJson =
        parent !== undefined && parent !== null && isJsonObjectLike(parent)
          ? Object.fromEntries(jsonEntries(parent))
          : {};
      copy[data.fieldName] = value;
      merged[data.parentFieldName] = copy;
    }
  }
  return merged;
}

/**
 * The merged record: the local id and stub flag, the turn number and synchronisation flag of the
 * converted one, and for every other field the local value wherever the converted one says the
 * same, so that an unchanged field keeps its objects (and views drawn from them stay valid).
 * `localJson` and `convertedJson` are the stored-form JSON of the two records.
 */
export function pickMergedConversation(
  local: ConversationX,
  localJson: JsonObjectLike,
  converted: ConversationX,
  convertedJson: JsonObjectLike,
): ConversationX {
  const sameJson = (key: string) =>
    encodeJson((jsonGet(localJson, key) ?? null) as JsonEncodable) ===
    encodeJson((jsonGet(convertedJson, key) ?? null) as JsonEncodable);
  const sameList = (a: readonly string[], b: readonly string[]) =>
    a.length === b.length && a.every((item, index) => item === b[index]);
  return new ConversationX({
    id: local.id,
    created: local.created.equals(converted.created) ? local.created : converted.created,
    participants: sameJson("participants") ? local.participants : converted.participants,
    turnNumber: converted.turnNumber,
    adventureStream: sameJson("adventureStream") ? local.adventureStream : converted.adventureStream,
    tokenUsage: sameJson("tokenUsage") ? local.tokenUsage : converted.tokenUsage,
    chatGPTMessages: sameJson("chatGPTMessages") ? local.chatGPTMessages : converted.chatGPTMessages,
    summary: local.summary === converted.summary ? local.summary : converted.summary,
    messageLog: sameList(local.messageLog, converted.messageLog) ? local.messageLog : converted.messageLog,
    isStub: local.isStub,
    isSynced: converted.isSynced,
  });
}
