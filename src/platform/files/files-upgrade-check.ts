import { BrowserFileSystem } from "./browser-file-system";
import { check, checkEqual } from "./contract-checks";
import { CONTENT_CHUNK_BYTES } from "./files-database";

/*
 * The upgrade of a browser file system written by the first layout, where each file entry held its
 * bytes itself. Framework-free, so that the same check runs under Vitest on fake-indexeddb and
 * inside a real browser page.
 */

/** One entry exactly as the first layout stored it under its path. */
export interface VersionOneEntry {
  readonly path: string;
  readonly value: {
    readonly kind: "file" | "folder";
    readonly parent: string;
    readonly name: string;
    readonly data?: Uint8Array;
    readonly modifiedMs: number;
  };
}

function folder(path: string, modifiedMs: number): VersionOneEntry {
  return { path, value: { kind: "folder", parent: parentOf(path), name: nameOf(path), modifiedMs } };
}

function file(path: string, data: Uint8Array | undefined, modifiedMs: number): VersionOneEntry {
  const value = { kind: "file" as const, parent: parentOf(path), name: nameOf(path), modifiedMs };
  return { path, value: data === undefined ? value : { ...value, data } };
}

function parentOf(path: string): string {
  return path.includes("/") ? path.slice(0, path.lastIndexOf("/")) : "";
}

function nameOf(path: string): string {
  return path.slice(path.lastIndexOf("/") + 1);
}

function patternBytes(length: number, seed: number): Uint8Array {
  const bytes = new Uint8Array(length);
  for (let i = 0; i < length; i++) bytes[i] = (i * 13 + seed + (i >> 10)) & 0xff;
  return bytes;
}

const text = new TextEncoder();

/**
 * A tree as the first layout kept it: nested folders, an empty folder, UTF-8 text, a file of
 * several content chunks, an empty file, and an empty file from before empty data was written.
 */
export function versionOneSampleTree(): VersionOneEntry[] {
  return [
    folder("saved_adventures", 1_000),
    folder("saved_adventures/a1", 1_000),
    file("saved_adventures/a1/Adventure.json", text.encode('{"id":"a1","title":"Grüße 🐉"}'), 2_000),
    file(
      "saved_adventures/a1/Adventure.json.2025-03-07--14-05-09.backup",
      text.encode('{"id":"a1","title":"old"}'),
      1_500,
    ),
    file("saved_adventures/a1/scene.png", patternBytes(2 * CONTENT_CHUNK_BYTES + 12_345, 7), 3_000),
    folder("saved_characters", 4_000),
    folder("saved_characters/empty", 4_000),
    file("empty.txt", new Uint8Array(0), 5_000),
    file("no-data.txt", undefined, 6_000),
  ];
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** Writes the entries into a new database in the first layout, as that version's code did. */
export async function writeVersionOneDatabase(
  factory: IDBFactory,
  name: string,
  entries: readonly VersionOneEntry[],
): Promise<void> {
  const opening = factory.open(name, 1);
  opening.onupgradeneeded = () => {
    const store = opening.result.createObjectStore("entries");
    store.createIndex("parentKindName", ["parent", "kind", "name"]);
  };
  const database = await request(opening);
  try {
    const transaction = database.transaction("entries", "readwrite");
    const store = transaction.objectStore("entries");
    for (const entry of entries) store.put(entry.value, entry.path);
    await new Promise<void>((resolve, reject) => {
      transaction.oncomplete = () => resolve();
      transaction.onabort = () => reject(transaction.error);
    });
  } finally {
    database.close();
  }
}

/**
 * Opens a database of the first layout holding the entries and checks that every folder and every
 * file reads back whole: listings, kinds, sizes, times, bytes and ranges across content chunks;
 * then that the upgraded file system takes changes and keeps them when opened again.
 */
export async function checkUpgradeFromVersionOne(
  factory: IDBFactory,
  name: string,
  entries: readonly VersionOneEntry[] = versionOneSampleTree(),
): Promise<void> {
  const opened: BrowserFileSystem[] = [];
  const open = async () => {
    const files = await BrowserFileSystem.open(name, factory);
    opened.push(files);
    return files;
  };
  try {
    const files = await open();
    for (const entry of entries) {
      const { kind, modifiedMs } = entry.value;
      const size = entry.value.data?.byteLength ?? 0;
      checkEqual(await files.stat(entry.path), { kind, size, modifiedMs }, `stat of ${entry.path}`);
      const inside = entries.filter((other) => other.value.parent === entry.path).map((other) => other.path);
      if (kind === "folder") {
        checkEqual(
          (await files.list(entry.path)).map((listed) => listed.path),
          [...inside].sort(),
          `listing of ${entry.path}`,
        );
        continue;
      }
      const bytes = entry.value.data ?? new Uint8Array(0);
      checkEqual(await files.readBytes(entry.path), bytes, `bytes of ${entry.path}`);
      for (const [offset, length] of [
        [0, 255],
        [CONTENT_CHUNK_BYTES - 3, 6],
        [size - 2, 10],
      ] as const) {
        const start = Math.max(0, offset);
        checkEqual(
          await files.readRange(entry.path, start, length),
          bytes.slice(start, start + length),
          `bytes ${start} to ${start + length} of ${entry.path}`,
        );
      }
    }
    const roots = entries.filter((entry) => entry.value.parent === "").map((entry) => entry.path);
    checkEqual(
      (await files.list("")).map((listed) => listed.path),
      [...roots].sort(),
      "listing of the root",
    );

    const firstFile = entries.find((entry) => entry.value.kind === "file");
    check(firstFile !== undefined, "the tree holds a file");
    const moved = `${firstFile!.path}.moved`;
    await files.rename(firstFile!.path, moved);
    await files.writeText("after-upgrade/new.txt", "new");
    const again = await open();
    checkEqual(await again.readBytes(moved), firstFile!.value.data ?? new Uint8Array(0), "a renamed file");
    checkEqual(await again.readText("after-upgrade/new.txt"), "new", "a file written after the upgrade");
    check(!(await again.exists(firstFile!.path)), "the renamed file left its old path");
  } finally {
    for (const files of opened) files.close();
  }
}
