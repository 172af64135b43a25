/**
 * The worker's cache of built files and pictures kept on first use. Its expiration keeps its
 * timestamps in IndexedDB and, the first time it runs, deletes any database named like the cache
 * (what an older version of it kept there), so this name must never be one of the app's own
 * databases: the device's file system once shared it and was deleted under the open page.
 */
export const KEPT_FILES_CACHE = "fablorn-kept-files";
