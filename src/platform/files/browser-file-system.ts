import type { IDBPObjectStore } from "idb";
import { type Clock, SystemClock } from "../clock";
import { type FileEntry, type FileStat, type FileSystem, normalizeStoragePath } from "./file-system";
import {
  ioError,
  notAFileError,
  notAFolderError,
  notEmptyError,
  notFoundError,
  rootDeleteError,
} from "./file-system-errors";
import {
  ENTRIES_STORE,
  type FilesDatabase,
  type FilesSchema,
  openFilesDatabase,
  PARENT_KIND_INDEX,
  type StoredEntry,
} from "./files-database";
import { baseName, childPath, compareNames, parentPath } from "./storage-paths";
import { decodeUtf8, encodeUtf8 } from "./utf8-text";

type EntryStore<Mode extends IDBTransactionMode> = IDBPObjectStore<FilesSchema, ["entries"], "entries", Mode>;
type AnyEntryStore = EntryStore<"readonly"> | EntryStore<"readwrite">;
type WriteStore = EntryStore<"readwrite">;

const DEFAULT_DATABASE_NAME = "fablorn-files";

/**
 * The app's file system in the browser, kept in one IndexedDB database: one entry per file or
 * folder, keyed by its normalized path. Every operation is one transaction, so each one is atomic
 * (a rename, a recursive delete or a folder copy lands whole or not at all) and a failed one
 * changes nothing. Existence checks and listings read keys only, never a file's bytes. A failure
 * of IndexedDB itself is reported as a `FileSystemError` of kind "io".
 */
export class BrowserFileSystem implements FileSystem {
  private constructor(
    private readonly database: FilesDatabase,
    private readonly clock: Clock,
  ) {}

  /** Opens the file system kept in the named database, creating it on first use. */
  static async open(
    name = DEFAULT_DATABASE_NAME,
    factory: IDBFactory = globalThis.indexedDB,
    clock: Clock = new SystemClock(),
  ): Promise<BrowserFileSystem> {
    return new BrowserFileSystem(await openFilesDatabase(name, factory), clock);
  }

  /** Closes the database connection; later calls fail with "io". */
  close(): void {
    this.database.close();
  }

  async createFolder(path: string): Promise<void> {
    const key = normalizeStoragePath(path);
    const now = this.clock.nowMs();
    await this.transact("readwrite", path, (store) => ensureFolders(store, key, path, now));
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
    const key = normalizeStoragePath(path);
    if (key === "") throw notAFileError(path);
    const entry = await this.transact("readonly", path, (store) => store.get(key));
    if (entry === undefined) throw notFoundError(path);
    if (entry.kind !== "file") throw notAFileError(path);
    return entry.data ?? new Uint8Array(0);
  }

  async writeText(path: string, text: string): Promise<void> {
    await this.writeFile(path, encodeUtf8(text));
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    // Copied now, before the first wait, so that a caller reusing its buffer cannot change what
    // is stored; the copy also drops the rest of a larger buffer that a view may sit in.
    await this.writeFile(path, bytes.slice());
  }

  async list(path: string): Promise<FileEntry[]> {
    const key = normalizeStoragePath(path);
    return this.transact("readonly", path, async (store) => {
      const kind = await kindOf(store, key);
      if (kind === undefined) throw notFoundError(path);
      if (kind !== "folder") throw notAFolderError(path);
      const index = store.index(PARENT_KIND_INDEX);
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
    await this.transact("readwrite", path, async (store) => {
      if ((await kindOf(store, key)) === "folder") {
        const below = subtreeRange(key);
        if (options?.recursive !== true && (await store.count(below)) > 0) throw notEmptyError(path);
        await store.delete(below);
      }
      await store.delete(key);
    });
  }

  async copyFolder(source: string, target: string): Promise<void> {
    const sourceKey = normalizeStoragePath(source);
    const targetKey = normalizeStoragePath(target);
    const now = this.clock.nowMs();
    await this.transact("readwrite", source, async (store) => {
      const sourceKind = await kindOf(store, sourceKey);
      if (sourceKind === undefined) throw notFoundError(source);
      if (sourceKind !== "folder") throw notAFolderError(source);
      // The tree is read before the target is touched, so a copy into a sub-folder of the
      // source copies the tree as it was.
      const range = sourceKey === "" ? null : subtreeRange(sourceKey);
      const [keys, entries] = await Promise.all([store.getAllKeys(range), store.getAll(range)]);
      await ensureFolders(store, targetKey, target, now);
      const copies = keys.map((key, i) => ({
        key: childPath(targetKey, sourceKey === "" ? key : key.slice(sourceKey.length + 1)),
        entry: entries[i]!,
      }));
      const existing = await Promise.all(copies.map((copy) => kindOf(store, copy.key)));
      const writes: { key: string; entry: StoredEntry }[] = [];
      copies.forEach((copy, i) => {
        const there = existing[i];
        if (copy.entry.kind === "file" && there === "folder") throw notAFileError(copy.key);
        if (copy.entry.kind === "folder" && there === "file") throw notAFolderError(copy.key);
        if (copy.entry.kind === "folder" && there === "folder") return;
        const entry = {
          ...copy.entry,
          parent: parentPath(copy.key),
          name: baseName(copy.key),
          modifiedMs: now,
        };
        writes.push({ key: copy.key, entry });
      });
      await Promise.all(writes.map((write) => store.put(write.entry, write.key)));
    });
  }

  async rename(source: string, target: string): Promise<void> {
    const sourceKey = normalizeStoragePath(source);
    const targetKey = normalizeStoragePath(target);
    if (sourceKey === "") throw notAFileError(source);
    const now = this.clock.nowMs();
    await this.transact("readwrite", source, async (store) => {
      const entry = await store.get(sourceKey);
      if (entry === undefined) throw notFoundError(source);
      if (entry.kind !== "file") throw notAFileError(source);
      if (targetKey === "" || (await kindOf(store, targetKey)) === "folder") throw notAFileError(target);
      if (targetKey === sourceKey) return;
      await ensureFolders(store, parentPath(targetKey), target, now);
      await store.put({ ...entry, parent: parentPath(targetKey), name: baseName(targetKey) }, targetKey);
      await store.delete(sourceKey);
    });
  }

  async stat(path: string): Promise<FileStat | null> {
    const key = normalizeStoragePath(path);
    if (key === "") return { kind: "folder", size: 0, modifiedMs: 0 };
    const entry = await this.transact("readonly", path, (store) => store.get(key));
    if (entry === undefined) return null;
    return { kind: entry.kind, size: entry.data?.byteLength ?? 0, modifiedMs: entry.modifiedMs };
  }

  private async kindAt(path: string): Promise<"file" | "folder" | undefined> {
    const key = normalizeStoragePath(path);
    return this.transact("readonly", path, (store) => kindOf(store, key));
  }

  private async writeFile(path: string, data: Uint8Array): Promise<void> {
    const key = normalizeStoragePath(path);
    if (key === "") throw notAFileError(path);
    const now = this.clock.nowMs();
    await this.transact("readwrite", path, async (store) => {
      if ((await kindOf(store, key)) === "folder") throw notAFileError(path);
      const parent = parentPath(key);
      await ensureFolders(store, parent, path, now);
      await store.put({ kind: "file", parent, name: baseName(key), data, modifiedMs: now }, key);
    });
  }

  /**
   * Runs the body in one transaction. The body waits only on requests of that transaction (any
   * other wait would let it commit early); when the body fails, the transaction is aborted, so
   * that nothing it wrote remains.
   */
  private async transact<Mode extends IDBTransactionMode, T>(
    mode: Mode,
    path: string,
    body: (store: EntryStore<Mode>) => Promise<T>,
  ): Promise<T> {
    let transaction: ReturnType<FilesDatabase["transaction"]>;
    try {
      transaction = this.database.transaction(ENTRIES_STORE, mode);
    } catch (error) {
      throw ioError(error, path);
    }
    const done = transaction.done;
    // An abort rejects `done` as well; the body's own failure is the one reported.
    done.catch(() => undefined);
    try {
      const result = await body(transaction.store as unknown as EntryStore<Mode>);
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

/** Whether a file or a folder is at the key, found through the index so that no bytes are read. */
async function kindOf(store: AnyEntryStore, key: string): Promise<"file" | "folder" | undefined> {
  if (key === "") return "folder";
  const index = store.index(PARENT_KIND_INDEX);
  const parent = parentPath(key);
  const name = baseName(key);
  const [files, folders] = await Promise.all([
    index.count([parent, "file", name]),
    index.count([parent, "folder", name]),
  ]);
  return files > 0 ? "file" : folders > 0 ? "folder" : undefined;
}

/**
 * Creates the folder at the key and its missing parents; "notAFolder" when a file is on the way.
 * Every check is made before the first write, so that no request is left without a waiter when
 * the transaction is aborted.
 */
async function ensureFolders(store: WriteStore, key: string, path: string, now: number): Promise<void> {
  if (key === "") return;
  const segments = key.split("/");
  const keys = segments.map((_, i) => segments.slice(0, i + 1).join("/"));
  const entries = await Promise.all(keys.map((folder) => store.get(folder)));
  if (entries.some((entry) => entry?.kind === "file")) throw notAFolderError(path);
  await Promise.all(
    keys.flatMap((folder, i) =>
      entries[i] === undefined
        ? [
            store.put(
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
