import { debugPrintRepositoryCache } from "../../shared";

/**
 * A least-recently-used cache of loaded records (or notifiers). `recency` holds every key once,
 * least recently used first; adding beyond the capacity evicts one entry, sparing `preserveItem`.
 * Eviction only drops the entry: the record, its file and its notifier are untouched. An item that
 * `isInUse` reports is never evicted (a listened-to notifier dropped here would be replaced by a
 * fresh one that its listeners never hear); the cache then holds more than its capacity.
 */
export class RepositoryCache<TItem, TKey = string> {
  private readonly items = new Map<TKey, TItem>();
  private readonly recency: TKey[] = [];

  constructor(
    readonly capacity: number,
    /** The item type's name, shown in the cache's debug lines. */
    private readonly itemTypeName: string,
    private readonly isInUse: (item: TItem) => boolean = () => false,
  ) {}

  itemFromCache(key: TKey): TItem | undefined {
    if (!this.items.has(key)) return undefined;
    this.touch(key);
    return this.items.get(key);
  }

  addToCache(item: TItem, key: TKey, options: { preserveItem?: TKey } = {}): void {
    this.printCacheDebug(`addToCache ${String(key)} (current cache size: ${this.items.size})`);
    if (this.items.has(key)) {
      this.printCacheDebug(`Already found, removing ${String(key)}`);
      this.recency.splice(this.recency.indexOf(key), 1);
    }
    this.items.set(key, item);
    this.recency.push(key);
    if (this.recency.length > this.capacity) {
      this.printCacheDebug(
        `Cache full (${this.recency.length}), removing first item (${String(this.recency[0])})`,
      );
      const preserved = options.preserveItem;
      const index = this.recency.findIndex(
        (candidate) =>
          candidate !== preserved && candidate !== key && !this.isInUse(this.items.get(candidate) as TItem),
      );
      if (index < 0) return;
      const [evicted] = this.recency.splice(index, 1);
      this.items.delete(evicted as TKey);
    }
  }

  removeFromCache(key: TKey): void {
    this.printCacheDebug(`removeFromCache ${String(key)}`);
    if (!this.items.delete(key)) return;
    this.recency.splice(this.recency.indexOf(key), 1);
  }

  printCacheDebug(text: string): void {
    debugPrintRepositoryCache(`[${this.itemTypeName}] ${text}`);
  }

  /** The keys, least recently used first. */
  keys(): readonly TKey[] {
    return [...this.recency];
  }

  get size(): number {
    return this.items.size;
  }

  private touch(key: TKey): void {
    this.recency.splice(this.recency.indexOf(key), 1);
    this.recency.push(key);
  }
}
