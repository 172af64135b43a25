import crypto from "node:crypto";
import fs from "node:fs";
import path from "node:path";

/**
 * The file operations of the object store, apart so that a test can make one fail as a full disk
 * would. Every file and folder is made readable by the server's user only.
 */
export interface ObjectFiles {
  /**
   * Cuts the file to `offset` bytes (making it when missing), writes the bytes there and flushes
   * them to disk before it resolves; a failure may leave any prefix of the bytes written.
   */
  writeAt(file: string, offset: number, bytes: Uint8Array): Promise<void>;
  /** The file's length, or null when there is no such file. */
  size(file: string): Promise<number | null>;
  /** Cuts the file to `length` bytes when it is longer; a missing file is left missing. */
  truncate(file: string, length: number): Promise<void>;
  /** The hex SHA-256 of the file's bytes. */
  sha256(file: string): Promise<string>;
  /** Moves a file into place in one step (making the target's folder) and flushes the folder. */
  moveInto(from: string, to: string): Promise<void>;
  /** Removes a file; a missing one is fine. */
  remove(file: string): Promise<void>;
  /** The names of the files of a folder, or none when it does not exist. */
  list(folder: string): Promise<string[]>;
}

/** The object store's files on the local disk. */
export const diskObjectFiles: ObjectFiles = {
  async writeAt(file, offset, bytes) {
    const handle = await fs.promises.open(file, fs.constants.O_RDWR | fs.constants.O_CREAT, 0o600);
    try {
      await handle.truncate(offset);
      let written = 0;
      while (written < bytes.length) {
        const { bytesWritten } = await handle.write(bytes, written, bytes.length - written, offset + written);
        written += bytesWritten;
      }
      await handle.sync();
    } finally {
      await handle.close();
    }
  },
  async size(file) {
    try {
      return (await fs.promises.stat(file)).size;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === "ENOENT") return null;
      throw error;
    }
  },
  async truncate(file, length) {
    const size = await this.size(file);
    if (size !== null && size > length) await fs.promises.truncate(file, length);
  },
  async sha256(file) {
    const hash = crypto.createHash("sha256");
    for await (const chunk of fs.createReadStream(file)) hash.update(chunk as Buffer);
    return hash.digest("hex");
  },
  async moveInto(from, to) {
    const folder = path.dirname(to);
    await fs.promises.mkdir(folder, { recursive: true, mode: 0o700 });
    await fs.promises.rename(from, to);
    // The rename lasts through a power cut only once the folder's entry is on disk.
    const handle = await fs.promises.open(folder, fs.constants.O_RDONLY);
    try {
      await handle.sync();
    } finally {
      await handle.close();
    }
  },
  async remove(file) {
    await fs.promises.rm(file, { force: true });
  },
  async list(folder) {
    try {
      return await fs.promises.readdir(folder);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === "ENOENT") return [];
      throw error;
    }
  },
};

/** Whether a failure is the disk (or a quota) running out of space. */
export function isDiskFull(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === "ENOSPC" || code === "EDQUOT" || code === "SQLITE_FULL";
}
