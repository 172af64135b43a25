import { type DBSchema, type IDBPDatabase, wrap } from "idb";

/** The store that holds every file and folder, keyed by its normalized path. */
export const ENTRIES_STORE = "entries";
/**
 * Index on [parent, kind, name]: tells a path's kind and lists a folder's files or sub-folders
 * from keys alone, without reading any file's bytes.
 */
export const PARENT_KIND_INDEX = "parentKindName";

/** One file or folder; the root "" is implied and never stored. */
export interface StoredEntry {
  readonly kind: "file" | "folder";
  /** The normalized path of the folder holding it ("" for the root). */
  readonly parent: string;
  readonly name: string;
  /** A file's bytes; text is kept as its UTF-8 bytes. */
  readonly data?: Uint8Array;
  readonly modifiedMs: number;
}

export interface FilesSchema extends DBSchema {
  entries: {
    key: string;
    value: StoredEntry;
    indexes: { parentKindName: [string, "file" | "folder", string] };
  };
}

export type FilesDatabase = IDBPDatabase<FilesSchema>;

/**
 * Opens (and on first use creates) the database of a file system through the given factory; idb's
 * own `openDB` would always take the page's global one.
 */
export async function openFilesDatabase(name: string, factory: IDBFactory): Promise<FilesDatabase> {
  const request = factory.open(name, 1);
  request.addEventListener("upgradeneeded", () => {
    const store = request.result.createObjectStore(ENTRIES_STORE);
    store.createIndex(PARENT_KIND_INDEX, ["parent", "kind", "name"]);
  });
  const database = (await wrap(request)) as unknown as FilesDatabase;
  // Give way when another tab upgrades or deletes the database instead of blocking it forever.
  database.addEventListener("versionchange", () => database.close());
  return database;
}
