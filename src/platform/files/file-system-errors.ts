import { FileSystemError } from "./file-system";

/*
 * The failures both file systems raise, worded once so that either implementation reports a
 * fault the same way.
 */

export function notFoundError(path: string): FileSystemError {
  return new FileSystemError("notFound", path, `Nothing is at this path: ${path}`);
}

export function notAFileError(path: string): FileSystemError {
  return new FileSystemError("notAFile", path, `A folder, not a file, is at this path: ${path}`);
}

export function notAFolderError(path: string): FileSystemError {
  return new FileSystemError("notAFolder", path, `A file stands where a folder is needed: ${path}`);
}

export function notEmptyError(path: string): FileSystemError {
  return new FileSystemError("notEmpty", path, `The folder is not empty: ${path}`);
}

export function rootDeleteError(): FileSystemError {
  return new FileSystemError("invalidPath", "", "The storage root cannot be deleted");
}

/** Any other failure of the storage underneath, as an "io" error of the path. */
export function ioError(error: unknown, path: string): FileSystemError {
  if (error instanceof FileSystemError) return error;
  const detail = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  return new FileSystemError("io", path, `Storage failed at ${path}: ${detail}`);
}
