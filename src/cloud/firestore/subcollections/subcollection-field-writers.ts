import type { Clock } from "../../../platform/clock";
import { type DocumentDatabase, documentPathProblem, idOf, MAX_IN_VALUES } from "../../../platform/documents";
import type { JsonEncodable } from "../../../records";
import { debugPrint, debugPrintSynchronization } from "../../../shared";
import { computeJsonDiff } from "../../json-diff/json-differ";
import { type CurrentAccountSource, updateStamps } from "../firestore-stamps";
import { ChunkedWriteBatch } from "./chunked-write-batch";
import { describeError } from "./error-text";
import { type SubCollectionFieldValue, toSerialized } from "./field-serialization";
import { type EntryMap, entryList, entryValue, listToIndexedStringMap } from "./indexed-maps";
import {
  FIRESTORE_SUB_COLLECTION_FIELD_DATA,
  type FirestoreSubCollectionFields,
  subCollectionFieldSerializedName,
} from "./subcollection-fields";

/** Deletes and entry writes of a whole-field upload run this many at a time. */
export const UPLOAD_GROUP_SIZE = 100;
/** A whole-field upload reports its progress after every this many entries. */
export const PROGRESS_EVERY_ENTRIES = 10;

export interface WholeFieldUploadOptions {
  /** Asked between the steps; true stops the upload, which then answers false and prints nothing. */
  readonly isCancelled?: () => boolean;
  /** The share of entries written so far, 0 to 1. */
  readonly onProgressUpdate?: (fraction: number) => void;
}

/** What the writers need of their `FirestoreService`. */
export interface SubCollectionWriterServices {
  readonly database: DocumentDatabase;
  readonly currentUser: CurrentAccountSource;
  readonly clock: Clock;
  /** The service's create of a whole document with the creation stamps, replacing an earlier one. */
  createFirestoreEntity(
    collectionPath: string,
    data: { readonly [key: string]: JsonEncodable },
    id: string,
    options: { readonly reportToAnalytics: boolean },
  ): Promise<boolean>;
}

/** What the change writer may check of the cloud before it writes. */
export interface FieldChangeOptions {
  /**
   * Refuse to write a list field by position unless the cloud's list has the length this device
   * compares with: an entry past both ends, or none just before the first entry written, means
   * that the list moved on in the cloud (written by another device, or by this one before it
   * stopped and lost what it wrote), and writing by position would splice two lists into one.
   */
  readonly checkListLength?: boolean;
}

/** The lengths of the list whose entries a change writes, for the check of the cloud's length. */
export interface ListLengths {
  readonly oldLength: number;
  readonly newLength: number;
}

/** The end of a cancelled upload, which answers false without a line. */
class Cancelled {}

/**
 * The two writers of a sub-collection field's entry documents: the whole-field upload, which
 * deletes every old entry and writes them all anew, and the change writer, which writes only the
 * entries that differ from the previous value and deletes the ones that vanished. Nothing is
 * transactional: what a failed or cancelled write did before it stopped stays written.
 */
export class SubCollectionFieldWriters {
  constructor(private readonly services: SubCollectionWriterServices) {}

  /**
   * Replaces the whole sub-collection with `entries`, each written as {"key", "value"} with the
   * creation stamps, in groups of concurrent writes. True when all old entries were deleted and all
   * entries written; false when an entry write failed (printed) or the upload was cancelled
   * (silent). A failure to read or delete the old entries rejects, for the caller to report.
   */
  async createFirestoreEntityMapField(
    collectionName: string,
    documentId: string,
    entries: EntryMap<JsonEncodable>,
    subCollectionName: string,
    options: WholeFieldUploadOptions = {},
  ): Promise<boolean> {
    const path = subCollectionPath(collectionName, documentId, subCollectionName);
    const list = entryList(entries);
    const stopIfCancelled = () => {
      if (options.isCancelled?.() === true) throw new Cancelled();
    };
    try {
      debugPrintSynchronization(`Writing ${list.length} entries to ${path}`);
      stopIfCancelled();

      const old = (await this.services.database.list(path)).docs;
      debugPrintSynchronization(`Deleting ${old.length} documents from ${path}`);
      let deleted = 0;
      for (const group of groupsOf(old, UPLOAD_GROUP_SIZE)) {
        stopIfCancelled();
        await settleAll(group.map((entry) => this.services.database.delete(entry.path)));
        deleted += group.length;
        debugPrintSynchronization(`Deleted ${deleted}/${old.length} documents from ${path}`);
      }
      stopIfCancelled();
    } catch (error) {
      if (error instanceof Cancelled) return false;
      throw error;
    }

    try {
      let written = 0;
      for (const group of groupsOf(list, UPLOAD_GROUP_SIZE)) {
        stopIfCancelled();
        await settleAll(
          group.map(async ([key, value]) => {
            const ok = await this.services.createFirestoreEntity(path, { key, value }, key, {
              reportToAnalytics: false,
            });
            if (!ok) throw new Error(`Failed to write entry ${key} to ${path}`);
            written += 1;
            // Entries of a group finish in any order, so the count is of completions.
            if (written % PROGRESS_EVERY_ENTRIES === 0) options.onProgressUpdate?.(written / list.length);
            debugPrintSynchronization(`Wrote entry ${key} to ${path}`);
          }),
        );
      }
      stopIfCancelled();
      debugPrintSynchronization(`Wrote all ${list.length} entries to ${path}`);
      return true;
    } catch (error) {
      if (error instanceof Cancelled) return false;
      debugPrint(`FirestoreService: createFirestoreEntityMapField error: ${describeError(error)}`);
      return false;
    }
  }

  /** The whole-field upload of a list: its elements, unconverted, keyed by position. */
  createFirestoreEntityArrayField(
    collectionName: string,
    documentId: string,
    list: readonly JsonEncodable[],
    subCollectionName: string,
    options: WholeFieldUploadOptions = {},
  ): Promise<boolean> {
    return this.createFirestoreEntityMapField(
      collectionName,
      documentId,
      listToIndexedStringMap(list),
      subCollectionName,
      options,
    );
  }

  /**
   * Writes the change of one field from `oldValue` to `newValue`. A skipped field answers true at
   * once, writing nothing. A value of the wrong kind for the field rejects with a type error, which
   * the calling write reports as its failure.
   *
   * Only the entries whose values are not the very same objects (or texts) in both are serialized
   * and compared: records are immutable, so an entry left as it was is the same object, and an
   * append costs the same whatever the length of the field.
   */
  async updateFirestoreSubCollectionField(
    oldValue: SubCollectionFieldValue,
    collectionName: string,
    field: FirestoreSubCollectionFields,
    documentId: string,
    newValue: SubCollectionFieldValue,
    options: FieldChangeOptions = {},
  ): Promise<boolean> {
    if (FIRESTORE_SUB_COLLECTION_FIELD_DATA[field].skipped) return true;
    const change = changedEntriesOf(field, oldValue, newValue);
    return this.compareAndUpdateSubCollectionField(
      change.newEntries,
      change.oldEntries,
      collectionName,
      subCollectionFieldSerializedName(field),
      documentId,
      options.checkListLength === true ? change.lengths : undefined,
    );
  }

  /**
   * Sets the entries that were added or differ anywhere inside (rewritten whole, with the update
   * stamps and the writing account) and deletes the vanished ones, together with any legacy entry
   * document of those keys, in chunked batches. Compares against `oldEntries`, what the caller
   * last wrote or merged, never against the cloud. True when nothing differs (nothing is read or
   * written) or everything was committed.
   *
   * Given the lengths of a list keyed by position, the query for legacy entries also asks for the
   * entry past both ends and the one before the first entry written, and nothing is written (false)
   * when the cloud's list is not the one compared with (see `FieldChangeOptions`).
   */
  async compareAndUpdateSubCollectionField(
    newEntries: EntryMap<JsonEncodable>,
    oldEntries: EntryMap<JsonEncodable>,
    collectionName: string,
    subCollectionName: string,
    documentId: string,
    listLengths?: ListLengths,
  ): Promise<boolean> {
    const diff = computeJsonDiff(oldEntries as JsonEncodable, newEntries as JsonEncodable);
    // The forms are objects, so their top level holds no moves; a child is an entry that differs
    // somewhere inside and is rewritten whole.
    const toWrite = [...new Set([...diff.added.keys(), ...diff.changed.keys(), ...diff.node.keys()])];
    const toDelete = [...diff.removed.keys()];
    if (toWrite.length === 0 && toDelete.length === 0) return true;

    const where = `${collectionName}/${documentId}/${subCollectionName}`;
    try {
      debugPrintSynchronization(`Updating to ${where}`);
      const path = subCollectionPath(collectionName, documentId, subCollectionName);
      // Every key is checked before anything is asked or written.
      const writePaths = toWrite.map((key) => entryPath(path, key));
      const deletePaths = toDelete.map((key) => entryPath(path, key));
      const changedKeys = [...toWrite, ...toDelete];
      const probes = listLengths === undefined ? [] : listProbeKeys(listLengths, toWrite, toDelete);
      const found = await this.entryDocumentsForKeys(path, [...changedKeys, ...probes]);
      if (listLengths !== undefined) {
        const moved = listMovedOn(listLengths, toWrite, found);
        if (moved !== null) {
          debugPrintSynchronization(
            `FirestoreService: compareAndUpdateSubCollectionField error (${where}): ${moved}`,
          );
          return false;
        }
      }
      const changed = new Set(changedKeys);
      const legacy = found
        .filter((entry) => entry.id !== String(entry.key) && changed.has(String(entry.key)))
        .map((entry) => entry.path);
      const written = new Set(toWrite);
      const account = this.services.currentUser.state;
      const stamps = updateStamps(this.services.clock);
      const batch = new ChunkedWriteBatch(this.services.database);
      toWrite.forEach((key, index) => {
        batch.set(writePaths[index]!, {
          key,
          value: entryValue(newEntries, key),
          versionLastUpdated: stamps.versionLastUpdated,
          lastUpdateTimestamp: stamps.lastUpdateTimestamp,
          createdByUserId: account?.userId ?? null,
          createdByUserUuid: account?.uuid ?? null,
        });
      });
      for (const deletePath of deletePaths) batch.delete(deletePath);
      // A legacy document whose id is itself a key written here is replaced by that write; deleting
      // it after the write would lose the new entry.
      for (const reference of legacy) if (!written.has(idOf(reference))) batch.delete(reference);

      if (await batch.commit()) return true;
      debugPrintSynchronization(
        "FirestoreService: compareAndUpdateSubCollectionField error: Failed to commit batch",
      );
      return false;
    } catch (error) {
      debugPrintSynchronization(
        `FirestoreService: compareAndUpdateSubCollectionField error (${where}): ${describeError(error)}`,
      );
      return false;
    }
  }

  /**
   * The entry documents of the sub-collection whose "key" is one of `keys` but whose id is not
   * that key: entries of an older layout with generated ids. Asked with "in" queries of at most
   * `MAX_IN_VALUES` keys; in query order.
   */
  async legacyDocRefsForKeys(subCollectionPath: string, keys: readonly string[]): Promise<string[]> {
    return (await this.entryDocumentsForKeys(subCollectionPath, keys))
      .filter((entry) => entry.id !== String(entry.key))
      .map((entry) => entry.path);
  }

  /** The entry documents whose "key" is one of `keys`, in query order, asked 30 keys a query. */
  private async entryDocumentsForKeys(
    subCollectionPath: string,
    keys: readonly string[],
  ): Promise<FoundEntry[]> {
    const found: FoundEntry[] = [];
    for (const group of groupsOf(keys, MAX_IN_VALUES)) {
      const snapshot = await this.services.database.query(subCollectionPath, {
        field: "key",
        op: "in",
        values: group,
      });
      for (const entry of snapshot.docs) found.push({ id: entry.id, path: entry.path, key: entry.data.key });
    }
    return found;
  }
}

/** An entry document found by its "key" field. */
interface FoundEntry {
  readonly id: string;
  readonly path: string;
  readonly key: unknown;
}

/**
 * The keys a list's length check asks for besides the changed ones: the entry past both ends,
 * and the one before the first entry written when that is neither written nor deleted.
 */
function listProbeKeys(
  lengths: ListLengths,
  toWrite: readonly string[],
  toDelete: readonly string[],
): string[] {
  const changed = new Set([...toWrite, ...toDelete]);
  const probes = [String(Math.max(lengths.oldLength, lengths.newLength))];
  const before = firstWrittenPosition(toWrite) - 1;
  if (before >= 0 && !changed.has(String(before))) probes.push(String(before));
  return probes.filter((key) => !changed.has(key));
}

/** Why the cloud's list is not the one compared with, or null when it is. */
function listMovedOn(
  lengths: ListLengths,
  toWrite: readonly string[],
  found: readonly FoundEntry[],
): string | null {
  const keys = new Set(found.map((entry) => String(entry.key)));
  const pastEnd = String(Math.max(lengths.oldLength, lengths.newLength));
  if (keys.has(pastEnd)) {
    return `The cloud's list is longer than the ${lengths.oldLength} entries compared with (it holds entry ${pastEnd}); nothing is written`;
  }
  const before = firstWrittenPosition(toWrite) - 1;
  if (before >= 0 && !toWrite.includes(String(before)) && !keys.has(String(before))) {
    return `The cloud's list is shorter than the ${lengths.oldLength} entries compared with (it lacks entry ${before}); nothing is written`;
  }
  return null;
}

/** The smallest position among written keys, or 0 when none is a position. */
function firstWrittenPosition(toWrite: readonly string[]): number {
  let first = Number.POSITIVE_INFINITY;
  for (const key of toWrite) {
    const position = Number(key);
    if (Number.isInteger(position) && position < first) first = position;
  }
  return Number.isFinite(first) ? first : 0;
}

/**
 * The key-to-value forms of the entries of a change that may differ: those whose values are not
 * the very same in both (for a list, the same position; for a map, the same key), and those only
 * one side has. Entries that are the same object serialize alike, so leaving them out changes
 * nothing of what the comparison finds. A value of the wrong kind fails as `toSerialized` does.
 */
function changedEntriesOf(
  field: FirestoreSubCollectionFields,
  oldValue: SubCollectionFieldValue,
  newValue: SubCollectionFieldValue,
): {
  readonly oldEntries: EntryMap<JsonEncodable>;
  readonly newEntries: EntryMap<JsonEncodable>;
  readonly lengths?: ListLengths;
} {
  if (FIRESTORE_SUB_COLLECTION_FIELD_DATA[field].fieldType === "map") {
    const oldMap = toSerialized(field, oldValue);
    const newMap = toSerialized(field, newValue);
    const oldEntries = new Map<string, JsonEncodable>();
    const newEntries = new Map<string, JsonEncodable>();
    for (const [key, value] of entryList(newMap)) {
      const before = entryValue(oldMap, key);
      if (before === value) continue;
      if (before !== undefined) oldEntries.set(key, before);
      newEntries.set(key, value);
    }
    for (const [key, value] of entryList(oldMap)) {
      if (entryValue(newMap, key) === undefined) oldEntries.set(key, value);
    }
    return { oldEntries, newEntries };
  }
  const oldList = requireListOf(field, oldValue);
  const newList = requireListOf(field, newValue);
  const differing = (from: readonly unknown[], other: readonly unknown[]) => {
    const indexes: number[] = [];
    for (let i = 0; i < from.length; i++) if (i >= other.length || from[i] !== other[i]) indexes.push(i);
    return indexes;
  };
  const serialize = (list: readonly unknown[], indexes: readonly number[]) =>
    toSerialized(field, indexes.map((i) => list[i]) as SubCollectionFieldValue);
  const oldIndexes = differing(oldList, newList);
  const newIndexes = differing(newList, oldList);
  return {
    oldEntries: rekeyed(serialize(oldList, oldIndexes), oldIndexes),
    newEntries: rekeyed(serialize(newList, newIndexes), newIndexes),
    lengths: { oldLength: oldList.length, newLength: newList.length },
  };
}

/**
 * A list's value of the field. Only its elements that differ are serialized, and the conversion
 * fails on any of them that is not of the field's kind; an element left as it was is one the
 * field held before.
 */
function requireListOf(
  field: FirestoreSubCollectionFields,
  value: SubCollectionFieldValue,
): readonly unknown[] {
  // The whole conversion throws the type error that names the field and what was found.
  if (!Array.isArray(value)) toSerialized(field, value);
  return value as readonly unknown[];
}

/** The entries of a serialized sub-list put back under the positions they came from. */
function rekeyed(entries: EntryMap<JsonEncodable>, indexes: readonly number[]): Map<string, JsonEncodable> {
  const map = new Map<string, JsonEncodable>();
  entryList(entries).forEach(([, value], position) => {
    map.set(String(indexes[position]!), value);
  });
  return map;
}

/**
 * The path of a field's sub-collection. The document id and the sub-collection name must each be
 * one segment: a "/" in them would name a collection somewhere else under the root.
 */
export function subCollectionPath(
  collectionName: string,
  documentId: string,
  subCollectionName: string,
): string {
  for (const [what, name] of [
    ["document id", documentId],
    ["sub-collection name", subCollectionName],
  ] as const) {
    if (typeof name !== "string" || name === "" || name.includes("/")) {
      throw new TypeError(`A ${what} must be one path segment: "${String(name)}"`);
    }
  }
  return `${collectionName}/${documentId}/${subCollectionName}`;
}

/** The entry document of `key`; a key that is not one valid segment is refused, never nested. */
function entryPath(subCollectionPath: string, key: string): string {
  const path = `${subCollectionPath}/${key}`;
  const problem = key.includes("/")
    ? `An entry key must be one path segment: "${key}"`
    : documentPathProblem(path);
  if (problem !== null) throw new TypeError(problem);
  return path;
}

function* groupsOf<T>(items: readonly T[], size: number): Generator<readonly T[]> {
  for (let start = 0; start < items.length; start += size) yield items.slice(start, start + size);
}

/** Waits for every promise, then rejects with the first failure: none is left running behind. */
async function settleAll(promises: readonly Promise<unknown>[]): Promise<void> {
  const outcomes = await Promise.allSettled(promises);
  for (const outcome of outcomes) if (outcome.status === "rejected") throw outcome.reason;
}
