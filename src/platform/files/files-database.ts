import { type DBSchema, type IDBPDatabase, type IDBPTransaction, wrap } from "idb";

/** The store of every file's and folder's entry, keyed by its normalized path. */
export const ENTRIES_STORE = "entries";
/**
 * The store of file content: a file's bytes cut into chunks of `CONTENT_CHUNK_BYTES`, the last one
 * shorter, under consecutive keys of the store's key generator. An entry names only the key of
 * its first chunk, so that a rename or a stat touches the entry alone, and a ranged read fetches
 * only the chunks it spans.
 */
export const CONTENTS_STORE = "contents";
/** Index on [parent, kind, name]: lists a folder's files or sub-folders from keys alone. */
export const PARENT_KIND_INDEX = "parentKindName";
/**
 * The size of a content chunk. Readers find a byte's chunk by dividing by it, so changing it
 * needs a new database version that cuts the stored content anew.
 */
export const CONTENT_CHUNK_BYTES = 1 << 20;
/**
 * 1: each file entry held its bytes itself; 2: entries and content apart. Opening a database of
 * version 1 converts it (see `upgradeToSeparateContent`).
 */
export const FILES_DATABASE_VERSION = 2;

export interface StoredFolderEntry {
  readonly kind: "folder";
  /** The normalized path of the folder holding it ("" for the root). */
  readonly parent: string;
  readonly name: string;
  readonly modifiedMs: number;
}

export interface StoredFileEntry {
  readonly kind: "file";
  readonly parent: string;
  readonly name: string;
  readonly modifiedMs: number;
  /** The length of the content in bytes. */
  readonly size: number;
  /** The key of the content's first chunk in `CONTENTS_STORE`; absent for an empty file, which has none. */
  readonly content?: number;
}

/** One file or folder; the root "" is implied and never stored. */
export type StoredEntry = StoredFolderEntry | StoredFileEntry;

export interface FilesSchema extends DBSchema {
  entries: {
    key: string;
    value: StoredEntry;
    indexes: { parentKindName: [string, "file" | "folder", string] };
  };
  contents: {
    key: number;
    value: Uint8Array;
  };
}

export type FilesDatabase = IDBPDatabase<FilesSchema>;

/** How many chunks hold content of the size. */
export function chunkCount(size: number): number {
  return Math.ceil(size / CONTENT_CHUNK_BYTES);
}

/**
 * The bytes cut into chunks, each a copy of its own: a stored view would carry its whole
 * underlying buffer into the database. Bytes that nobody else holds (`owned`) and that fill their
 * buffer make one chunk without a copy.
 */
export function cutIntoChunks(bytes: Uint8Array, owned: boolean): Uint8Array[] {
  if (bytes.byteLength === 0) return [];
  if (bytes.byteLength <= CONTENT_CHUNK_BYTES) {
    const whole = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength;
    return [owned && whole ? bytes : bytes.slice()];
  }
  const chunks: Uint8Array[] = [];
  for (let offset = 0; offset < bytes.byteLength; offset += CONTENT_CHUNK_BYTES) {
    chunks.push(bytes.slice(offset, offset + CONTENT_CHUNK_BYTES));
  }
  return chunks;
}

/** The part of a content store that adds chunks, in any transaction that may write it. */
interface ChunkAdder {
  add(chunk: Uint8Array): Promise<number>;
}

/**
 * Adds the chunks in order and gives the key of the first one (none for no chunk). Within one
 * transaction nothing else writes the store, so the key generator hands out consecutive keys.
 */
export async function addChunks(
  contents: ChunkAdder,
  chunks: readonly Uint8Array[],
): Promise<number | undefined> {
  let first: number | undefined;
  // One after the other: a request that throws at once must not leave an earlier one unwaited.
  for (const [i, chunk] of chunks.entries()) {
    const key = await contents.add(chunk);
    first ??= key;
    if (key !== first + i) throw new Error(`Content chunks got keys out of sequence: ${first}, then ${key}`);
  }
  return first;
}

/**
 * Opens (and on first use creates) the database of a file system through the given factory; idb's
 * own `openDB` would always take the page's global one.
 */
export async function openFilesDatabase(name: string, factory: IDBFactory): Promise<FilesDatabase> {
  const request = factory.open(name, FILES_DATABASE_VERSION);
  request.addEventListener("upgradeneeded", (event) => {
    const database = request.result;
    const transaction = request.transaction!;
    if (event.oldVersion < 1) {
      const entries = database.createObjectStore(ENTRIES_STORE);
      entries.createIndex(PARENT_KIND_INDEX, ["parent", "kind", "name"]);
    }
    if (event.oldVersion < 2) {
      database.createObjectStore(CONTENTS_STORE, { autoIncrement: true });
      if (event.oldVersion >= 1) {
        const upgrade = wrap(transaction) as unknown as UpgradeTransaction;
        // A failed upgrade is reported by the open itself.
        upgrade.done.catch(() => undefined);
        void upgradeToSeparateContent(upgrade);
      }
    }
  });
  const database = (await wrap(request)) as unknown as FilesDatabase;
  // Give way when another tab upgrades or deletes the database instead of blocking it forever.
  database.addEventListener("versionchange", () => database.close());
  return database;
}

type UpgradeTransaction = IDBPTransaction<FilesSchema, ("entries" | "contents")[], "versionchange">;

/** A file entry as version 1 kept it, with its bytes inside. */
interface VersionOneFileEntry {
  readonly kind: "file";
  readonly parent: string;
  readonly name: string;
  readonly data?: Uint8Array;
  readonly modifiedMs: number;
}

/**
 * Moves every file's bytes out of its entry into chunks of the content store, one file at a time
 * so that only one file's bytes are in memory. It runs inside the version change transaction, and
 * IndexedDB commits that transaction whole or not at all: an upgrade cut off by a crash, a closed
 * tab or a failed write leaves the database at version 1 exactly as it was, and the next open
 * runs the upgrade again from the start. A failure here aborts the transaction, so the open
 * fails rather than leaving a half-converted database behind.
 */
async function upgradeToSeparateContent(transaction: UpgradeTransaction): Promise<void> {
  try {
    const contents = transaction.objectStore(CONTENTS_STORE);
    let cursor = await transaction.objectStore(ENTRIES_STORE).openCursor();
    while (cursor !== null) {
      const old = cursor.value as StoredEntry | VersionOneFileEntry;
      if (old.kind === "file") {
        const data = "data" in old && old.data !== undefined ? old.data : new Uint8Array(0);
        const content = await addChunks(contents, cutIntoChunks(data, true));
        const entry: StoredFileEntry = {
          kind: "file",
          parent: old.parent,
          name: old.name,
          modifiedMs: old.modifiedMs,
          size: data.byteLength,
          ...(content === undefined ? {} : { content }),
        };
        await cursor.update(entry);
      }
      cursor = await cursor.continue();
    }
  } catch {
    try {
      transaction.abort();
    } catch {
      // Already aborted by the failed request.
    }
  }
}
