/**
 * The app's local file system. Every path is relative to the storage root and uses "/" between
 * segments; a path that would leave the root is refused with "invalidPath" before anything is
 * touched (see `storagePathSegments`). The root itself is "" and is always a folder. Folders are
 * entries of their own: they exist empty, and writing a file creates its missing parents.
 * Every failure of a path or of the storage is a `FileSystemError`.
 */
export interface FileSystem {
  /** Creates the folder and any missing parents; an existing folder is fine; "notAFolder" when a file is in the way. */
  createFolder(path: string): Promise<void>;
  folderExists(path: string): Promise<boolean>;
  fileExists(path: string): Promise<boolean>;
  /** True for a file or a folder. */
  exists(path: string): Promise<boolean>;

  /**
   * The whole file as UTF-8 text, kept exactly (a leading byte-order mark stays). Fails with
   * "notFound" when nothing is there, "notAFile" for a folder, "io" when the bytes are not UTF-8.
   */
  readText(path: string): Promise<string>;
  /** The whole file; the same failures as `readText` but for the encoding. */
  readBytes(path: string): Promise<Uint8Array>;
  /**
   * Up to `length` bytes of the file from byte `offset` on: fewer at its end, none from its end
   * on. Only those bytes are read, so a large file can be looked into or compared piece by piece.
   * The same failures as `readBytes`; an offset or a length that is not a whole number of at
   * least 0 is the caller's mistake and fails with a RangeError before anything is read.
   */
  readRange(path: string, offset: number, length: number): Promise<Uint8Array>;
  /**
   * Writes the whole file, creating missing parent folders and replacing any file there. Fails
   * with "notAFile" where a folder is and "notAFolder" when a parent is a file.
   */
  writeText(path: string, text: string): Promise<void>;
  /** As `writeText`; the bytes are copied when the call is made, so the caller may reuse them. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;

  /**
   * The direct entries of a folder, sorted by name (in UTF-16 code unit order); fails with
   * "notFound" for a missing folder and "notAFolder" for a file.
   */
  list(path: string): Promise<FileEntry[]>;
  /**
   * Deletes a file, or a folder with everything in it when `recursive` is set; a missing path is
   * fine. A folder that still holds entries fails with "notEmpty" without `recursive`; the root
   * cannot be deleted ("invalidPath").
   */
  delete(path: string, options?: { recursive?: boolean }): Promise<void>;
  /**
   * Copies a folder's whole tree into the target folder (created when missing), overwriting files
   * of the same name and keeping the target's other entries. The tree is taken as it was when the
   * copy started, so a folder may be copied into one of its own sub-folders. Fails with "notFound"
   * for a missing source, "notAFolder" when the source or target is a file, and "notAFile" or
   * "notAFolder" where a copied entry meets one of the other kind; a failed copy changes nothing.
   */
  copyFolder(source: string, target: string): Promise<void>;
  /**
   * Moves a file to a new path in one step, creating the target's missing parents and replacing
   * any file there: a reader sees either the old or the new state, never a half-written one. The
   * file keeps its modification time. Fails with "notFound" when no file is at the source and
   * "notAFile" when the source or the target is a folder.
   */
  rename(source: string, target: string): Promise<void>;
  /**
   * Size in bytes and last modification time (ms since the epoch) of a file; a folder has size 0
   * and the time it was created. Null when nothing is there.
   */
  stat(path: string): Promise<FileStat | null>;
}

export interface FileEntry {
  /** The entry's base name. */
  readonly name: string;
  /** Its path relative to the storage root. */
  readonly path: string;
  readonly kind: "file" | "folder";
}

export interface FileStat {
  readonly kind: "file" | "folder";
  readonly size: number;
  readonly modifiedMs: number;
}

export type FileSystemErrorKind = "notFound" | "invalidPath" | "notAFolder" | "notAFile" | "notEmpty" | "io";

export class FileSystemError extends Error {
  constructor(
    readonly kind: FileSystemErrorKind,
    readonly path: string,
    message: string,
  ) {
    super(message);
    this.name = "FileSystemError";
  }
}

/**
 * Cuts a relative path into its segments, refusing anything that could leave the storage root:
 * an absolute path, a backslash, a ".." or "." segment, or a NUL character. The root itself is "".
 */
export function storagePathSegments(path: string): string[] {
  if (path.includes("\\") || path.includes("\0")) {
    throw new FileSystemError("invalidPath", path, `Invalid path: ${path}`);
  }
  if (path.startsWith("/")) {
    throw new FileSystemError("invalidPath", path, `Absolute paths are not allowed: ${path}`);
  }
  const segments = path.split("/").filter((segment) => segment !== "");
  for (const segment of segments) {
    if (segment === ".." || segment === ".") {
      throw new FileSystemError("invalidPath", path, `Invalid path: ${path}`);
    }
  }
  return segments;
}

/** Refuses an offset or a length of a ranged read that is not a whole number of at least 0. */
export function checkReadRange(offset: number, length: number): void {
  if (!Number.isSafeInteger(offset) || offset < 0 || !Number.isSafeInteger(length) || length < 0) {
    throw new RangeError(
      `A ranged read needs whole numbers of at least 0, not offset ${offset} and length ${length}`,
    );
  }
}

/** The canonical form of a storage path: segments joined by "/", no leading or trailing "/". */
export function normalizeStoragePath(path: string): string {
  return storagePathSegments(path).join("/");
}
