/*
 * Checks that neither the first use of the kept-files cache nor the clean-up of its former name
 * costs the player the files stored on the device. Each of these tests writes a file through the
 * real file system class over a fake IndexedDB, starts recording database deletions, runs the
 * worker's step, waits for the deletions to end and reads the file back. A small in-memory shelf
 * plays Cache Storage where the clean-up needs one.
 */
import "fake-indexeddb/auto";
import { afterEach, describe, expect, it, vi } from "vitest";
// The model the worker's expiration plugin keeps its timestamps with: its first use is what
// deletes the database named like the cache.
import { CacheTimestampsModel } from "workbox-expiration/models/CacheTimestampsModel.js";
import { BrowserFileSystem } from "../../platform/files";
import { deleteFormerKeptFilesCaches, KEPT_FILES_CACHE, type WorkerCacheNames } from "./worker-caches";

// Puts back the real deleteDatabase and location, so that one test's recording does not wrap the
// next one's.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/** Follows every database deletion asked for from now on, to wait until each has ended. */
function followDeletions(): { readonly names: string[]; ended(): Promise<unknown> } {
  const names: string[] = [];
  const ends: Promise<void>[] = [];
  // Taken and bound before the spy goes in: calling indexedDB.deleteDatabase inside the mock would
  // call the mock again without end.
  const deleteDatabase = indexedDB.deleteDatabase.bind(indexedDB);
  vi.spyOn(indexedDB, "deleteDatabase").mockImplementation((name) => {
    names.push(name);
    const request = deleteDatabase(name);
    ends.push(
      new Promise((resolve) => {
        // Either outcome counts as ended, since the tests judge by the recorded names and the
        // surviving file, not by whether a deletion worked.
        request.addEventListener("success", () => resolve());
        request.addEventListener("error", () => resolve());
      }),
    );
    return request;
  });
  // Promise.all reads the list when ended() is called, so call it after the step under test; a
  // deletion asked for later is not waited for.
  return { names, ended: () => Promise.all(ends) };
}

describe("the worker's cache of kept files", () => {
  it("leaves the device's file system in place when its expiration first runs under an open page", async () => {
    // The expiration model resolves the path it is given against location, which the test
    // environment need not provide.
    vi.stubGlobal("location", new URL("http://127.0.0.1:8787/main"));
    const files = await BrowserFileSystem.open();
    await files.writeText("saved_adventures/a1/adventure.json", "kept");
    const deletions = followDeletions();

    // A font fetched for the first time mid-game is the first file the worker keeps.
    await new CacheTimestampsModel(KEPT_FILES_CACHE).setTimestamp("/assets/heebo-hebrew.woff2", 1);
    // The deletion can still be running when setTimestamp resolves, and reading the file too early
    // could pass before the harm is done.
    await deletions.ended();

    // The exact list matters: it shows that the plugin really does delete a database named like
    // the cache, so the file survives because the names differ and not because nothing was
    // deleted.
    expect(deletions.names).toEqual([KEPT_FILES_CACHE]);
    expect(await files.readText("saved_adventures/a1/adventure.json")).toBe("kept");
  });
});

/** The worker's Cache Storage by name, each cache a list of the paths it keeps. */
class CacheShelf implements WorkerCacheNames {
  /**
   * A Map keeps insertion order, so the tests can compare the remaining names as a plain list.
   */
  readonly caches = new Map<string, string[]>();

  constructor(entries: Record<string, string[]>) {
    for (const [name, paths] of Object.entries(entries)) this.caches.set(name, paths);
  }

  async delete(cacheName: string): Promise<boolean> {
    // True only when the name was there, as with the browser's Cache Storage; the function under
    // test builds its answer from this.
    return this.caches.delete(cacheName);
  }
}

describe("the worker's activation on an install from before the cache was renamed", () => {
  it("drops the old cache by name and keeps the device's file system of that name", async () => {
    vi.stubGlobal("location", new URL("http://127.0.0.1:8787/main"));
    const files = await BrowserFileSystem.open();
    await files.writeText("saved_adventures/a1/adventure.json", "kept");
    const deletions = followDeletions();
    const shelf = new CacheShelf({
      "fablorn-files": ["/assets/heebo-hebrew.woff2"],
      [KEPT_FILES_CACHE]: ["/assets/badges/fighter.webp"],
      "workbox-precache-v2-http://127.0.0.1:8787/": ["/index.html"],
    });

    const deleted = await deleteFormerKeptFilesCaches(shelf);
    await deletions.ended();

    // The empty list of deleted databases is the heart of the test: the old cache shares its name
    // with the file system's database, and only the cache may go. The current cache and the
    // precache stay as well.
    expect({
      deleted,
      caches: [...shelf.caches.keys()],
      databasesDeleted: deletions.names,
      file: await files.readText("saved_adventures/a1/adventure.json"),
    }).toEqual({
      deleted: ["fablorn-files"],
      caches: [KEPT_FILES_CACHE, "workbox-precache-v2-http://127.0.0.1:8787/"],
      databasesDeleted: [],
      file: "kept",
    });
  });

  it("answers nothing deleted on an install that never had the old cache", async () => {
    const shelf = new CacheShelf({ [KEPT_FILES_CACHE]: ["/assets/badges/fighter.webp"] });
    // The properties are evaluated in order, so the names are read after the awaited clean-up has
    // finished.
    expect({ deleted: await deleteFormerKeptFilesCaches(shelf), caches: [...shelf.caches.keys()] }).toEqual({
      deleted: [],
      caches: [KEPT_FILES_CACHE],
    });
  });
});
