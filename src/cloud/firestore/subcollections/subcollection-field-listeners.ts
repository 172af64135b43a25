import type { CollectionSnapshot, DocumentDatabase, Unsubscribe } from "../../../platform/documents";
import { debugPrintSynchronization } from "../../../shared";
import { describeError } from "./error-text";
import { fromSerialized } from "./field-serialization";
import { entriesOfSubCollection, type SubCollectionFieldData } from "./subcollection-field-reads";
import { subCollectionPath } from "./subcollection-field-writers";
import {
  type FirestoreSubCollectionFields,
  subCollectionFieldCanonicalName,
  subCollectionFieldSerializedName,
} from "./subcollection-fields";

/** Called with a sub-collection's whole current content; `isLocal` as for a document listener. */
export type CollectionFieldSnapshotListener = (
  snapshot: CollectionSnapshot,
  isLocal: boolean,
) => Promise<void>;

/**
 * One field's whole current value under its canonical name ("adventureStream.adventureObjects"),
 * never a delta: an empty sub-collection gives an empty list or map.
 */
export type SubCollectionFieldSnapshot = { readonly [canonicalName: string]: SubCollectionFieldData };

/**
 * Called with a field's value on each change; `isLocal` when the state shows this device's pending
 * writes or comes from the offline cache (such a state is never merged, so its value is built only
 * when read, and a value that cannot be built then throws at the read).
 */
export type SubCollectionFieldListener = (
  fields: SubCollectionFieldSnapshot,
  isLocal: boolean,
) => Promise<void>;

interface ListenerEntry {
  stop: Unsubscribe;
}

/** Collection name -> listener key -> the live listener of one sub-collection. */
export type FieldListenerRegistry = Map<string, Map<string, ListenerEntry>>;

/** The key of a sub-collection's listener within its collection: the document id, ".", the sub-collection name. */
export function collectionFieldKey(documentId: string, subCollectionName: string): string {
  return `${documentId}.${subCollectionName}`;
}

/**
 * The listeners of sub-collection fields of one `FirestoreService`: at most one per sub-collection,
 * a new one replacing the old. A listener's failure is printed and its entry stays registered until
 * removed; nothing re-subscribes by itself.
 */
export class SubCollectionFieldListeners {
  constructor(
    private readonly database: Pick<DocumentDatabase, "onCollection">,
    private readonly registry: FieldListenerRegistry,
  ) {}

  /**
   * Listens to the sub-collection, replacing this service's earlier listener of it. `onData` gets
   * the whole sub-collection for the first state and each change of its data; the next change does
   * not wait for it.
   */
  addCollectionFieldListener(
    collectionName: string,
    documentId: string,
    subCollectionName: string,
    onData: CollectionFieldSnapshotListener,
  ): void {
    const key = collectionFieldKey(documentId, subCollectionName);
    this.removeCollectionFieldListener(collectionName, documentId, subCollectionName);
    const listenFailed = (error: unknown) =>
      debugPrintSynchronization(
        `collectionFieldListener Listen failed (collection: ${collectionName}, document: ${documentId}, fieldName: ${subCollectionName}): ${describeError(error)}`,
      );
    const entry: ListenerEntry = { stop: () => {} };
    let inner = this.registry.get(collectionName);
    if (inner === undefined) {
      inner = new Map();
      this.registry.set(collectionName, inner);
    }
    inner.set(key, entry);
    const handler = this.collectionFieldOnDataHandler(collectionName, documentId, subCollectionName, onData);
    const isCurrent = () => this.registry.get(collectionName)?.get(key) === entry;
    try {
      entry.stop = this.database.onCollection(
        subCollectionPath(collectionName, documentId, subCollectionName),
        (snapshot) => {
          // A snapshot already on its way when the listener was replaced or removed is not delivered.
          if (isCurrent()) handler(snapshot);
        },
        listenFailed,
      );
    } catch (error) {
      // A refused path fails like a listener that broke: printed, and registered until removed.
      listenFailed(error);
    }
  }

  /** The snapshot handler of a sub-collection's listener: tells whether the state is local and hands it on. */
  collectionFieldOnDataHandler(
    collectionName: string,
    documentId: string,
    subCollectionName: string,
    onData: CollectionFieldSnapshotListener,
  ): (snapshot: CollectionSnapshot) => void {
    const where = `collection: ${collectionName}, document: ${documentId}, fieldName: ${subCollectionName}`;
    debugPrintSynchronization(`collectionFieldOnDataHandler called (${where})`);
    return (snapshot) => {
      const isLocal = snapshot.metadata.hasPendingWrites || snapshot.metadata.fromCache;
      const failed = (error: unknown) =>
        debugPrintSynchronization(
          `collectionFieldListener handler failed (${where}): ${describeError(error)}`,
        );
      try {
        Promise.resolve(onData(snapshot, isLocal)).catch(failed);
      } catch (error) {
        failed(error);
      }
    };
  }

  removeCollectionFieldListener(collectionName: string, documentId: string, subCollectionName: string): void {
    const inner = this.registry.get(collectionName);
    const key = collectionFieldKey(documentId, subCollectionName);
    const entry = inner?.get(key);
    if (inner === undefined || entry === undefined) return;
    inner.delete(key);
    if (inner.size === 0) this.registry.delete(collectionName);
    entry.stop();
  }

  collectionFieldListenerExists(
    collectionName: string,
    documentId: string,
    subCollectionName: string,
  ): boolean {
    return this.registry.get(collectionName)?.has(collectionFieldKey(documentId, subCollectionName)) ?? false;
  }

  /**
   * Listens to one field of an entity's document and delivers, on each change, the field's whole
   * value under its canonical name. A state whose value cannot be built (a list key that is not a
   * number, a key that is not a text) is printed and not delivered.
   */
  addSubCollectionFieldListener(
    collectionName: string,
    documentId: string,
    field: FirestoreSubCollectionFields,
    onField: SubCollectionFieldListener,
  ): void {
    const canonicalName = subCollectionFieldCanonicalName(field);
    const subCollectionName = subCollectionFieldSerializedName(field);
    this.addCollectionFieldListener(
      collectionName,
      documentId,
      subCollectionName,
      async (snapshot, isLocal) => {
        const buildValue = () =>
          fromSerialized(field)(entriesOfSubCollection(snapshot.docs)) as SubCollectionFieldData;
        if (isLocal) {
          // A local state is never merged, and a device's own append would otherwise rebuild the
          // whole field: the value is built only when the receiver reads it.
          let built: SubCollectionFieldData | undefined;
          const lazy = Object.defineProperty({}, canonicalName, {
            enumerable: true,
            get: () => {
              built ??= buildValue();
              return built;
            },
          }) as SubCollectionFieldSnapshot;
          await onField(lazy, true);
          return;
        }
        let value: SubCollectionFieldData;
        try {
          value = buildValue();
        } catch (error) {
          // The flattening prints its own failure; any other is printed here.
          if (
            !(
              error instanceof Error &&
              error.message.startsWith("FirestoreService: flattenIndexedMap error: ")
            )
          ) {
            debugPrintSynchronization(
              `collectionFieldListener value failed (collection: ${collectionName}, document: ${documentId}, fieldName: ${subCollectionName}): ${describeError(error)}`,
            );
          }
          return;
        }
        await onField({ [canonicalName]: value }, isLocal);
      },
    );
  }
}
