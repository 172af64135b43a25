/*
 * Checks a cache whose state runs from the least to the most recently used entry, and whose put
 * answers with the file names that no entry uses any longer. The tests that change entries start
 * from cacheOf, which gives a known order, and some count emissions through notifications. The
 * storage tests go the other way: they seed or reuse a storage map under the container's name and
 * look at what a newly opened container restores from it.
 */
import { describe, expect, it } from "vitest";
import { NARRATION_CACHE_CAPACITY, type NarrationCacheCubit } from "./narration-cache-cubit";
import { openTestContainers } from "./test-containers";

/** A cache holding k0..k(n-1) with files f0..f(n-1), k0 least recent. */
function cacheOf(count: number): NarrationCacheCubit {
  const cache = openTestContainers().containers.NarrationCacheCubit;
  // The results of put are dropped here, so count must not exceed the capacity: a 51st put would
  // already push out k0.
  for (let i = 0; i < count; i++) cache.put(`k${i}`, `f${i}`);
  return cache;
}

/**
 * Counting starts at the subscription, so the puts made by cacheOf beforehand are not included.
 */
function notifications(cache: NarrationCacheCubit): () => number {
  let count = 0;
  cache.subscribe(() => count++);
  return () => count;
}

describe("the narration cache", () => {
  it("drops the least recent entry beyond 50 and returns its file name", () => {
    const cache = cacheOf(NARRATION_CACHE_CAPACITY);
    // The cache is full with k0 to k49; a 51st entry pushes out k0, which leaves k1 in front.
    expect(cache.put("new", "f-new")).toEqual(["f0"]);
    expect(cache.state.size).toBe(50);
    expect([...cache.state.keys()].slice(0, 2)).toEqual(["k1", "k2"]);
    expect([...cache.state].at(-1)).toEqual(["new", "f-new"]);
  });

  it("evicts nothing below the capacity", () => {
    const cache = cacheOf(NARRATION_CACHE_CAPACITY - 1);
    // 49 entries plus this one make exactly 50, which still fits.
    expect(cache.put("new", "f-new")).toEqual([]);
    expect(cache.state.size).toBe(50);
  });

  it("does not return an overflowing file name equal to the name being put", () => {
    const cache = cacheOf(NARRATION_CACHE_CAPACITY);
    // k0 is pushed out, but its file f0 now belongs to "new". Returning f0 would invite the caller
    // to delete a file still in use.
    expect(cache.put("new", "f0")).toEqual([]);
    expect(cache.state.has("k0")).toBe(false);
    expect(cache.state.get("new")).toBe("f0");
  });

  it("moves a key put again to the end and returns the file it held before, so that it can be deleted", () => {
    const cache = cacheOf(NARRATION_CACHE_CAPACITY);
    // Replacing a key adds no entry, so nothing overflows and k1 stays; f0 is returned because k0
    // now points to f0-b.
    expect(cache.put("k0", "f0-b")).toEqual(["f0"]);
    expect(cache.state.size).toBe(50);
    expect([...cache.state].at(-1)).toEqual(["k0", "f0-b"]);
    expect(cache.state.has("k1")).toBe(true);
  });

  it("returns nothing for a key put again with the same file name", () => {
    const cache = cacheOf(3);
    // The file stays in use, so it is not returned, yet the key still moves to the end.
    expect(cache.put("k0", "f0")).toEqual([]);
    expect([...cache.state.keys()]).toEqual(["k1", "k2", "k0"]);
  });

  it("touch makes a present entry the most recent one, so that another is evicted next", () => {
    const cache = cacheOf(NARRATION_CACHE_CAPACITY);
    const notified = notifications(cache);
    expect(cache.touch("k0")).toBe("f0");
    expect(notified()).toBe(1);
    // The touch left k1 in front, so f1 goes instead of f0.
    expect(cache.put("new", "f-new")).toEqual(["f1"]);
    expect(cache.state.get("k0")).toBe("f0");
  });

  it("touch of an absent key returns null and notifies nobody", () => {
    const cache = cacheOf(2);
    const notified = notifications(cache);
    const before = cache.state;
    expect(cache.touch("missing")).toBeNull();
    expect(notified()).toBe(0);
    // Compares identity: a miss must not even replace the state with an equal copy.
    expect(cache.state).toBe(before);
  });

  it("removeKey removes a present entry and ignores an absent one", () => {
    const cache = cacheOf(3);
    const notified = notifications(cache);
    cache.removeKey("missing");
    expect(notified()).toBe(0);
    cache.removeKey("k1");
    expect(notified()).toBe(1);
    expect([...cache.state.keys()]).toEqual(["k0", "k2"]);
  });

  it("stores the entries as one JSON text, least recent first, and restores them in that order", async () => {
    const { box, containers, storage } = openTestContainers();
    const cache = containers.NarrationCacheCubit;
    cache.put("a", "narration_cache_1.mp3");
    cache.put("b", "narration_cache_2.mp3");
    cache.touch("a");
    // The storage map is read directly below, so pending writes have to reach it first.
    await box.flush();
    expect(storage.get("NarrationCacheCubit")).toBe(
      '{"narrationCache":"[{\\"key\\":\\"b\\",\\"filename\\":\\"narration_cache_2.mp3\\"},' +
        '{\\"key\\":\\"a\\",\\"filename\\":\\"narration_cache_1.mp3\\"}]"}',
    );
    // Opening new containers on the same map plays the part of an app restart.
    const again = openTestContainers({ storage }).containers.NarrationCacheCubit;
    expect([...again.state]).toEqual([
      ["b", "narration_cache_2.mp3"],
      ["a", "narration_cache_1.mp3"],
    ]);
  });

  it.each([
    [
      "keeps only elements with a text key and file name",
      '[1,{"key":"a"},{"key":"b","filename":"2"}]',
      [["b", "2"]],
    ],
    [
      "keeps a repeated key at its first place with its last name",
      '[{"key":"a","filename":"1"},{"key":"b","filename":"2"},{"key":"a","filename":"3"}]',
      [
        ["a", "3"],
        ["b", "2"],
      ],
    ],
  ])("the reader %s", (_case, text, entries) => {
    // The list is text inside the entry, so it is encoded a second time here.
    const storage = new Map([["NarrationCacheCubit", JSON.stringify({ narrationCache: text })]]);
    expect([...openTestContainers({ storage }).containers.NarrationCacheCubit.state]).toEqual(entries);
  });

  it("does not apply the capacity while reading", () => {
    const list = Array.from({ length: 60 }, (_, i) => ({ key: `k${i}`, filename: `f${i}` }));
    const storage = new Map([
      ["NarrationCacheCubit", JSON.stringify({ narrationCache: JSON.stringify(list) })],
    ]);
    const cache = openTestContainers({ storage }).containers.NarrationCacheCubit;
    expect(cache.state.size).toBe(60);
    // 60 restored entries plus one make 61, so this single put evicts 11, f0 to f10, least recent
    // first.
    expect(cache.put("new", "f-new")).toEqual(Array.from({ length: 11 }, (_, i) => `f${i}`));
    expect(cache.state.size).toBe(50);
  });
});
