import type { UploadTask } from "./upload-task";

export interface UploadOptions {
  /** The object's type, such as "image/png"; the server falls back on the name's extension. */
  readonly contentType?: string;
}

/**
 * Cloud file storage of the app's bucket. Paths are folders and a name joined with "/", under the
 * top folders of `STORAGE_TOP_FOLDERS`. A download address keeps the object's name as its last path
 * segment and carries a read token in its query, so that whoever has it can read the object.
 * Operations other than uploads reject with a `StorageError`.
 */
export interface CloudStorage {
  /** Uploads bytes to a path; only a signed-in user may upload. */
  putBytes(path: string, bytes: Uint8Array, options?: UploadOptions): UploadTask;
  /** Uploads a file of the app's local file system to a path. */
  putFile(path: string, localPath: string, options?: UploadOptions): UploadTask;
  /** The download address of a stored object. */
  getDownloadUrl(path: string): Promise<string>;
  /** The whole object, from a download address (text beginning "http") or a path in the bucket. */
  readBytes(addressOrPath: string): Promise<Uint8Array>;
  /** Writes the object to a file of the app's local file system. */
  writeToFile(addressOrPath: string, localPath: string): Promise<void>;
}
