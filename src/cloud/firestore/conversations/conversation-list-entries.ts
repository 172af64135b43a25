import type { Clock } from "../../../platform/clock";
import type { DocumentDatabase, JsonValue } from "../../../platform/documents";
import { encodeJson, type JsonEncodable } from "../../../records";
import { debugPrintSynchronization } from "../../../shared";
import { updateStamps } from "../firestore-stamps";
import { ChunkedWriteBatch } from "../subcollections/chunked-write-batch";
import { describeError } from "../subcollections/error-text";
import { entriesOfSubCollection } from "../subcollections/subcollection-field-reads";
import { subCollectionPath } from "../subcollections/subcollection-field-writers";

/*
 * A conversation's list fields in the cloud are kept so that two devices adding to one list at
 * once both land. An entry written by position ("3") would be replaced by the other device's
 * entry of the same position; here every new entry's key is its position, a point and digits that
 * the writer drew ("3.048213977"), so keys of different devices never meet. Readers sort the keys
 * as decimal numbers, so the order is the same on every device, and older entries keyed by bare
 * positions ("0", "1", …) sort among them as before.
 */

/**
 * Whether the text can be the drawn part of entry keys: decimal digits, few enough that the key
 * still reads as a distinct number.
 */
export function isEntryKeySuffix(text: string): boolean {
  return /^[0-9]{1,12}$/.test(text);
}

/** The key of a new entry at `position`. */
export function listEntryKey(position: number, suffix: string): string {
  return `${position}.${suffix}`;
}

export interface ListFieldWrite {
  readonly database: DocumentDatabase;
  readonly clock: Clock;
  readonly collectionName: string;
  readonly documentId: string;
  readonly subCollectionName: string;
  /** The list's elements as this device last wrote or merged them. */
  readonly oldList: readonly unknown[];
  /** The list's elements after the change. */
  readonly newList: readonly unknown[];
  /** An element's entry value: a record's JSON, a text as it is. */
  readonly entryValueOf: (element: unknown) => JsonEncodable;
  /** The drawn part of the new entries' keys, fresh for this write. */
  readonly keySuffix: string;
}

/**
 * Writes a list field's change. An append (the old list is the start of the new one) sets only
 * the new entries, under fresh keys, and reads nothing. Any other change reads the cloud's entries
 * first and replaces them, in chunked batches, by the new list followed by the entries another
 * device added that this one had not seen yet (those whose value the old list does not hold), so
 * that a rewrite here never takes away what another device appended. True when everything was
 * committed (at once when nothing changed); false, printed, on a failure.
 */
export async function writeListFieldChange(write: ListFieldWrite): Promise<boolean> {
  const path = subCollectionPath(write.collectionName, write.documentId, write.subCollectionName);
  try {
    const { oldList, newList, entryValueOf } = write;
    const batch = new ChunkedWriteBatch(write.database);
    const stamps = updateStamps(write.clock);
    const put = (position: number, value: JsonEncodable) => {
      const key = listEntryKey(position, write.keySuffix);
      batch.set(`${path}/${key}`, { key, value, ...stamps });
    };
    if (isPrefix(oldList, newList, entryValueOf)) {
      for (let position = oldList.length; position < newList.length; position++) {
        put(position, entryValueOf(newList[position]));
      }
    } else {
      const cloud = (await write.database.list(path)).docs;
      const oldTexts = oldList.map((element) => encodeEntry(entryValueOf(element)));
      const unseen = unseenEntries(entriesOfSubCollection(cloud), oldTexts);
      for (const entry of cloud) batch.delete(entry.path);
      const target: JsonEncodable[] = [...newList.map(entryValueOf), ...(unseen as JsonEncodable[])];
      target.forEach((value, position) => {
        put(position, value);
      });
    }
    if (batch.length === 0) return true;
    debugPrintSynchronization(`Updating to ${path}`);
    return await batch.commit();
  } catch (error) {
    debugPrintSynchronization(
      `FirestoreService: writeListFieldChange error (${path}): ${describeError(error)}`,
    );
    return false;
  }
}

/**
 * The cloud's entries, in key order, whose values the old list does not account for: each old
 * element accounts for one cloud entry of the same JSON.
 */
function unseenEntries(entries: ReadonlyMap<string, JsonValue>, oldTexts: readonly string[]): JsonValue[] {
  const known = new Map<string, number>();
  for (const text of oldTexts) known.set(text, (known.get(text) ?? 0) + 1);
  const unseen: JsonValue[] = [];
  for (const [, value] of sortedByKey(entries)) {
    const text = encodeEntry(value);
    const count = known.get(text) ?? 0;
    if (count > 0) known.set(text, count - 1);
    else unseen.push(value);
  }
  return unseen;
}

/** The entries in the decimal order of their keys, as the readers flatten them; a key that is not a number goes last. */
function sortedByKey(entries: ReadonlyMap<string, JsonValue>): [string, JsonValue][] {
  const at = (key: string) => {
    const number = Number(key);
    return key.trim() === "" || Number.isNaN(number) ? Number.POSITIVE_INFINITY : number;
  };
  return [...entries].sort(([a], [b]) => at(a) - at(b));
}

/** Whether `whole` begins with the elements of `start`: the same objects (as an append keeps them) or the same JSON. */
function isPrefix(
  start: readonly unknown[],
  whole: readonly unknown[],
  entryValueOf: (element: unknown) => JsonEncodable,
): boolean {
  if (start.length > whole.length) return false;
  return start.every(
    (element, index) =>
      element === whole[index] ||
      encodeEntry(entryValueOf(element)) === encodeEntry(entryValueOf(whole[index])),
  );
}

function encodeEntry(value: JsonEncodable | JsonValue): string {
  return encodeJson(value as JsonEncodable);
}
