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
}
