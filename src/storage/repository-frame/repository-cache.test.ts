/*
 * Checks which keys a RepositoryCache of capacity 3 keeps, in what order, and what it prints. The
 * filled helper adds keys in turn, so the first one starts as the least recently used. The tests
 * then read keys() to see the order that adds, hits and removals leave behind.
 */
import { afterEach, describe, expect, it } from "vitest";
import { ENGLISH_SHARED_LOCALIZATIONS, setRootContext } from "../../shared";
import { captureDebugLog } from "../../shared/test-support";
import { RepositoryCache } from "./repository-cache";

function filled(keys: string[], preserveItem?: string) {
  const cache = new RepositoryCache<string>(3, "Adventure");
  for (const key of keys)
    cache.addToCache(`item-${key}`, key, preserveItem === undefined ? {} : { preserveItem });
  return cache;
}

// The root context outlives a test, so the debug channel switched on below would otherwise stay
// on.
afterEach(() => setRootContext(null));

describe("RepositoryCache", () => {
  it.each([
    [undefined, ["b", "c", "d"]],
    ["a", ["a", "c", "d"]],
    ["zz", ["b", "c", "d"]],
  ])("evicts one entry past its capacity, sparing %s", (preserveItem, kept) => {
    // Adding d makes 4 entries, and the oldest one not spared goes: a normally, b when a is
    // spared. The key zz matches no entry, so it changes nothing.
    expect(filled(["a", "b", "c", "d"], preserveItem).keys()).toEqual(kept);
  });

  it.each([
    { inUse: ["a"], kept: ["a", "c", "d"] },
    { inUse: ["a", "b"], kept: ["a", "b", "d"] },
    { inUse: ["a", "b", "c"], kept: ["a", "b", "c", "d"] },
  ])("never evicts an item in use ($inUse), growing past its capacity when all are", ({ inUse, kept }) => {
    // In the last row a, b and c are in use and d is the key just added, so no candidate is left
    // and 4 entries stay.
    const cache = new RepositoryCache<string>(3, "Notifier", (item) => inUse.includes(item));
    for (const key of ["a", "b", "c", "d"]) cache.addToCache(key, key);
    expect(cache.keys()).toEqual(kept);
  });

  it("replaces a present key's item, moves it to the recent end and evicts nothing", () => {
    const cache = filled(["a", "b", "c"]);
    cache.addToCache("new-a", "a");
    expect(cache.keys()).toEqual(["b", "c", "a"]);
    expect(cache.itemFromCache("a")).toBe("new-a");
  });

  it("moves a hit to the recent end and leaves the order alone on a miss", () => {
    const cache = filled(["a", "b", "c"]);
    expect(cache.itemFromCache("x")).toBeUndefined();
    expect(cache.keys()).toEqual(["a", "b", "c"]);
    expect(cache.itemFromCache("a")).toBe("item-a");
    expect(cache.keys()).toEqual(["b", "c", "a"]);
    // An absent key must stop early: indexOf would give -1, and splice(-1, 1) would drop the last
    // key, a.
    cache.removeFromCache("x");
    cache.removeFromCache("b");
    expect(cache.keys()).toEqual(["c", "a"]);
  });

  it("prints its lines on the repository-cache channel with the item type", async () => {
    setRootContext({
      isDebugChannelEnabled: (channel) => channel === "repositoryCache",
      textDirection: "ltr",
      localizations: ENGLISH_SHARED_LOCALIZATIONS,
      screenSize: { width: 400, height: 800 },
    });
    const lines = await captureDebugLog(() => {
      const cache = filled(["a", "b", "c"], "a");
      cache.addToCache("again", "c");
      cache.addToCache("item-d", "d", { preserveItem: "a" });
      cache.removeFromCache("nope");
    });
    // The first three lines come from filled. An addToCache line reads the size before inserting,
    // so d reports 3 while the full line counts 4.
    expect(lines.slice(3)).toEqual([
      "[repocache] [Adventure] addToCache c (current cache size: 3)",
      "[repocache] [Adventure] Already found, removing c",
      "[repocache] [Adventure] addToCache d (current cache size: 3)",
      "[repocache] [Adventure] Cache full (4), removing first item (a)",
      "[repocache] [Adventure] removeFromCache nope",
    ]);
  });
});
