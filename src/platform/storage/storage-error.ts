/** Why a storage operation failed; the codes are the server's where it gives one. */
export type StorageErrorCode =
  | "unauthenticated"
  | "invalid-path"
  | "too-large"
  | "permission-denied"
  | "object-not-found"
  | "file-not-found"
  | "too-many-uploads"
  | "storage-full"
  | "upload-corrupted"
  | "network"
  | "unknown";

const SERVER_CODES = new Set<string>([
  "unauthenticated",
  "invalid-path",
  "too-large",
  "permission-denied",
  "object-not-found",
  "too-many-uploads",
  "storage-full",
  "upload-corrupted",
]);

export class StorageError extends Error {
  constructor(
    readonly code: StorageErrorCode,
    message: string,
  ) {
    super(message);
    this.name = "StorageError";
  }
}

/** The app's code for a server error code; codes it does not know become "unknown". */
export function storageErrorCodeOf(serverCode: unknown): StorageErrorCode {
  return typeof serverCode === "string" && SERVER_CODES.has(serverCode)
    ? (serverCode as StorageErrorCode)
    : "unknown";
}

export function toStorageError(error: unknown): StorageError {
  if (error instanceof StorageError) return error;
  return new StorageError("unknown", error instanceof Error ? error.message : String(error));
}
