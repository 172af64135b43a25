/**
 * The app's local file system. Every path is relative to the storage root and uses "/" between
 * segments; a path that would leave the root is refused (see `normalizeStoragePath`).
 */
export interface FileSystem {
  /** Creates the folder and any missing parents; an existing folder is fine. */
  createFolder(path: string): Promise<void>;
  folderExists(path: string): Promise<boolean>;
  fileExists(path: string): Promise<boolean>;
  /** True for a file or a folder. */
  exists(path: string): Promise<boolean>;

  /** Fails with a `FileSystemError` of kind "notFound" when no file is there. */
  readText(path: string): Promise<string>;
  readBytes(path: string): Promise<Uint8Array>;
  /** Writes the whole file, creating missing parent folders and replacing any file there. */
  writeText(path: string, text: string): Promise<void>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;

  /** The direct entries of a folder, sorted by name; fails with "notFound" for a missing folder. */
  list(path: string): Promise<FileEntry[]>;
  /** Deletes a file, or a folder with everything in it when `recursive` is set; a missing path is fine. */
  delete(path: string, options?: { recursive?: boolean }): Promise<void>;
  /** Copies a folder's whole tree into the target folder, overwriting files of the same name. */
  copyFolder(source: string, target: string): Promise<void>;
  /**
   * Moves a file to a new path in one step, replacing any file there: a reader sees either the
   * old or the new state, never a half-written one.
   */
  rename(source: string, target: string): Promise<void>;
  /** Size in bytes and last modification time (ms since the epoch), or null when no file is there. */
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

export type FileSystemErrorKind = "notFound" | "invalidPath" | "notAFolder" | "notAFile" | "io";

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

/** The canonical form of a storage path: segments joined by "/", no leading or trailing "/". */
export function normalizeStoragePath(path: string): string {
  return storagePathSegments(path).join("/");
}
