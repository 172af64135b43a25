import type { IDBPObjectStore } from "idb";
import type { KeyValueBox } from "./key-value-box";
import { type KvDatabase, type KvSchema, openKvDatabase, VALUES_STORE } from "./kv-database";

type ValueStore = IDBPObjectStore<KvSchema, ["values"], "values", "readwrite">;

/**
 * A key-value box kept in one IndexedDB database. Opening it reads every entry into memory, so
 * reads are synchronous; each write changes that copy at once and is queued on one chain, so
 * writes reach IndexedDB one after the other in the order they were made. A write that fails
 * rejects its own promise and leaves the chain going for the writes after it.
 */
export class BrowserKeyValueBox implements KeyValueBox {
  private chain: Promise<void> = Promise.resolve();
  private closed = false;

  private constructor(
    private readonly database: KvDatabase,
    private readonly values: Map<string, string>,
  ) {}

  /** Opens the box kept in the named database, creating it on first use, with every entry loaded. */
  static async open(name: string, factory: IDBFactory = globalThis.indexedDB): Promise<BrowserKeyValueBox> {
    const database = await openKvDatabase(name, factory);
    const transaction = database.transaction(VALUES_STORE, "readonly");
    // Keys and values of one transaction come in the same key order.
    const [keys, values] = await Promise.all([
      transaction.store.getAllKeys(),
      transaction.store.getAll(),
      transaction.done,
    ]);
    return new BrowserKeyValueBox(database, new Map(keys.map((key, i) => [key, values[i]!])));
  }

  get isOpen(): boolean {
    return !this.closed;
  }

  get(key: string): string | undefined {
    return this.values.get(key);
  }

  has(key: string): boolean {
    return this.values.has(key);
  }

  keys(): string[] {
    return [...this.values.keys()].sort();
  }

  put(key: string, value: string): Promise<void> {
    return this.write(
      () => this.values.set(key, value),
      (store) => store.put(value, key),
    );
  }

  delete(key: string): Promise<void> {
    return this.write(
      () => this.values.delete(key),
      (store) => store.delete(key),
    );
  }

  clear(): Promise<void> {
    return this.write(
      () => this.values.clear(),
      (store) => store.clear(),
    );
  }

  flush(): Promise<void> {
    return this.chain;
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.chain;
    this.database.close();
  }

  private write(change: () => void, store: (values: ValueStore) => Promise<unknown>): Promise<void> {
    if (this.closed) return Promise.reject(new Error("The key-value box is closed"));
    change();
    const written = this.chain.then(async () => {
      const transaction = this.database.transaction(VALUES_STORE, "readwrite");
      // Both are waited for together, so that neither rejection goes unobserved.
      await Promise.all([store(transaction.store), transaction.done]);
    });
    this.chain = written.catch(() => undefined);
    return written;
  }
}
