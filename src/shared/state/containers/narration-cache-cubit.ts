import type { KeyValueBox } from "../../../platform/kv";
import {
  decodeJson,
  emptyReadonlyMap,
  encodeJson,
  isJsonObjectLike,
  jsonGet,
  readonlyMapView,
} from "../../../records";
import { PersistedCubit } from "../persisted-cubit";

/** How many narrations the cache keeps. */
export const NARRATION_CACHE_CAPACITY = 50;

/**
 * Which stored audio file holds which narration: narration key to file name, least recently used
 * first. Stored as one JSON text of the list [{"key", "filename"}, ...] in that order. The reader
 * is tolerant: a value that is not a text or not a list gives an empty cache, elements without a
 * text "key" and "filename" are skipped, and a repeated key keeps its first place and last name.
 */
export class NarrationCacheCubit extends PersistedCubit<ReadonlyMap<string, string>> {
  constructor(box: KeyValueBox) {
    super(box, "NarrationCacheCubit", emptyReadonlyMap(), {
      toJson: (cache) => ({
        narrationCache: encodeJson([...cache].map(([key, filename]) => ({ key, filename }))),
      }),
      fromJson: (json) => {
        const text = jsonGet(json, "narrationCache");
        if (typeof text !== "string") return emptyReadonlyMap();
        // Text that is no JSON at all fails the restore, which leaves the cache empty too.
        const entries = decodeJson(text);
        if (!Array.isArray(entries)) return emptyReadonlyMap();
        const cache = new Map<string, string>();
        for (const entry of entries) {
          if (!isJsonObjectLike(entry)) continue;
          const key = jsonGet(entry, "key");
          const filename = jsonGet(entry, "filename");
          if (typeof key === "string" && typeof filename === "string") cache.set(key, filename);
        }
        return readonlyMapView(cache);
      },
    });
  }

  /**
   * Makes the entry the most recent one and gives the file names the cache let go of, for the
   * caller to delete: the name this key held before, when it differs, and the names of the least
   * recent entries beyond the capacity, except one equal to the name being put.
   */
  put(key: string, filename: string): string[] {
    const cache = new Map(this.state);
    const replaced = cache.get(key);
    cache.delete(key);
    cache.set(key, filename);
    const evicted: string[] = [];
    // Without this the replaced audio file would stay in storage with nothing pointing at it.
    if (replaced !== undefined && replaced !== filename) evicted.push(replaced);
    while (cache.size > NARRATION_CACHE_CAPACITY) {
      const [oldestKey, oldestName] = cache.entries().next().value as [string, string];
      cache.delete(oldestKey);
      if (oldestName !== filename) evicted.push(oldestName);
    }
    this.emit(readonlyMapView(cache));
    return evicted;
  }

  /** The key's file name, its entry made the most recent one; null, changing nothing, when absent. */
  touch(key: string): string | null {
    const filename = this.state.get(key);
    if (filename === undefined) return null;
    const cache = new Map(this.state);
    cache.delete(key);
    cache.set(key, filename);
    this.emit(readonlyMapView(cache));
    return filename;
  }

  /** Forgets the key's entry, when there is one. */
  removeKey(key: string): void {
    if (!this.state.has(key)) return;
    const cache = new Map(this.state);
    cache.delete(key);
    this.emit(readonlyMapView(cache));
  }
}
