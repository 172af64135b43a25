/**
 * The worker's cache of built files and pictures kept on first use. Its expiration keeps its
 * timestamps in IndexedDB and, the first time it runs, deletes any database named like the cache
 * (what an older version of it kept there), so this name must never be one of the app's own
 * databases: the device's file system once shared it and was deleted under the open page.
 */
export const KEPT_FILES_CACHE = "fablorn-kept-files";

/**
 * Names the cache of kept files had in older versions. "fablorn-files" is also the name of the
 * device's file system database, which must outlive the cache of that name.
 */
export const FORMER_KEPT_FILES_CACHES: readonly string[] = ["fablorn-files"];

/** What the activation step uses of the worker's Cache Storage. */
export interface WorkerCacheNames {
  delete(cacheName: string): Promise<boolean>;
}

/**
 * Drops the Cache Storage entries of the former names, answering those that were there. Only
 * Cache Storage is touched: workbox's own clean-ups (`deleteCacheAndMetadata`, the expiration's)
 * also delete the IndexedDB database named like the cache, and for "fablorn-files" that is the
 * device's file system.
 */
export async function deleteFormerKeptFilesCaches(caches: WorkerCacheNames): Promise<readonly string[]> {
  const deleted = await Promise.all(
    FORMER_KEPT_FILES_CACHES.map(async (name) => ((await caches.delete(name)) ? name : null)),
  );
  return deleted.filter((name): name is string => name !== null);
}
