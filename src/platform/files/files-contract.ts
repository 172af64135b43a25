/*
 * Holds the behaviour that file systems must share, as a list of named cases that a runner
 * executes one by one. A case opens its storage through `make`, prepares a small tree, performs
 * the operations under test and compares the outcome with literal values; the first failed check
 * rejects the run. Cases about refused operations take a snapshot of the whole tree before and
 * after, which reveals partial changes as well. Nothing here depends on a test framework, and
 * expected failures are told apart by the kind of the error, not by its message.
 */
import { check, checkEqual, checkFailsWith } from "./contract-checks";
import type { FileEntry, FileSystem } from "./file-system";

/**
 * One behaviour every `FileSystem` must show. `make` opens the case's own storage, empty at
 * first; calling it again opens the same storage anew, as a restarted app would.
 */
export interface FilesContractCase {
  readonly name: string;
  /**
   * Resolves when the behaviour holds and rejects at the first check that fails. The case closes
   * nothing it opened; that is left to whoever supplies `make`.
   */
  run(make: () => Promise<FileSystem>): Promise<void>;
}

interface TreeItem {
  readonly path: string;
  readonly kind: "file" | "folder";
  /**
   * Set for files only. Since `checkEqual` looks at the keys of both sides, expected folder items
   * are written without it.
   */
  readonly bytes?: Uint8Array;
}

/** Every entry below the folder, depth first in listing order, with each file's bytes. */
async function snapshotTree(files: FileSystem, folder = ""): Promise<TreeItem[]> {
  const items: TreeItem[] = [];
  // Listings come sorted, so two snapshots of an unchanged tree have their items in the same order
  // and can be compared one by one.
  for (const entry of await files.list(folder)) {
    // The root is "", so its entries have no slash in front: `c` in the root has the path `c`,
    // while `c` in `a/b` has `a/b/c`.
    const expectedPath = folder === "" ? entry.name : `${folder}/${entry.name}`;
    // Also keeps a broken listing from sending the walk round in circles.
    check(
      entry.name !== "" && !entry.name.includes("/") && entry.path === expectedPath,
      `listing of "${folder}" gave the entry ${JSON.stringify(entry)}`,
    );
    if (entry.kind === "file") {
      items.push({ path: entry.path, kind: "file", bytes: await files.readBytes(entry.path) });
    } else {
      // The folder goes in ahead of its contents, which is the order the expected trees below are
      // written in.
      items.push({ path: entry.path, kind: "folder" }, ...(await snapshotTree(files, entry.path)));
    }
  }
  return items;
}

/**
 * Takes the path and the name separately instead of cutting one from the other, so each expected
 * listing spells out both.
 */
function file(path: string, name: string): FileEntry {
  return { name, path, kind: "file" };
}

function folder(path: string, name: string): FileEntry {
  return { name, path, kind: "folder" };
}

/**
 * Fills an array with a repeatable pattern in which neighbouring blocks of 256 bytes differ. The
 * shifted term does that: byte 0 is 0, but byte 256 is (1792 + 1) & 255 = 1. With `i * 7` alone
 * every block would look the same, and a read that was off by 256 bytes would pass.
 */
function patternBytes(length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  for (let i = 0; i < length; i++) bytes[i] = (i * 7 + (i >> 8)) & 0xff;
  return bytes;
}

const text = new TextEncoder();

/** Paths that could leave the storage root. */
const REFUSED_PATHS = ["../x", "/abs", "a\\b", "a/../b", "x/.."];

/**
 * Each case starts from empty storage and relies on nothing another case wrote, so the order of
 * the list carries no meaning. The names serve as test titles, so they should stay distinct and
 * say what is promised.
 */
export const FILES_CONTRACT_CASES: readonly FilesContractCase[] = [
  {
    name: "writes and reads text in nested folders, creating the parents",
    async run(make) {
      const files = await make();
      await files.writeText("a/b/c/note.txt", "hello");
      checkEqual(await files.readText("a/b/c/note.txt"), "hello", "text read back");
      for (const path of ["a", "a/b", "a/b/c"]) check(await files.folderExists(path), `${path} was created`);
      // Only the direct child may appear here: `note.txt` lies one level deeper and belongs to the
      // next listing.
      checkEqual(await files.list("a/b"), [folder("a/b/c", "c")], "listing of a/b");
      checkEqual(await files.list("a/b/c"), [file("a/b/c/note.txt", "note.txt")], "listing of a/b/c");
    },
  },
  {
    name: "writes and reads bytes, every byte value, as copies the caller cannot change",
    async run(make) {
      const files = await make();
      const all = Uint8Array.from({ length: 256 }, (_, i) => i);
      // A second array with the same content, so that clearing the buffer below leaves `all`
      // intact as the expected value.
      const buffer = all.slice();
      // Deliberately not awaited yet. The contract says the bytes are copied when the call is
      // made, and an implementation that copied them only after some asynchronous step would store
      // zeros.
      const written = files.writeBytes("bin/all.bin", buffer);
      // The caller reuses its buffer before the write has finished.
      buffer.fill(0);
      await written;
      const read = await files.readBytes("bin/all.bin");
      checkEqual(read, all, "bytes read back");
      // Overwrites the returned array. If it shared memory with the stored file, the next read
      // would give nines.
      read.fill(9);
      checkEqual(await files.readBytes("bin/all.bin"), all, "bytes after changing what was read");

      const wide = Uint8Array.from({ length: 100 }, (_, i) => i);
      // The view covers 10 bytes of a 100-byte buffer. An implementation that stored `view.buffer`
      // would keep all 100, which both the content and the size below would show.
      await files.writeBytes("bin/view.bin", wide.subarray(10, 20));
      checkEqual(await files.readBytes("bin/view.bin"), wide.slice(10, 20), "bytes of a view");
      checkEqual((await files.stat("bin/view.bin"))?.size, 10, "size of a view's file");
    },
  },
  {
    name: "replaces the whole content of a file on every write",
    async run(make) {
      const files = await make();
      await files.writeText("f.txt", "a long first version of the file");
      // The new text has 5 characters and the old one 32, so writing over the old content without
      // cutting it would leave a tail behind.
      await files.writeText("f.txt", "short");
      checkEqual(await files.readText("f.txt"), "short", "text after a shorter write");
      // Switches between bytes and text on the same path, so neither form may leave traces that
      // the other read would pick up.
      await files.writeBytes("f.txt", Uint8Array.of(1, 2));
      checkEqual(await files.readBytes("f.txt"), Uint8Array.of(1, 2), "bytes written over text");
      await files.writeText("f.txt", "text again");
      checkEqual(await files.readText("f.txt"), "text again", "text written over bytes");
      checkEqual(await files.list(""), [file("f.txt", "f.txt")], "one file in the root");
    },
  },
  {
    name: "tells files, folders and missing paths apart",
    async run(make) {
      const files = await make();
      await files.writeText("docs/readme.txt", "x");
      await files.createFolder("docs/empty");
      // Empty segments are dropped, so `docs/` and `docs//readme.txt` name the same entries as
      // their tidy forms. A path below a file, such as `docs/readme.txt/inner`, is simply missing
      // and gives false instead of an error. `doc` is there because it is only the beginning of an
      // existing name.
      const rows: [path: string, exists: boolean, isFile: boolean, isFolder: boolean][] = [
        ["", true, false, true],
        ["docs", true, false, true],
        ["docs/", true, false, true],
        ["docs//readme.txt", true, true, false],
        ["docs/readme.txt", true, true, false],
        ["docs/empty", true, false, true],
        ["docs/missing", false, false, false],
        ["docs/readme.txt/inner", false, false, false],
        ["missing/deeper", false, false, false],
        ["doc", false, false, false],
      ];
      for (const [path, exists, isFile, isFolder] of rows) {
        checkEqual(
          [await files.exists(path), await files.fileExists(path), await files.folderExists(path)],
          [exists, isFile, isFolder],
          `exists, fileExists, folderExists of "${path}"`,
        );
      }
    },
  },
  {
    name: "creates folders with their parents, accepts an existing one, and refuses one where a file is",
    async run(make) {
      const files = await make();
      await files.createFolder("x/y/z");
      // Creating a folder that exists must neither fail nor empty it; the listing after it still
      // has to show `z`.
      await files.createFolder("x/y");
      checkEqual(await files.list("x/y"), [folder("x/y/z", "z")], "listing of x/y");
      checkEqual(await files.list("x/y/z"), [], "listing of the new empty folder");
      await files.writeText("x/f.txt", "file");
      await checkFailsWith("notAFolder", () => files.createFolder("x/f.txt"), "folder over a file");
      await checkFailsWith("notAFolder", () => files.createFolder("x/f.txt/below"), "folder below a file");
      // A refused creation may not have replaced the file on its way to failing, so both its
      // presence and its text are looked at.
      check(await files.fileExists("x/f.txt"), "the file is still there");
      checkEqual(await files.readText("x/f.txt"), "file", "the file's text");
    },
  },
  {
    name: "lists a folder's direct entries sorted by name with their kinds and paths",
    async run(make) {
      const files = await make();
      // The names are written out of order, and `a/deep.txt` and `Z/inner.txt` bring in folders
      // through their files, so the result cannot be right just by keeping the order of writing.
      for (const path of [
        "b.txt",
        "B",
        "a.txt",
        "a0",
        "ä.txt",
        "_",
        "a/deep.txt",
        "Z/inner.txt",
        "a-b/c.txt",
      ]) {
        await files.writeText(`shelf/${path}`, path);
      }
      // The order follows UTF-16 code units: B is 66, Z 90, _ 95, a 97, b 98 and ä 228. Among the
      // names starting with a, the bare `a` comes first as the shortest, then "-" (45), "." (46)
      // and "0" (48). Sorting by locale would mix upper and lower case and move `ä.txt` next to
      // the a names. Folders are not grouped apart from files.
      checkEqual(
        await files.list("shelf"),
        [
          file("shelf/B", "B"),
          folder("shelf/Z", "Z"),
          file("shelf/_", "_"),
          folder("shelf/a", "a"),
          folder("shelf/a-b", "a-b"),
          file("shelf/a.txt", "a.txt"),
          file("shelf/a0", "a0"),
          file("shelf/b.txt", "b.txt"),
          file("shelf/ä.txt", "ä.txt"),
        ],
        "listing of shelf",
      );
      checkEqual(await files.list("shelf/"), await files.list("shelf"), "listing with a trailing slash");
      checkEqual(await files.list(""), [folder("shelf", "shelf")], "listing of the root");
    },
  },
  {
    name: "refuses to list a missing folder or a file",
    async run(make) {
      const files = await make();
      await files.writeText("f.txt", "x");
      await checkFailsWith("notFound", () => files.list("nowhere"), "listing a missing folder");
      // For an operation that only looks, a path below a file counts as missing. Writing or
      // creating there gives "notAFolder" instead, as other cases check.
      await checkFailsWith("notFound", () => files.list("f.txt/inner"), "listing below a file");
      await checkFailsWith("notAFolder", () => files.list("f.txt"), "listing a file");
    },
  },
  {
    name: "fails to read a missing file with notFound and a folder with notAFile",
    async run(make) {
      const files = await make();
      await files.writeText("dir/f.txt", "x");
      // Four ways to be missing: in the root, in an existing folder, in a folder that does not
      // exist, and below a file. They all have to give the same kind.
      for (const path of ["missing.txt", "dir/missing.txt", "nowhere/missing.txt", "dir/f.txt/below"]) {
        await checkFailsWith("notFound", () => files.readText(path), `readText of "${path}"`);
        await checkFailsWith("notFound", () => files.readBytes(path), `readBytes of "${path}"`);
      }
      // The empty path is the root, which counts as a folder even though nobody created it.
      for (const path of ["dir", ""]) {
        await checkFailsWith("notAFile", () => files.readText(path), `readText of the folder "${path}"`);
        await checkFailsWith("notAFile", () => files.readBytes(path), `readBytes of the folder "${path}"`);
      }
    },
  },
  {
    name: "refuses to write a file where a folder is or below a file, changing nothing",
    async run(make) {
      const files = await make();
      await files.writeText("box/inner/f.txt", "inside");
      await files.writeText("note.txt", "note");
      // Taken before the refused calls and compared after them. It includes the bytes of each
      // file, so a write that failed halfway would show.
      const before = await snapshotTree(files);
      await checkFailsWith("notAFile", () => files.writeText("box", "x"), "text over a folder");
      await checkFailsWith(
        "notAFile",
        () => files.writeBytes("box/inner", Uint8Array.of(1)),
        "bytes over a folder",
      );
      await checkFailsWith("notAFile", () => files.writeText("", "x"), "text over the root");
      await checkFailsWith("notAFolder", () => files.writeText("note.txt/x", "x"), "text below a file");
      // The file in the way is not the direct parent but one level above it, so looking only at
      // the parent `note.txt/y` would find nothing there and miss the clash.
      await checkFailsWith(
        "notAFolder",
        () => files.writeText("note.txt/y/z", "x"),
        "text two levels below a file",
      );
      checkEqual(await snapshotTree(files), before, "the tree after the refused writes");
    },
  },
  {
    name: "deletes a file, an empty folder, and accepts a missing path",
    async run(make) {
      const files = await make();
      await files.writeText("d/f.txt", "x");
      await files.writeText("d/g.txt", "y");
      await files.createFolder("d/empty");
      await files.delete("d/f.txt");
      await files.delete("d/empty");
      await files.delete("d/missing.txt");
      await files.delete("nowhere/missing", { recursive: true });
      // Nothing can exist below a file, so this counts as a missing path and is accepted. The
      // listing after it makes sure `g.txt` itself was not taken instead.
      await files.delete("d/g.txt/below");
      checkEqual(await files.list("d"), [file("d/g.txt", "g.txt")], "what is left in d");
      check(!(await files.exists("d/f.txt")), "the deleted file is gone");
    },
  },
  {
    name: "refuses to delete a folder that holds entries unless recursive",
    async run(make) {
      const files = await make();
      await files.writeText("full/f.txt", "x");
      // The child folder is itself empty, yet it is an entry, so its parent counts as not empty.
      await files.createFolder("holder/empty-child");
      const before = await snapshotTree(files);
      await checkFailsWith("notEmpty", () => files.delete("full"), "deleting a folder with a file");
      await checkFailsWith(
        "notEmpty",
        () => files.delete("holder", { recursive: false }),
        "deleting a folder with a folder",
      );
      checkEqual(await snapshotTree(files), before, "the tree after the refused deletes");
    },
  },
  {
    name: "deletes a folder recursively without touching neighbours whose names start the same",
    async run(make) {
      const files = await make();
      // The neighbours are chosen around the prefix `tree/a/`. In code unit order "-" and "." come
      // just before "/" and "0" just after it, so `a-b`, `a.txt` and `a0` sit right at both edges
      // of the range to delete. Matching on `tree/a` without the slash would take them and `ab` as
      // well.
      for (const path of ["a/x.txt", "a/b/y.txt", "a.txt", "ab/z.txt", "a0", "a-b/w.txt"]) {
        await files.writeText(`tree/${path}`, path);
      }
      await files.delete("tree/a", { recursive: true });
      checkEqual(
        await files.list("tree"),
        [
          folder("tree/a-b", "a-b"),
          file("tree/a.txt", "a.txt"),
          file("tree/a0", "a0"),
          folder("tree/ab", "ab"),
        ],
        "what is left in tree",
      );
      checkEqual(await files.readText("tree/ab/z.txt"), "ab/z.txt", "a neighbour's file");
      check(!(await files.exists("tree/a/b/y.txt")), "a deep file of the deleted folder is gone");
      // Writing into the same folder again would bring back to light any old child that was left
      // in storage without its parent. Only the new file may be listed.
      await files.writeText("tree/a/x.txt", "again");
      checkEqual(
        await files.list("tree/a"),
        [file("tree/a/x.txt", "x.txt")],
        "the folder made anew holds no old entry",
      );
    },
  },
  {
    name: "refuses to delete the storage root",
    async run(make) {
      const files = await make();
      await files.writeText("f.txt", "x");
      // The root is refused with and without `recursive`, and by "invalidPath" rather than
      // "notEmpty", although it holds a file at this point.
      await checkFailsWith("invalidPath", () => files.delete(""), "deleting the root");
      await checkFailsWith(
        "invalidPath",
        () => files.delete("", { recursive: true }),
        "deleting the root recursively",
      );
      checkEqual(await files.readText("f.txt"), "x", "the file in the root");
    },
  },
  {
    name: "copies a folder's whole tree, overwriting files of the same name and keeping the others",
    async run(make) {
      const files = await make();
      // The two trees overlap on purpose: `a.txt` exists in both, `deep` exists in both with
      // different contents, `empty` only in the source and `keep.txt` only in the target. The copy
      // therefore has to merge `deep` and may not replace it.
      await files.writeText("src/a.txt", "new");
      await files.writeBytes("src/deep/er/b.bin", Uint8Array.of(5, 6, 7));
      await files.createFolder("src/empty");
      await files.writeText("dst/a.txt", "old");
      await files.writeText("dst/keep.txt", "keep");
      await files.writeText("dst/deep/other.txt", "other");
      const source = await snapshotTree(files, "src");
      await files.copyFolder("src", "dst");
      checkEqual(
        await snapshotTree(files, "dst"),
        [
          { path: "dst/a.txt", kind: "file", bytes: text.encode("new") },
          { path: "dst/deep", kind: "folder" },
          { path: "dst/deep/er", kind: "folder" },
          { path: "dst/deep/er/b.bin", kind: "file", bytes: Uint8Array.of(5, 6, 7) },
          { path: "dst/deep/other.txt", kind: "file", bytes: text.encode("other") },
          { path: "dst/empty", kind: "folder" },
          { path: "dst/keep.txt", kind: "file", bytes: text.encode("keep") },
        ],
        "the target tree",
      );
      checkEqual(await snapshotTree(files, "src"), source, "the source after the copy");
      // Changes the copied file and looks at the source once more, which shows that the two do not
      // share their content.
      await files.writeText("dst/deep/er/b.bin", "changed");
      checkEqual(await snapshotTree(files, "src"), source, "the source after changing the copy");
    },
  },
  {
    name: "copies into a missing target, creating it with its parents",
    async run(make) {
      const files = await make();
      await files.writeText("src/f.txt", "f");
      await files.copyFolder("src", "x/y/copy");
      checkEqual(await files.readText("x/y/copy/f.txt"), "f", "the copied file");
      checkEqual(await files.list("x/y"), [folder("x/y/copy", "copy")], "listing of the target's parent");
    },
  },
  {
    name: "copies a folder into its own sub-folder from the tree as it was",
    async run(make) {
      const files = await make();
      await files.writeText("a/f.txt", "f");
      // Taking the tree as it was matters here: a copy that walked the live folder could meet its
      // own output in `a/sub` and copy that again. The expected tree has no `a/sub/sub`.
      await files.copyFolder("a", "a/sub");
      checkEqual(
        await snapshotTree(files),
        [
          { path: "a", kind: "folder" },
          { path: "a/f.txt", kind: "file", bytes: text.encode("f") },
          { path: "a/sub", kind: "folder" },
          { path: "a/sub/f.txt", kind: "file", bytes: text.encode("f") },
        ],
        "the tree after copying a into a/sub",
      );
    },
  },
  {
    name: "fails a copy from a missing folder or a file, or where kinds clash, changing nothing",
    async run(make) {
      const files = await make();
      // In `src`, `a.txt` comes before the clashing `z`, and in `src2`, `b.txt` comes before the
      // clashing `sub`. A copy that wrote entries as it went along in listing order would already
      // have changed `dst/a.txt` or added `other/b.txt` before it failed, and the snapshot
      // comparison would show it.
      await files.writeText("src/a.txt", "new");
      await files.writeText("src/z", "a file in the source");
      await files.writeText("dst/a.txt", "old");
      await files.createFolder("dst/z");
      await files.writeText("other/sub", "a file in the target");
      await files.createFolder("src2/sub");
      await files.writeText("src2/b.txt", "b");
      await files.writeText("f.txt", "x");
      const before = await snapshotTree(files);
      // The target `made` does not exist beforehand. Creating it before the source has been looked
      // at would leave an empty folder behind.
      await checkFailsWith("notFound", () => files.copyFolder("missing", "made"), "copying a missing folder");
      await checkFailsWith("notAFolder", () => files.copyFolder("f.txt", "made"), "copying a file");
      await checkFailsWith("notAFolder", () => files.copyFolder("src", "f.txt"), "copying onto a file");
      await checkFailsWith("notAFolder", () => files.copyFolder("src", "f.txt/made"), "copying below a file");
      await checkFailsWith("notAFile", () => files.copyFolder("src", "dst"), "a file meeting a folder");
      await checkFailsWith("notAFolder", () => files.copyFolder("src2", "other"), "a folder meeting a file");
      checkEqual(await snapshotTree(files), before, "the tree after the failed copies");
    },
  },
  {
    name: "renames a file in one step, replacing the file at the target",
    async run(make) {
      const files = await make();
      await files.writeText("save/Adventure.json", "current");
      await files.writeText("save/Adventure.json.new", "candidate");
      await files.rename("save/Adventure.json.new", "save/Adventure.json");
      checkEqual(await files.readText("save/Adventure.json"), "candidate", "the target's text");
      check(!(await files.exists("save/Adventure.json.new")), "the source is gone");
      checkEqual(
        await files.list("save"),
        [file("save/Adventure.json", "Adventure.json")],
        "listing of save",
      );
      // "candidate" takes 9 bytes and the replaced "current" 7, so a size left over from the old
      // file would be noticed.
      checkEqual((await files.stat("save/Adventure.json"))?.size, 9, "the target's size");
    },
  },
  {
    name: "renames into a new folder, creating its parents, and keeps a file renamed to itself",
    async run(make) {
      const files = await make();
      await files.writeText("in/f.txt", "moving");
      await files.rename("in/f.txt", "out/deep/f.txt");
      checkEqual(await files.readText("out/deep/f.txt"), "moving", "the moved file");
      // Moving the last file out does not remove the folder, because folders are entries of their
      // own.
      checkEqual(await files.list("in"), [], "the source folder stays, empty");
      // The doubled slash makes the strings differ while the path is the same. An implementation
      // that compared the raw strings, wrote the target and then removed the source would lose the
      // file.
      await files.rename("out/deep/f.txt", "out//deep/f.txt");
      checkEqual(await files.readText("out/deep/f.txt"), "moving", "the file renamed to itself");
    },
  },
  {
    name: "fails a rename of a missing file or of a folder, or onto a folder, changing nothing",
    async run(make) {
      const files = await make();
      await files.writeText("target.txt", "target");
      await files.writeText("dir/inner.txt", "inner");
      await files.writeText("f.txt", "f");
      const before = await snapshotTree(files);
      // The target is an existing file, so a rename that cleared the target before finding the
      // source missing would destroy it.
      await checkFailsWith(
        "notFound",
        () => files.rename("missing.txt", "target.txt"),
        "renaming a missing file",
      );
      await checkFailsWith(
        "notFound",
        () => files.rename("f.txt/x", "target.txt"),
        "renaming from below a file",
      );
      await checkFailsWith("notAFile", () => files.rename("dir", "moved"), "renaming a folder");
      await checkFailsWith("notAFile", () => files.rename("f.txt", "dir"), "renaming onto a folder");
      await checkFailsWith("notAFile", () => files.rename("f.txt", ""), "renaming onto the root");
      // The target's parent is a file. The source has to stay where it was, so the target must be
      // examined before anything is removed.
      await checkFailsWith(
        "notAFolder",
        () => files.rename("f.txt", "target.txt/x"),
        "renaming to below a file",
      );
      checkEqual(await snapshotTree(files), before, "the tree after the failed renames");
    },
  },
  {
    name: "gives a file's size in bytes, tells folders, and nothing for a missing path",
    async run(make) {
      const files = await make();
      await files.writeText("t.txt", "äö€");
      await files.writeBytes("b.bin", Uint8Array.of(1, 2, 3));
      await files.createFolder("dir");
      const textStat = await files.stat("t.txt");
      checkEqual(textStat?.kind, "file", "kind of t.txt");
      // The size counts bytes, not characters: ä and ö take 2 each and € takes 3, which makes 7.
      checkEqual(textStat?.size, 7, "size of three characters in UTF-8");
      // Only finiteness is asked for, because the time depends on the clock the file system was
      // built with. A missing stat would give undefined here and fail too.
      check(Number.isFinite(textStat?.modifiedMs), "a file's modification time is a number");
      checkEqual((await files.stat("b.bin"))?.size, 3, "size of b.bin");
      checkEqual(
        [(await files.stat("dir"))?.kind, (await files.stat("dir"))?.size],
        ["folder", 0],
        "stat of dir",
      );
      // `checkEqual` tells null from undefined, so the result has to be exactly null.
      checkEqual(await files.stat("missing"), null, "stat of a missing path");
      checkEqual(await files.stat("t.txt/below"), null, "stat below a file");
    },
  },
  {
    name: "reads a range of a file from its start, inside it, across its end, past its end, and none",
    async run(make) {
      const files = await make();
      // Larger than two mebibytes, so that ranges cross the piece boundaries an implementation
      // may keep its bytes in.
      const size = 2 * 1024 * 1024 + 4099;
      const bytes = patternBytes(size);
      await files.writeBytes("big/blob.bin", bytes);
      // The pairs aim at edges: 65533 with length 7 takes 3 bytes before the 64 KiB mark and 4
      // after it, and 1048575 with length 2 takes one on each side of 1 MiB. The others start at
      // 0, ask for nothing, run over the end, begin exactly at the end or begin beyond it.
      const ranges: [offset: number, length: number][] = [
        [0, 255],
        [0, 0],
        [17, 1],
        [65536 - 3, 7],
        [1024 * 1024 - 1, 2],
        [1024 * 1024, 1024 * 1024],
        [2 * 1024 * 1024 - 100, 200],
        [size - 5, 100],
        [size, 10],
        [size + 1000, 10],
        [0, size],
        [1, size * 2],
      ];
      for (const [offset, length] of ranges) {
        // `slice` stops at the end of the array just as a ranged read must, so it supplies the
        // expected bytes for the overlong requests too: 100 bytes from `size - 5` give 5, and 10
        // from `size` give none.
        checkEqual(
          await files.readRange("big/blob.bin", offset, length),
          bytes.slice(offset, offset + length),
          `${length} bytes from ${offset}`,
        );
      }
      await files.writeText("small.txt", "hello");
      checkEqual(await files.readRange("small.txt", 1, 3), text.encode("ell"), "a range of a small file");
      await files.writeText("empty.txt", "");
      checkEqual(await files.readRange("empty.txt", 0, 255), new Uint8Array(0), "a range of an empty file");
    },
  },
  {
    name: "gives a range as a copy the caller may change, of the file as it is now",
    async run(make) {
      const files = await make();
      await files.writeText("f.txt", "abcdef");
      const range = await files.readRange("f.txt", 2, 2);
      // Clears the returned piece; the same range read again must still give "cd", so the array
      // may not be a window onto stored bytes.
      range.fill(0);
      checkEqual(await files.readRange("f.txt", 2, 2), text.encode("cd"), "the range read again");
      await files.writeText("f.txt", "xyz");
      // The new text is shorter than the old one, and 255 is more than either holds. Pieces kept
      // from the earlier content would show up behind "xyz".
      checkEqual(await files.readRange("f.txt", 0, 255), text.encode("xyz"), "the range after a write");
      await files.rename("f.txt", "g.txt");
      checkEqual(await files.readRange("g.txt", 1, 1), text.encode("y"), "the range after a rename");
    },
  },
  {
    name: "fails a ranged read as a whole read fails, and refuses an offset or length that is no count",
    async run(make) {
      const files = await make();
      await files.writeText("dir/f.txt", "x");
      for (const path of ["missing.txt", "dir/missing.txt", "dir/f.txt/below"]) {
        await checkFailsWith("notFound", () => files.readRange(path, 0, 1), `readRange of "${path}"`);
      }
      for (const path of ["dir", ""]) {
        await checkFailsWith(
          "notAFile",
          () => files.readRange(path, 0, 1),
          `readRange of the folder "${path}"`,
        );
      }
      // None of these can count bytes: negative numbers, fractions, NaN and infinity, tried in one
      // argument while the other stays valid.
      for (const [offset, length] of [
        [-1, 1],
        [0, -1],
        [0.5, 1],
        [0, 1.5],
        [Number.NaN, 1],
        [0, Number.POSITIVE_INFINITY],
      ] as const) {
        // `checkFailsWith` accepts only a `FileSystemError`, so the RangeError is caught by hand.
        // Success becomes null, which fails the instance check below. The error has to arrive as a
        // rejection, since one thrown directly by the call would bypass these handlers.
        const failure = await files.readRange("dir/f.txt", offset, length).then(
          () => null,
          (error: unknown) => error,
        );
        check(failure instanceof RangeError, `readRange from ${offset} of ${length} gave ${String(failure)}`);
      }
    },
  },
  {
    name: "refuses every path that could leave the storage root, before touching anything",
    async run(make) {
      const files = await make();
      await files.writeText("keep/file.txt", "keep");
      await files.createFolder("keep/dir");
      const before = await snapshotTree(files);
      // Every operation that takes a path appears here, and `copyFolder` and `rename` appear
      // twice, once for each argument. Their other argument is a valid path, so the failure can
      // only come from the one under test. A new method of the interface that takes a path needs a
      // row of its own.
      const calls: [string, (path: string) => Promise<unknown>][] = [
        ["createFolder", (p) => files.createFolder(p)],
        ["folderExists", (p) => files.folderExists(p)],
        ["fileExists", (p) => files.fileExists(p)],
        ["exists", (p) => files.exists(p)],
        ["readText", (p) => files.readText(p)],
        ["readBytes", (p) => files.readBytes(p)],
        ["readRange", (p) => files.readRange(p, 0, 1)],
        ["writeText", (p) => files.writeText(p, "x")],
        ["writeBytes", (p) => files.writeBytes(p, Uint8Array.of(1))],
        ["list", (p) => files.list(p)],
        ["delete", (p) => files.delete(p)],
        ["delete recursive", (p) => files.delete(p, { recursive: true })],
        ["copyFolder from", (p) => files.copyFolder(p, "copy")],
        ["copyFolder to", (p) => files.copyFolder("keep", p)],
        ["rename from", (p) => files.rename(p, "keep/moved.txt")],
        ["rename to", (p) => files.rename("keep/file.txt", p)],
        ["stat", (p) => files.stat(p)],
      ];
      // Even the calls that merely ask, such as `exists` and `stat`, must fail here instead of
      // answering false or null. `a/../b` is refused although resolving it would stay inside the
      // root: the segment itself is forbidden.
      for (const path of REFUSED_PATHS) {
        for (const [what, call] of calls) {
          await checkFailsWith("invalidPath", () => call(path), `${what} of "${path}"`);
        }
      }
      checkEqual(await snapshotTree(files), before, "the tree after the refused calls");
    },
  },
  {
    name: "keeps unicode text and names exactly",
    async run(make) {
      const files = await make();
      // Each text guards against a different loss: characters outside the basic plane, a leading
      // byte-order mark that `TextDecoder` drops unless told otherwise, line breaks being
      // converted, and text being cut at a NUL. A NUL is refused in paths but allowed in content.
      const texts = [
        "Grüße, 世界! 🐉 שלום",
        "\uFEFFstarts with a byte-order mark",
        "line\r\nbreaks\n\ttabs",
        "nul\u0000inside",
      ];
      for (const [i, value] of texts.entries()) {
        await files.writeText(`u/${i}.txt`, value);
        checkEqual(await files.readText(`u/${i}.txt`), value, `text ${i} read back`);
      }
      await files.writeText("folder ü/ファイル 🐉.txt", "named");
      checkEqual(
        await files.list("folder ü"),
        [file("folder ü/ファイル 🐉.txt", "ファイル 🐉.txt")],
        "a unicode name",
      );
      checkEqual(await files.readText("folder ü/ファイル 🐉.txt"), "named", "text of a unicode name");
    },
  },
  {
    name: "reads text from its UTF-8 bytes and refuses bytes that are not UTF-8",
    async run(make) {
      const files = await make();
      // Three bytes make two characters here, as 0xc3 0xa9 together encode é. Reading one
      // character per byte would give three.
      await files.writeBytes("ok.txt", Uint8Array.of(0x68, 0xc3, 0xa9));
      checkEqual(await files.readText("ok.txt"), "hé", "text of UTF-8 bytes");
      // The byte 0xff never occurs in UTF-8. A lenient decoder would put in replacement characters
      // and succeed, so decoding has to be strict. The bytes themselves remain readable, as the
      // last check shows.
      await files.writeBytes("bad.txt", Uint8Array.of(0xff, 0xfe, 0x41));
      await checkFailsWith("io", () => files.readText("bad.txt"), "text of bytes that are not UTF-8");
      checkEqual(await files.readBytes("bad.txt"), Uint8Array.of(0xff, 0xfe, 0x41), "the bytes themselves");
    },
  },
  {
    name: "keeps an empty file",
    async run(make) {
      const files = await make();
      // Empty content must not be mistaken for no file: an implementation that tested the stored
      // text or size for truth would report "notFound" here.
      await files.writeText("empty.txt", "");
      await files.writeBytes("empty.bin", new Uint8Array(0));
      checkEqual(await files.readText("empty.txt"), "", "text of the empty file");
      checkEqual(await files.readBytes("empty.bin"), new Uint8Array(0), "bytes of the empty file");
      checkEqual((await files.stat("empty.txt"))?.size, 0, "size of the empty file");
      check(await files.fileExists("empty.bin"), "the empty file exists");
      checkEqual(
        await files.list(""),
        [file("empty.bin", "empty.bin"), file("empty.txt", "empty.txt")],
        "the empty files are listed",
      );
    },
  },
  {
    name: "keeps a file of one megabyte",
    async run(make) {
      const files = await make();
      // Exactly 1,048,576 bytes, so the file ends right on a boundary if an implementation stores
      // pieces whose size divides a mebibyte.
      const bytes = patternBytes(1024 * 1024);
      await files.writeBytes("big/blob.bin", bytes);
      checkEqual(await files.readBytes("big/blob.bin"), bytes, "the large file read back");
      checkEqual((await files.stat("big/blob.bin"))?.size, 1024 * 1024, "the large file's size");
    },
  },
  {
    name: "lands every one of many writes made at once into a new folder",
    async run(make) {
      const files = await make();
      const names = Array.from({ length: 20 }, (_, i) => `f${String(i).padStart(2, "0")}`);
      // All 40 writes start before any has finished, and each of them needs `burst`, which does
      // not exist yet. Creating a parent twice at the same moment must neither fail nor drop what
      // another write has just put there.
      await Promise.all([
        ...names.map((name) => files.writeText(`burst/${name}.txt`, name)),
        ...names.map((name) => files.writeText(`burst/${name}/inner.txt`, name)),
      ]);
      const listing = await files.list("burst");
      // Each name gives two entries, for instance the file `f00.txt` and the folder `f00`, so 20
      // names make 40.
      checkEqual(listing.length, 40, "entries in burst");
      for (const name of names) {
        checkEqual(await files.readText(`burst/${name}.txt`), name, `burst/${name}.txt`);
        checkEqual(await files.readText(`burst/${name}/inner.txt`), name, `burst/${name}/inner.txt`);
      }
    },
  },
  {
    name: "sees earlier writes after the storage is opened again",
    async run(make) {
      const first = await make();
      await first.writeText("kept/f.txt", "kept");
      await first.createFolder("kept/empty");
      await first.writeText("kept/gone.txt", "gone");
      // The rename makes sure that a move is kept as well as a plain write: after reopening,
      // `gone.txt` must be absent and `moved.txt` present.
      await first.rename("kept/gone.txt", "kept/moved.txt");
      const before = await snapshotTree(first);
      // The first file system is still open at this point, so opening the storage again may not
      // wait for it to be closed.
      const second = await make();
      checkEqual(await snapshotTree(second), before, "the tree seen after reopening");
    },
  },
];
