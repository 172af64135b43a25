import "fake-indexeddb/auto";
import { IDBFactory, IDBObjectStore } from "fake-indexeddb";
import { wrap } from "idb";
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeClock } from "../clock";
import { BrowserFileSystem } from "./browser-file-system";
import { FileSystemError } from "./file-system";

afterEach(() => {
  vi.restoreAllMocks();
});

async function rawEntries(factory: IDBFactory, name: string): Promise<[IDBValidKey, unknown][]> {
  const database = (await wrap(factory.open(name)))!;
  const keys = await database.getAllKeys("entries");
  const values = await database.getAll("entries");
  database.close();
  return keys.map((key, i) => [key, values[i]]);
}

describe("BrowserFileSystem", () => {
  it("keeps one entry per file and folder under its normalized path, text as UTF-8 bytes", async () => {
    const factory = new IDBFactory();
    const files = await BrowserFileSystem.open("layout", factory, new FakeClock(42));
    await files.writeText("saves//a1/Adventure.json", "ü");
    files.close();
    expect(await rawEntries(factory, "layout")).toEqual([
      ["saves", { kind: "folder", parent: "", name: "saves", modifiedMs: 42 }],
      ["saves/a1", { kind: "folder", parent: "saves", name: "a1", modifiedMs: 42 }],
      [
        "saves/a1/Adventure.json",
        {
          kind: "file",
          parent: "saves/a1",
          name: "Adventure.json",
          data: Uint8Array.of(0xc3, 0xbc),
          modifiedMs: 42,
        },
      ],
    ]);
  });

  it("opens the same files again from the same database, and none from another", async () => {
    const factory = new IDBFactory();
    const first = await BrowserFileSystem.open(undefined, factory);
    await first.writeText("f.txt", "kept");
    first.close();
    expect(await (await BrowserFileSystem.open("fablorn-files", factory)).readText("f.txt")).toBe("kept");
    expect(await (await BrowserFileSystem.open("another", factory)).exists("f.txt")).toBe(false);
  });

  it("rolls a rename back whole when its last step fails", async () => {
    const files = await BrowserFileSystem.open("rename", new IDBFactory());
    await files.writeText("a.new", "candidate");
    await files.writeText("a", "current");
    vi.spyOn(IDBObjectStore.prototype, "delete").mockImplementationOnce(() => {
      throw new DOMException("disk full", "QuotaExceededError");
    });
    const failure = await files.rename("a.new", "new-folder/a").catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(FileSystemError);
    expect(failure).toMatchObject({ kind: "io", path: "a.new" });
    expect(await files.readText("a.new")).toBe("candidate");
    expect(await files.exists("new-folder")).toBe(false);
  });

  it("leaves no parent folder behind when writing the file itself fails", async () => {
    const files = await BrowserFileSystem.open("write", new IDBFactory());
    const put = IDBObjectStore.prototype.put;
    vi.spyOn(IDBObjectStore.prototype, "put").mockImplementation(function (this: IDBObjectStore, value, key) {
      if ((value as { kind: string }).kind === "file")
        throw new DOMException("disk full", "QuotaExceededError");
      return put.call(this, value, key);
    });
    await expect(files.writeText("x/y/f.txt", "x")).rejects.toMatchObject({ kind: "io" });
    vi.restoreAllMocks();
    expect(await files.list("")).toEqual([]);
  });

  it("reports calls after close as io failures", async () => {
    const files = await BrowserFileSystem.open("closed", new IDBFactory());
    files.close();
    await expect(files.readText("f.txt")).rejects.toMatchObject({ kind: "io", path: "f.txt" });
    await expect(files.writeText("f.txt", "x")).rejects.toBeInstanceOf(FileSystemError);
  });
});
