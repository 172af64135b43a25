/*
 * Checks which operations set a modification time, using a clock that the test moves by hand. The
 * same steps run against the memory and the browser file system, each built with that clock, so
 * the times can be compared exactly. A last test covers the memory file system built with no
 * clock.
 */
import "fake-indexeddb/auto";
import { IDBFactory } from "fake-indexeddb";
import { describe, expect, it } from "vitest";
import { type Clock, FakeClock } from "../clock";
import { BrowserFileSystem } from "./browser-file-system";
import type { FileSystem } from "./file-system";
import { MemoryFileSystem } from "./memory-file-system";

const IMPLEMENTATIONS: [string, (clock: Clock) => Promise<FileSystem>][] = [
  ["MemoryFileSystem", async (clock) => new MemoryFileSystem(clock)],
  ["BrowserFileSystem", (clock) => BrowserFileSystem.open("fablorn-files", new IDBFactory(), clock)],
];

describe.each(IMPLEMENTATIONS)("%s modification times", (_name, make) => {
  it("stamps writes, creations and copies with the clock, and keeps a file's time through a rename", async () => {
    const clock = new FakeClock(1_000);
    const files = await make(clock);
    await files.writeText("a/f.txt", "one");
    clock.setNowMs(2_000);
    await files.createFolder("a/later");
    clock.setNowMs(3_000);
    await files.writeText("a/g.txt", "two");
    clock.setNowMs(4_000);
    await files.writeText("a/f.txt", "one, again");
    clock.setNowMs(5_000);
    await files.rename("a/g.txt", "b/g.txt");
    clock.setNowMs(6_000);
    await files.copyFolder("a", "c");
    const times = async (paths: string[]) =>
      Promise.all(paths.map(async (path) => (await files.stat(path))?.modifiedMs));
    // Folder `a` stays at 1000 although entries were added to it later. `b/g.txt` keeps 3000 from
    // its write, while its new parent `b` gets 5000 from the rename. Everything under `c` carries
    // the copy's 6000.
    expect(await times(["a", "a/later", "a/f.txt", "b", "b/g.txt", "c", "c/f.txt", "c/later"])).toEqual([
      1_000, 2_000, 4_000, 5_000, 3_000, 6_000, 6_000, 6_000,
    ]);
  });
});

describe("MemoryFileSystem without a clock", () => {
  it("stamps everything with 0", async () => {
    const files = new MemoryFileSystem();
    await files.writeText("a/f.txt", "x");
    expect([(await files.stat("a"))?.modifiedMs, (await files.stat("a/f.txt"))?.modifiedMs]).toEqual([0, 0]);
  });
});
