import type { FileSystem } from "../platform/files";
import { Exception } from "./exception";

/**
 * True when a text can stand as one segment of a path: not empty, not "." or "..", and without
 * "/", "\" or NUL. Ids and file names taken from stored or received data must pass this before
 * they become part of a path, so that they can never lead out of their folder.
 */
export function isSafePathSegment(segment: string): boolean {
  return (
    segment !== "" &&
    segment !== "." &&
    segment !== ".." &&
    !segment.includes("/") &&
    !segment.includes("\\") &&
    !segment.includes("\0")
  );
}

/** Throws when a text is not a safe single path segment (see `isSafePathSegment`). */
export function requireSafePathSegment(segment: string, what = "path segment"): string {
  if (!isSafePathSegment(segment)) throw new Exception(`Invalid ${what}: ${JSON.stringify(segment)}`);
  return segment;
}

/** path + file name, with exactly one "/" between them; an empty path gives "/" + file name. */
export function joinPathAndFilename(path: string, fileName: string): string {
  requireSafePathSegment(fileName, "file name");
  return path.endsWith("/") ? path + fileName : `${path}/${fileName}`;
}

/** Folder of a legacy save slot, relative to the storage root. */
export function slotSavePath(slot: number): string {
  if (!Number.isInteger(slot)) throw new Exception(`Invalid slot number: ${slot}`);
  return `slots/${slot}/`;
}

/** Folder of a legacy conversation, relative to the storage root. */
export function conversationSavePathForId(conversationId: string): string {
  return `conversations/${requireSafePathSegment(conversationId, "conversation id")}/`;
}

/** Local folder of an online game, relative to the storage root. */
export function onlineSavePathForGameId(gameId: string): string {
  return `online/${requireSafePathSegment(gameId, "online game id")}/`;
}

/**
 * Copies a folder's tree into the target folder (created when missing); existing files of the
 * same name are overwritten. A failure rejects and leaves what was copied so far.
 */
export function copyDirectory(files: FileSystem, source: string, target: string): Promise<void> {
  return files.copyFolder(source, target);
}
