import { FileSystemError, storagePathSegments } from "../../platform/files";

/**
 * Refuses a picture file name or save folder taken from an entity's stored data that would lead
 * out of the entity's folder: the folder must be a storage path below the root, the file name one
 * plain segment. The files layer refuses the same paths; checking first keeps the name from ever
 * naming another folder's file.
 */
export function requirePictureFileInFolder(fileName: string, folder: string): void {
  storagePathSegments(folder);
  const segments = storagePathSegments(fileName);
  if (segments.length !== 1 || segments[0] !== fileName)
    throw new FileSystemError("invalidPath", fileName, `Not a file name of the entity's folder: ${fileName}`);
}
