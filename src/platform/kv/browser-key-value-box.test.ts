/*
 * Covers what is particular to the IndexedDB box: how its write chain survives a failure, and how
 * box names map to databases. Each case creates its own in-memory factory, so nothing stored
 * carries over between them; opening a box twice on one factory plays the part of a restart.
 */
import "fake-indexeddb/auto";
import { IDBFactory, IDBObjectStore } from "fake-indexeddb";
import { afterEach, describe, expect, it, vi } from "vitest";
import { BrowserKeyValueBox } from "./browser-key-value-box";

afterEach(() => {
  vi.restoreAllMocks();
});

describe("BrowserKeyValueBox", () => {
  it("reports a failed write through its own promise and goes on with the later ones", async () => {
    const factory = new IDBFactory();
    const box = await BrowserKeyValueBox.open("box", factory);
    // Only the first put throws; the second falls through to the real method, which lets one box
    // show both outcomes.
    vi.spyOn(IDBObjectStore.prototype, "put").mockImplementationOnce(() => {
      throw new DOMException("disk full", "QuotaExceededError");
    });
    // Both writes are queued before either is awaited, so "b" really waits behind the failing "a".
    const failed = box.put("a", "1");
    const later = box.put("b", "2");
    await expect(failed).rejects.toThrow("disk full");
    await expect(later).resolves.toBeUndefined();
    await expect(box.flush()).resolves.toBeUndefined();
    // This session's readers keep the value; storage never got it.
    expect(box.get("a")).toBe("1");
    await box.close();
    const reopened = await BrowserKeyValueBox.open("box", factory);
    expect([reopened.get("a"), reopened.get("b")]).toEqual([undefined, "2"]);
  });

  it("keeps separate boxes in separate databases", async () => {
    const factory = new IDBFactory();
    const settings = await BrowserKeyValueBox.open("settings", factory);
    await settings.put("k", "settings");
    const other = await BrowserKeyValueBox.open("other", factory);
    expect(other.has("k")).toBe(false);
  });
});
