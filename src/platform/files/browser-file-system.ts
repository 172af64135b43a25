import type { IDBPTransaction } from "idb";
import { type Clock, SystemClock } from "../clock";
import {
  checkReadRange,
  type FileEntry,
  type FileStat,
  type FileSystem,
  normalizeStoragePath,
} from "./file-system";
import {
  ioError,
  notAFileError,
  notAFolderError,
  notEmptyError,
  notFoundError,
  rootDeleteError,
} from "./file-system-errors";
import {
  addChunks,
  CONTENT_CHUNK_BYTES,
  CONTENTS_STORE,
  chunkCount,
  cutIntoChunks,
  ENTRIES_STORE,
  type FilesDatabase,
  type FilesSchema,
  openFilesDatabase,
  PARENT_KIND_INDEX,
  type StoredEntry,
  type StoredFileEntry,
} from "./files-database";
import { baseName, childPath, compareNames, parentPath } from "./storage-paths";
import { decodeUtf8, encodeUtf8 } from "./utf8-text";

type StoreName = typeof ENTRIES_STORE | typeof CONTENTS_STORE;
type Transaction<Mode extends IDBTransactionMode> = IDBPTransaction<FilesSchema, StoreName[], Mode>;
type AnyTransaction = Transaction<"readonly"> | Transaction<"readwrite">;
type WriteTransaction = Transaction<"readwrite">;

/** The transactions that touch entries only: a stat, a listing or a rename never reads content. */
const ENTRIES_ONLY: StoreName[] = [ENTRIES_STORE];
const ENTRIES_AND_CONTENTS: StoreName[] = [ENTRIES_STORE, CONTENTS_STORE];

const DEFAULT_DATABASE_NAME = "fablorn-files";

/**
 * The app's file system in the browser, kept in one IndexedDB database: one small entry per file
 * or folder keyed by its normalized path (kind, time, size and the key of the content), and each
 * file's bytes apart in chunks (see `CONTENTS_STORE`). Every operation is one transaction, so each
 * one is atomic (a rename, a recursive delete or a folder copy lands whole or not at all) and a
 * failed one changes nothing. A rename, a stat, a listing or an existence check reads and writes
 * entries only; a ranged read fetches only the chunks it spans. A failure of IndexedDB itself is
 * reported as a `FileSystemError` of kind "io".
 */
export class BrowserFileSystem implements FileSystem {
  private constructor(
    private readonly database: FilesDatabase,
    private readonly clock: Clock,
  ) {}

  /** Opens the file system kept in the named database, creating it on first use and upgrading an older one. */
  static async open(
    name = DEFAULT_DATABASE_NAME,
    factory: IDBFactory = globalThis.indexedDB,
    clock: Clock = new SystemClock(),
  ): Promise<BrowserFileSystem> {
    try {
      return new BrowserFileSystem(await openFilesDatabase(name, factory), clock);
    } catch (error) {
      throw ioError(error, "");
    }
  }

  /** Closes the database connection; later calls fail with "io". */
  close(): void {
    this.database.close();
  }

  async createFolder(path: string): Promise<void> {
    const key = normalizeStoragePath(path);
    const now = this.clock.nowMs();
    await this.transact(ENTRIES_ONLY, "readwrite", path, (tx) => ensureFolders(tx, key, path, now));
  }

  async folderExists(path: string): Promise<boolean> {
    return (await this.kindAt(path)) === "folder";
  }

  async fileExists(path: string): Promise<boolean> {
    return (await this.kindAt(path)) === "file";
  }

  async exists(path: string): Promise<boolean> {
    return (await this.kindAt(path)) !== undefined;
  }

  async readText(path: string): Promise<string> {
    return decodeUtf8(await this.readBytes(path), path);
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const key = fileKey(path);
    return this.transact(ENTRIES_AND_CONTENTS, "readonly", path, async (tx) => {
      const entry = await fileEntryAt(tx, key, path);
      return readChunks(tx, entry, 0, entry.size);
    });
  }

  async readRange(path: string, offset: number, length: number): Promise<Uint8Array> {
    checkReadRange(offset, length);
    const key = fileKey(path);
    return this.transact(ENTRIES_AND_CONTENTS, "readonly", path, async (tx) => {
      const entry = await fileEntryAt(tx, key, path);
      const start = Math.min(offset, entry.size);
      return readChunks(tx, entry, start, Math.min(entry.size, start + length));
    });
  }

  async writeText(path: string, text: string): Promise<void> {
    const bytes = encodeUtf8(text);
    await this.writeFile(path, bytes.byteLength, cutIntoChunks(bytes, true));
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    // Cut into copies now, before the first wait, so that a caller reusing its buffer cannot
    // change what is stored.
    await this.writeFile(path, bytes.byteLength, cutIntoChunks(bytes, false));
  }

  async list(path: string): Promise<FileEntry[]> {
    const key = normalizeStoragePath(path);
    return this.transact(ENTRIES_ONLY, "readonly", path, async (tx) => {
      const kind = await kindOf(tx, key);
      if (kind === undefined) throw notFoundError(path);
      if (kind !== "folder") throw notAFolderError(path);
      const index = tx.objectStore(ENTRIES_STORE).index(PARENT_KIND_INDEX);
      const [files, folders] = await Promise.all([
        index.getAllKeys(childrenOfKind(key, "file")),
        index.getAllKeys(childrenOfKind(key, "folder")),
      ]);
      const entries: FileEntry[] = [
        ...files.map((child) => ({ name: baseName(child), path: child, kind: "file" as const })),
        ...folders.map((child) => ({ name: baseName(child), path: child, kind: "folder" as const })),
      ];
      return entries.sort((a, b) => compareNames(a.name, b.name));
    });
  }

  async delete(path: string, options?: { recursive?: boolean }): Promise<void> {
    const key = normalizeStoragePath(path);
    if (key === "") throw rootDeleteError();
    await this.transact(ENTRIES_AND_CONTENTS, "readwrite", path, async (tx) => {
      const entries = tx.objectStore(ENTRIES_STORE);
      const entry = await entries.get(key);
      if (entry === undefined) return;
      if (entry.kind === "file") {
        await entries.delete(key);
        await deleteContent(tx, entry);
        return;
      }
      const below = subtreeRange(key);
      const inside = await entries.getAll(below);
      if (options?.recursive !== true && inside.length > 0) throw notEmptyError(path);
      await entries.delete(below);
      await entries.delete(key);
      for (const child of inside) await deleteContent(tx, child);
    });
  }

  async copyFolder(source: string, target: string): Promise<void> {
    const sourceKey = normalizeStoragePath(source);
    const targetKey = normalizeStoragePath(target);
    const now = this.clock.nowMs();
    await this.transact(ENTRIES_AND_CONTENTS, "readwrite", source, async (tx) => {
      const entries = tx.objectStore(ENTRIES_STORE);
      const sourceKind = await kindOf(tx, sourceKey);
      if (sourceKind === undefined) throw notFoundError(source);
      if (sourceKind !== "folder") throw notAFolderError(source);
      // The tree is read before the target is touched, so a copy into a sub-folder of the
      // source copies the tree as it was.
      const range = sourceKey === "" ? null : subtreeRange(sourceKey);
      const [keys, sourceEntries] = await Promise.all([entries.getAllKeys(range), entries.getAll(range)]);
      const copies = keys.map((key, i) => ({
        key: childPath(targetKey, sourceKey === "" ? key : key.slice(sourceKey.length + 1)),
        entry: sourceEntries[i]!,
      }));
      const existing = await Promise.all(copies.map((copy) => entries.get(copy.key)));
      copies.forEach((copy, i) => {
        const there = existing[i]?.kind;
        if (copy.entry.kind === "file" && there === "folder") throw notAFileError(copy.key);
        if (copy.entry.kind === "folder" && there === "file") throw notAFolderError(copy.key);
      });
      await ensureFolders(tx, targetKey, target, now);
      // One file at a time, so that only one file's bytes are held at once.
      for (const [i, copy] of copies.entries()) {
        const placement = { parent: parentPath(copy.key), name: baseName(copy.key), modifiedMs: now };
        const there = existing[i];
        if (copy.entry.kind === "folder") {
          if (there === undefined) await entries.put({ kind: "folder", ...placement }, copy.key);
          continue;
        }
        const chunks = await readChunkList(tx, copy.entry);
        const content = await addChunks(tx.objectStore(CONTENTS_STORE), chunks);
        const entry: StoredFileEntry = {
          kind: "file",
          ...placement,
          size: copy.entry.size,
          ...(content === undefined ? {} : { content }),
        };
        await entries.put(entry, copy.key);
        if (there !== undefined) await deleteContent(tx, there);
      }
    });
  }

  async rename(source: string, target: string): Promise<void> {
    const sourceKey = normalizeStoragePath(source);
    const targetKey = normalizeStoragePath(target);
    if (sourceKey === "") throw notAFileError(source);
    const now = this.clock.nowMs();
    // The content stays where it is: only the entry moves, and a file replaced at the target
    // gives up its content. Both stores are in scope for that one case.
    await this.transact(ENTRIES_AND_CONTENTS, "readwrite", source, async (tx) => {
      const entries = tx.objectStore(ENTRIES_STORE);
      const [entry, there] = await Promise.all([entries.get(sourceKey), entries.get(targetKey)]);
      if (entry === undefined) throw notFoundError(source);
      if (entry.kind !== "file") throw notAFileError(source);
      if (targetKey === "" || there?.kind === "folder") throw notAFileError(target);
      if (targetKey === sourceKey) return;
      await ensureFolders(tx, parentPath(targetKey), target, now);
      await entries.put({ ...entry, parent: parentPath(targetKey), name: baseName(targetKey) }, targetKey);
      await entries.delete(sourceKey);
      if (there !== undefined) await deleteContent(tx, there);
    });
  }

  async stat(path: string): Promise<FileStat | null> {
    const key = normalizeStoragePath(path);
    if (key === "") return { kind: "folder", size: 0, modifiedMs: 0 };
    const entry = await this.transact(ENTRIES_ONLY, "readonly", path, (tx) =>
      tx.objectStore(ENTRIES_STORE).get(key),
    );
    if (entry === undefined) return null;
    return { kind: entry.kind, size: entry.kind === "file" ? entry.size : 0, modifiedMs: entry.modifiedMs };
  }

  private async kindAt(path: string): Promise<"file" | "folder" | undefined> {
    const key = normalizeStoragePath(path);
    return this.transact(ENTRIES_ONLY, "readonly", path, (tx) => kindOf(tx, key));
  }

  private async writeFile(path: string, size: number, chunks: readonly Uint8Array[]): Promise<void> {
    const key = fileKey(path);
    const now = this.clock.nowMs();
    await this.transact(ENTRIES_AND_CONTENTS, "readwrite", path, async (tx) => {
      const entries = tx.objectStore(ENTRIES_STORE);
      const old = await entries.get(key);
      if (old?.kind === "folder") throw notAFileError(path);
      const parent = parentPath(key);
      await ensureFolders(tx, parent, path, now);
      const content = await addChunks(tx.objectStore(CONTENTS_STORE), chunks);
      const entry: StoredFileEntry = {
        kind: "file",
        parent,
        name: baseName(key),
        modifiedMs: now,
        size,
        ...(content === undefined ? {} : { content }),
      };
      await entries.put(entry, key);
      if (old !== undefined) await deleteContent(tx, old);
    });
  }

  /**
   * Runs the body in one transaction over the stores. The body waits only on requests of that
   * transaction (any other wait would let it commit early); when the body fails, the transaction
   * is aborted, so that nothing it wrote remains.
   */
  private async transact<Mode extends IDBTransactionMode, T>(
    stores: StoreName[],
    mode: Mode,
    path: string,
    body: (transaction: Transaction<Mode>) => Promise<T>,
  ): Promise<T> {
    let transaction: Transaction<Mode>;
    try {
      transaction = this.database.transaction(stores, mode) as unknown as Transaction<Mode>;
    } catch (error) {
      throw ioError(error, path);
    }
    const done = transaction.done;
    // An abort rejects `done` as well; the body's own failure is the one reported.
    done.catch(() => undefined);
    try {
      const result = await body(transaction);
      await done;
      return result;
    } catch (error) {
      try {
        transaction.abort();
      } catch {
        // Already aborted by the failed request, or already finished.
      }
      throw ioError(error, path);
    }
  }
}

/** The key of a path that must name a file: the root is a folder. */
function fileKey(path: string): string {
  const key = normalizeStoragePath(path);
  if (key === "") throw notAFileError(path);
  return key;
}

async function fileEntryAt(tx: AnyTransaction, key: string, path: string): Promise<StoredFileEntry> {
  const entry = await tx.objectStore(ENTRIES_STORE).get(key);
  if (entry === undefined) throw notFoundError(path);
  if (entry.kind !== "file") throw notAFileError(path);
  return entry;
}

async function kindOf(tx: AnyTransaction, key: string): Promise<"file" | "folder" | undefined> {
  if (key === "") return "folder";
  return (await tx.objectStore(ENTRIES_STORE).get(key))?.kind;
}

/** Bytes `start` up to `end` of the file, fetching only the chunks they lie in. */
async function readChunks(
  tx: AnyTransaction,
  entry: StoredFileEntry,
  start: number,
  end: number,
): Promise<Uint8Array> {
  if (end <= start || entry.content === undefined) return new Uint8Array(0);
  const first = Math.floor(start / CONTENT_CHUNK_BYTES);
  const last = Math.floor((end - 1) / CONTENT_CHUNK_BYTES);
  const chunks = await tx
    .objectStore(CONTENTS_STORE)
    .getAll(IDBKeyRange.bound(entry.content + first, entry.content + last));
  if (chunks.length !== last - first + 1) throw missingContentError(entry);
  const from = start - first * CONTENT_CHUNK_BYTES;
  if (chunks.length === 1) {
    const chunk = chunks[0]!;
    // The chunk is a fresh copy made for this read, so a whole one is handed out as it is; a
    // part is copied out, so that a few bytes read do not hold on to the whole chunk.
    return from === 0 && end - start === chunk.byteLength ? chunk : chunk.slice(from, from + end - start);
  }
  const bytes = new Uint8Array(end - start);
  let at = 0;
  for (const [i, chunk] of chunks.entries()) {
    const part = chunk.subarray(
      i === 0 ? from : 0,
      Math.min(chunk.byteLength, end - (first + i) * CONTENT_CHUNK_BYTES),
    );
    bytes.set(part, at);
    at += part.byteLength;
  }
  return bytes;
}

/** Every chunk of a file, as stored. */
async function readChunkList(tx: AnyTransaction, entry: StoredFileEntry): Promise<Uint8Array[]> {
  if (entry.content === undefined) return [];
  const count = chunkCount(entry.size);
  const chunks = await tx
    .objectStore(CONTENTS_STORE)
    .getAll(IDBKeyRange.bound(entry.content, entry.content + count - 1));
  if (chunks.length !== count) throw missingContentError(entry);
  return chunks;
}

function missingContentError(entry: StoredFileEntry): Error {
  const path = childPath(entry.parent, entry.name);
  return new Error(`The stored content of ${path} is incomplete`);
}

/** Deletes a file's chunks; a folder or an empty file has none. */
async function deleteContent(tx: WriteTransaction, entry: StoredEntry): Promise<void> {
  if (entry.kind !== "file" || entry.content === undefined) return;
  const count = chunkCount(entry.size);
  await tx.objectStore(CONTENTS_STORE).delete(IDBKeyRange.bound(entry.content, entry.content + count - 1));
}

/**
 * Creates the folder at the key and its missing parents; "notAFolder" when a file is on the way.
 * Every check is made before the first write, so that no request is left without a waiter when
 * the transaction is aborted.
 */
async function ensureFolders(tx: WriteTransaction, key: string, path: string, now: number): Promise<void> {
  if (key === "") return;
  const entries = tx.objectStore(ENTRIES_STORE);
  const segments = key.split("/");
  const keys = segments.map((_, i) => segments.slice(0, i + 1).join("/"));
  const found = await Promise.all(keys.map((folder) => entries.get(folder)));
  if (found.some((entry) => entry?.kind === "file")) throw notAFolderError(path);
  await Promise.all(
    keys.flatMap((folder, i) =>
      found[i] === undefined
        ? [
            entries.put(
              { kind: "folder", parent: parentPath(folder), name: baseName(folder), modifiedMs: now },
              folder,
            ),
          ]
        : [],
    ),
  );
}

/** Every key below a folder other than the root: "a/" up to, not including, "a0" ("0" follows "/"). */
function subtreeRange(key: string): IDBKeyRange {
  return IDBKeyRange.bound(`${key}/`, `${key}0`, false, true);
}

/** The index range of a folder's direct children of one kind: [parent, kind, any name]. */
function childrenOfKind(parent: string, kind: "file" | "folder"): IDBKeyRange {
  // In IndexedDB's key order every text sorts below every array, so [] closes the range of names.
  return IDBKeyRange.bound([parent, kind], [parent, kind, []]);
}
