/*
 * Checks how the path helpers build folder and file paths, which segments they refuse, and how a
 * folder tree is copied within a `MemoryFileSystem`.
 */
import { describe, expect, it } from "vitest";
import { MemoryFileSystem } from "../platform/files";
import {
  conversationSavePathForId,
  copyDirectory,
  isSafePathSegment,
  joinPathAndFilename,
  onlineSavePathForGameId,
  slotSavePath,
} from "./paths";

describe("path helpers", () => {
  // An empty path does not end in "/", so it gets the separator like the first row and gives
  // "/x.json".
  it.each([
    ["saved_adventures/a1", "Adventure.json", "saved_adventures/a1/Adventure.json"],
    ["saved_adventures/a1/", "Adventure.json", "saved_adventures/a1/Adventure.json"],
    ["", "x.json", "/x.json"],
  ])("joins %j and %j", (path, file, joined) => {
    expect(joinPathAndFilename(path, file)).toBe(joined);
  });

  it("builds the legacy and online folders", () => {
    expect(slotSavePath(3)).toBe("slots/3/");
    expect(conversationSavePathForId("c7")).toBe("conversations/c7/");
    expect(onlineSavePathForGameId("ABCD")).toBe("online/ABCD/");
  });

  // The builders share one segment check but pass it their own label, hence the three different
  // messages. "../etc" is refused for its slash, as only a segment equal to ".." matches the dot
  // rule.
  it.each(["..", ".", "", "a/b", "a\\b", "../etc", "x\0y"])("never lets %j leave its folder", (segment) => {
    expect(isSafePathSegment(segment)).toBe(false);
    expect(() => joinPathAndFilename("saved_adventures/a1", segment)).toThrow(/Invalid file name/);
    expect(() => conversationSavePathForId(segment)).toThrow(/Invalid conversation id/);
    expect(() => onlineSavePathForGameId(segment)).toThrow(/Invalid online game id/);
  });

  // "a.json" starts with different texts on both sides, so reading "new" proves the overwrite;
  // "deep/b.json" proves that subfolders are copied too.
  it("copies a folder tree, overwriting files of the same name", async () => {
    const files = new MemoryFileSystem();
    await files.writeText("src/a.json", "new");
    await files.writeText("src/deep/b.json", "b");
    await files.writeText("dst/a.json", "old");
    await copyDirectory(files, "src", "dst");
    expect(await files.readText("dst/a.json")).toBe("new");
    expect(await files.readText("dst/deep/b.json")).toBe("b");
  });
});
