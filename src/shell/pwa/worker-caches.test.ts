import "fake-indexeddb/auto";
import { afterEach, describe, expect, it, vi } from "vitest";
// The model the worker's expiration plugin keeps its timestamps with: its first use is what
// deletes the database named like the cache.
import { CacheTimestampsModel } from "workbox-expiration/models/CacheTimestampsModel.js";
import { BrowserFileSystem } from "../../platform/files";
import { KEPT_FILES_CACHE } from "./worker-caches";

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/** Follows every database deletion asked for from now on, to wait until each has ended. */
function followDeletions(): { readonly names: string[]; ended(): Promise<unknown> } {
  const names: string[] = [];
  const ends: Promise<void>[] = [];
  const deleteDatabase = indexedDB.deleteDatabase.bind(indexedDB);
  vi.spyOn(indexedDB, "deleteDatabase").mockImplementation((name) => {
    names.push(name);
    const request = deleteDatabase(name);
    ends.push(
      new Promise((resolve) => {
        request.addEventListener("success", () => resolve());
        request.addEventListener("error", () => resolve());
      }),
    );
    return request;
  });
  return { names, ended: () => Promise.all(ends) };
}

describe("the worker's cache of kept files", () => {
  it("leaves the device's file system in place when its expiration first runs under an open page", async () => {
    vi.stubGlobal("location", new URL("http://127.0.0.1:8787/main"));
    const files = await BrowserFileSystem.open();
    await files.writeText("saved_adventures/a1/adventure.json", "kept");
    const deletions = followDeletions();

    // A font fetched for the first time mid-game is the first file the worker keeps.
    await new CacheTimestampsModel(KEPT_FILES_CACHE).setTimestamp("/assets/heebo-hebrew.woff2", 1);
    await deletions.ended();

    expect(deletions.names).toEqual([KEPT_FILES_CACHE]);
    expect(await files.readText("saved_adventures/a1/adventure.json")).toBe("kept");
  });
});
