/*
 * Checks the IndexedDB-backed file system both through its public calls and by reading its stores
 * directly, so that the stored layout is pinned as well as the behaviour. Each test builds its own
 * in-memory factory, and most close the file system before the raw helpers look at what it left.
 * Spies on the object store prototype count reads or make one chosen step fail, which shows which
 * data an operation touches and that a failed one leaves nothing behind. The second group starts
 * from a database of the older layout and follows its upgrade, both finished and cut off. The
 * automatic import supplies the IndexedDB globals, such as the key ranges that the file system
 * builds.
 */
import "fake-indexeddb/auto";
import { IDBFactory, IDBObjectStore } from "fake-indexeddb";
import { wrap } from "idb";
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeClock } from "../clock";
import { BrowserFileSystem } from "./browser-file-system";
import { checkEqual } from "./contract-checks";
import { FileSystemError } from "./file-system";
import { CONTENT_CHUNK_BYTES, chunkCount } from "./files-database";
import {
  checkUpgradeFromVersionOne,
  versionOneSampleTree,
  writeVersionOneDatabase,
} from "./files-upgrade-check";

// Also covers a test that fails before its own restore, and the ranged-read test, which has none;
// a spy left on the shared prototype would reach into the next test.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Pairs keys with values by position, which holds because both calls return key order and nothing
 * writes in between. The connection is closed even on failure, since an open one would block a
 * later version upgrade.
 */
async function rawStore(factory: IDBFactory, name: string, store: string): Promise<[IDBValidKey, unknown][]> {
  const database = (await wrap(factory.open(name)))!;
  try {
    const keys = await database.getAllKeys(store);
    const values = await database.getAll(store);
    return keys.map((key, i) => [key, values[i]]);
  } finally {
    database.close();
  }
}

/**
 * Opening without a version number takes the database at the version it has, so looking at it
 * never starts an upgrade.
 */
async function rawVersion(factory: IDBFactory, name: string): Promise<number> {
  const database = (await wrap(factory.open(name)))!;
  database.close();
  return database.version;
}

function patternBytes(length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  // The first term alone repeats every 256 bytes. The shifted term moves the pattern on by one
  // every 4096 bytes, so byte 0 is 0 and byte 4096 is 1, and a misplaced block shows up.
  for (let i = 0; i < length; i++) bytes[i] = (i * 31 + (i >> 12)) & 0xff;
  return bytes;
}

/** Records which object stores the file system reads through which requests while the body runs. */
async function storeReads(body: () => Promise<unknown>): Promise<string[]> {
  const reads: string[] = [];
  for (const method of ["get", "getAll", "getAllKeys", "count", "openCursor", "openKeyCursor"] as const) {
    const original = IDBObjectStore.prototype[method] as (...args: unknown[]) => IDBRequest;
    // Patching the prototype catches every store, whichever transaction made it. Reads through an
    // index belong to another class and are not recorded.
    vi.spyOn(IDBObjectStore.prototype, method).mockImplementation(function (
      this: IDBObjectStore,
      ...args: unknown[]
    ) {
      reads.push(`${this.name}.${method}`);
      return original.apply(this, args);
    } as never);
  }
  // If the body throws, the restore below is skipped and the hook after each test does it.
  await body();
  vi.restoreAllMocks();
  return reads;
}

describe("BrowserFileSystem", () => {
  it("keeps a small entry per file and folder under its normalized path, and the bytes apart", async () => {
    const factory = new IDBFactory();
    const files = await BrowserFileSystem.open("layout", factory, new FakeClock(42));
    await files.writeText("saves//a1/Adventure.json", "ü");
    await files.writeText("saves/empty.txt", "");
    files.close();
    // Rows come in key order. The doubled slash is gone from the key, the one letter takes two
    // bytes in UTF-8 (hence size 2), and the empty file has no content key at all.
    expect(await rawStore(factory, "layout", "entries")).toEqual([
      ["saves", { kind: "folder", parent: "", name: "saves", modifiedMs: 42 }],
      ["saves/a1", { kind: "folder", parent: "saves", name: "a1", modifiedMs: 42 }],
      [
        "saves/a1/Adventure.json",
        { kind: "file", parent: "saves/a1", name: "Adventure.json", modifiedMs: 42, size: 2, content: 1 },
      ],
      ["saves/empty.txt", { kind: "file", parent: "saves", name: "empty.txt", modifiedMs: 42, size: 0 }],
    ]);
    expect(await rawStore(factory, "layout", "contents")).toEqual([[1, Uint8Array.of(0xc3, 0xbc)]]);
  });

  it("cuts a large file into chunks under consecutive keys and reads it back whole", async () => {
    const factory = new IDBFactory();
    const files = await BrowserFileSystem.open("chunks", factory);
    const bytes = patternBytes(2 * CONTENT_CHUNK_BYTES + 5);
    await files.writeBytes("big.bin", bytes);
    checkEqual(await files.readBytes("big.bin"), bytes, "the file read back");
    files.close();
    const chunks = await rawStore(factory, "chunks", "contents");
    expect(chunks.map(([key, chunk]) => [key, (chunk as Uint8Array).byteLength])).toEqual([
      [1, CONTENT_CHUNK_BYTES],
      [2, CONTENT_CHUNK_BYTES],
      [3, 5],
    ]);
  });

  it("renames, stats and lists from the entries alone, never reading content", async () => {
    const files = await BrowserFileSystem.open("entries-only", new IDBFactory());
    // One byte over a chunk makes two chunks, so the rename is tried on content that spans several
    // keys.
    await files.writeBytes("a/big.bin", patternBytes(CONTENT_CHUNK_BYTES + 1));
    await files.writeText("b/old.txt", "replaced by the rename");
    const reads = await storeReads(async () => {
      await files.rename("a/big.bin", "b/old.txt");
      await files.stat("b/old.txt");
      await files.list("b");
      await files.fileExists("b/old.txt");
    });
    // Freeing the replaced file's chunk is a delete, which is not among the recorded methods, so
    // the rename may do it and still pass.
    expect(reads.filter((read) => read.startsWith("contents."))).toEqual([]);
    checkEqual(await files.readBytes("b/old.txt"), patternBytes(CONTENT_CHUNK_BYTES + 1), "the renamed file");
  });

  it("fetches only the chunks a ranged read spans", async () => {
    const files = await BrowserFileSystem.open("ranges", new IDBFactory());
    const bytes = patternBytes(3 * CONTENT_CHUNK_BYTES);
    await files.writeBytes("big.bin", bytes);
    const fetched: number[] = [];
    const getAll = IDBObjectStore.prototype.getAll;
    vi.spyOn(IDBObjectStore.prototype, "getAll").mockImplementation(function (this: IDBObjectStore, query) {
      const request = getAll.call(this, query);
      if (this.name === "contents") {
        // The result can be read only once the request has succeeded, so the count is taken in the
        // listener.
        request.addEventListener("success", () => fetched.push((request.result as unknown[]).length));
      }
      return request;
    });
    // The second row covers the last two bytes of chunk 0 and the first two of chunk 1, hence 2.
    // The fourth runs one byte past the end and is clipped to the file's 3 chunks. The last starts
    // at the end, so no request is made.
    const rows: [offset: number, length: number, chunks: number][] = [
      [0, 255, 1],
      [CONTENT_CHUNK_BYTES - 2, 4, 2],
      [CONTENT_CHUNK_BYTES, CONTENT_CHUNK_BYTES, 1],
      [1, 3 * CONTENT_CHUNK_BYTES, 3],
      [3 * CONTENT_CHUNK_BYTES, 10, 0],
    ];
    for (const [offset, length, chunks] of rows) {
      // Emptied in place, because the spy's listener holds on to this same array.
      fetched.length = 0;
      const range = `bytes ${offset} to ${offset + length}`;
      checkEqual(
        await files.readRange("big.bin", offset, length),
        bytes.slice(offset, offset + length),
        range,
      );
      // A list of one number also proves that the chunks came in a single request.
      expect(fetched, `chunks fetched for ${range}`).toEqual(chunks === 0 ? [] : [chunks]);
    }
  });

  it("frees the content of every file that is replaced, renamed over, deleted or copied over", async () => {
    const factory = new IDBFactory();
    const files = await BrowserFileSystem.open("freed", factory);
    const big = patternBytes(CONTENT_CHUNK_BYTES + 10);
    await files.writeBytes("a/one.bin", big);
    await files.writeText("a/one.bin", "shorter");
    await files.writeBytes("a/two.bin", big);
    await files.rename("a/two.bin", "a/one.bin");
    await files.writeText("b/one.bin", "will be copied over");
    await files.copyFolder("a", "b");
    await files.writeText("c/gone.txt", "gone");
    await files.delete("c", { recursive: true });
    await files.writeBytes("d.bin", big);
    await files.delete("d.bin");
    // Both surviving files are the large one, at two chunks each, so four content rows should
    // remain; any further row is content that no entry points to.
    const live = await Promise.all(
      ["a/one.bin", "b/one.bin"].map(async (path) => chunkCount((await files.stat(path))!.size)),
    );
    files.close();
    expect((await rawStore(factory, "freed", "contents")).length).toBe(live[0]! + live[1]!);
  });

  it("opens the same files again from the same database, and none from another", async () => {
    const factory = new IDBFactory();
    const first = await BrowserFileSystem.open(undefined, factory);
    await first.writeText("f.txt", "kept");
    first.close();
    // The name is spelled out to pin the default: changing it would open a different database,
    // without the files already kept.
    expect(await (await BrowserFileSystem.open("fablorn-files", factory)).readText("f.txt")).toBe("kept");
    expect(await (await BrowserFileSystem.open("another", factory)).exists("f.txt")).toBe(false);
  });

  it("rolls a rename back whole when one of its steps fails", async () => {
    // The first target is new, so nothing is freed and the failure comes after the folder and the
    // new entry were written. The second replaces a file, so the failure comes at the last step,
    // after the source entry was deleted.
    const failures: [what: string, failingStore: string, target: string][] = [
      ["removing the source entry", "entries", "new-folder/a"],
      ["freeing the replaced file's content", "contents", "target/a"],
    ];
    for (const [what, failingStore, target] of failures) {
      const files = await BrowserFileSystem.open(`rename-${failingStore}`, new IDBFactory());
      await files.writeText("a.new", "candidate");
      await files.writeText("target/a", "current");
      const before = await files.list("");
      const remove = IDBObjectStore.prototype.delete;
      vi.spyOn(IDBObjectStore.prototype, "delete").mockImplementation(function (this: IDBObjectStore, query) {
        // Thrown by the call itself and not by a failed request, so IndexedDB does not abort on
        // its own; the rollback depends on the file system aborting the transaction.
        if (this.name === failingStore) throw new DOMException("disk full", "QuotaExceededError");
        return remove.call(this, query);
      });
      const failure = await files.rename("a.new", target).catch((error: unknown) => error);
      // Must happen before the next round, which would otherwise pick up the spy as the real
      // delete and call itself without end.
      vi.restoreAllMocks();
      expect(failure, what).toBeInstanceOf(FileSystemError);
      // Names the source in both cases, since a rename runs its transaction under the source path.
      expect(failure, what).toMatchObject({ kind: "io", path: "a.new" });
      expect(await files.list(""), what).toEqual(before);
      expect([await files.readText("a.new"), await files.readText("target/a")], what).toEqual([
        "candidate",
        "current",
      ]);
      files.close();
    }
  });

  it("leaves no parent folder and no content behind when a write fails", async () => {
    const factory = new IDBFactory();
    const files = await BrowserFileSystem.open("write", factory);
    const put = IDBObjectStore.prototype.put;
    vi.spyOn(IDBObjectStore.prototype, "put").mockImplementation(function (this: IDBObjectStore, value, key) {
      // Folder entries have another kind and chunks have none, so both pass. The failure therefore
      // hits the file's entry, after its parents and content were written.
      if ((value as { kind: string }).kind === "file")
        throw new DOMException("disk full", "QuotaExceededError");
      return put.call(this, value, key);
    });
    await expect(files.writeBytes("x/y/f.bin", patternBytes(CONTENT_CHUNK_BYTES + 1))).rejects.toMatchObject({
      kind: "io",
    });
    vi.restoreAllMocks();
    expect(await files.list("")).toEqual([]);
    files.close();
    expect(await rawStore(factory, "write", "contents")).toEqual([]);
  });

  it("reports calls after close as io failures", async () => {
    const files = await BrowserFileSystem.open("closed", new IDBFactory());
    files.close();
    // No such file was ever written, yet the failure is "io" and not a missing file, because
    // opening the transaction fails before any lookup.
    await expect(files.readText("f.txt")).rejects.toMatchObject({ kind: "io", path: "f.txt" });
    await expect(files.readRange("f.txt", 0, 1)).rejects.toMatchObject({ kind: "io", path: "f.txt" });
    await expect(files.writeText("f.txt", "x")).rejects.toBeInstanceOf(FileSystemError);
  });
});

describe("BrowserFileSystem on a database of the first layout", () => {
  it("reads every file and folder back after the upgrade, and moves the bytes out of the entries", async () => {
    const factory = new IDBFactory();
    await writeVersionOneDatabase(factory, "old", versionOneSampleTree());
    await checkUpgradeFromVersionOne(factory, "old");
    expect(await rawVersion(factory, "old")).toBe(2);
    const entries = await rawStore(factory, "old", "entries");
    expect(entries.filter(([, entry]) => "data" in (entry as object))).toEqual([]);
  });

  it("keeps the first layout whole when the upgrade is cut off, and upgrades on the next open", async () => {
    const factory = new IDBFactory();
    const tree = versionOneSampleTree();
    await writeVersionOneDatabase(factory, "cut", tree);
    const add = IDBObjectStore.prototype.add;
    let added = 0;
    vi.spyOn(IDBObjectStore.prototype, "add").mockImplementation(function (this: IDBObjectStore, value, key) {
      // Lets two additions through, so that the upgrade stops with part of its work done.
      if (++added === 3) throw new DOMException("disk full", "QuotaExceededError");
      return add.call(this, value, key);
    });
    await expect(BrowserFileSystem.open("cut", factory)).rejects.toMatchObject({ kind: "io" });
    vi.restoreAllMocks();
    // The version is changed in the same transaction as the data, so an aborted upgrade puts back
    // both.
    expect(await rawVersion(factory, "cut")).toBe(1);
    // Plain comparison orders text by code unit, as IndexedDB orders its keys; a locale-aware sort
    // could differ from the stored order.
    const byPath = [...tree].sort((a, b) => (a.path < b.path ? -1 : 1));
    checkEqual(
      await rawStore(factory, "cut", "entries"),
      byPath.map((entry) => [entry.path, entry.value]),
      "the entries after the cut-off upgrade",
    );
    await checkUpgradeFromVersionOne(factory, "cut", tree);
  });
});
