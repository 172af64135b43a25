import { type DBSchema, type IDBPDatabase, wrap } from "idb";

/** The one store of a box: each value (a text) under its key. */
export const VALUES_STORE = "values";

export interface KvSchema extends DBSchema {
  values: { key: string; value: string };
}

export type KvDatabase = IDBPDatabase<KvSchema>;

/**
 * Opens (and on first use creates) the database of a box through the given factory; idb's own
 * `openDB` would always take the page's global one.
 */
export async function openKvDatabase(name: string, factory: IDBFactory): Promise<KvDatabase> {
  const request = factory.open(name, 1);
  request.addEventListener("upgradeneeded", () => {
    request.result.createObjectStore(VALUES_STORE);
  });
  const database = (await wrap(request)) as unknown as KvDatabase;
  // Give way when another tab upgrades or deletes the database instead of blocking it forever.
  database.addEventListener("versionchange", () => database.close());
  return database;
}
