/**
 * The folders at the top of the bucket that the app writes to; any other path is refused by the
 * server and by the storage layer before it sends anything.
 */
export const STORAGE_TOP_FOLDERS: readonly string[] = Object.freeze([
  "saved_assets",
  "saved_adventures",
  "saved_champions",
  "saved_monsters",
  "saved_items",
  "user_avatars",
  "custom_adventures",
  "adventures_for_analysis",
]);

export const MAX_STORAGE_PATH_LENGTH = 1024;
const MAX_SEGMENTS = 10;
const MAX_SEGMENT_LENGTH = 255;
// Letters and digits of any script and a few marks that file names use; no "/", "\", "%", "?", "#".
const SEGMENT_CHARACTERS = /^[\p{L}\p{N}\p{M}_\-.+@(),~ ]+$/u;

/**
 * Why an object path is refused, or null when it is a valid path: segments joined by "/", the first
 * one of `STORAGE_TOP_FOLDERS`, at least one more segment for the object's name, and each segment
 * made of ordinary file-name characters (no "." or "..", no hidden names, no empty segment).
 */
export function storagePathProblem(path: string): string | null {
  if (path.length === 0 || path.length > MAX_STORAGE_PATH_LENGTH) return "The path is empty or too long";
  const segments = path.split("/");
  if (segments.length < 2) return "The path needs a folder and a name";
  if (segments.length > MAX_SEGMENTS) return "The path has too many folders";
  if (!STORAGE_TOP_FOLDERS.includes(segments[0]!))
    return `The folder "${segments[0]}" is not a storage folder`;
  for (const segment of segments) {
    if (segment === "") return "The path has an empty segment";
    if (segment === "." || segment === "..") return 'The path may not contain "." or ".."';
    if (segment.startsWith(".")) return "A name may not start with a dot";
    if (segment.endsWith(" ") || segment.startsWith(" ")) return "A name may not start or end with a space";
    if (segment.length > MAX_SEGMENT_LENGTH) return "A name is too long";
    if (!SEGMENT_CHARACTERS.test(segment)) return `The name "${segment}" has characters that are not allowed`;
  }
  return null;
}

/** The path joined from a folder and a name, as the callers build object references. */
export function joinStoragePath(...parts: readonly string[]): string {
  return parts
    .flatMap((part) => part.split("/"))
    .filter((segment) => segment !== "")
    .join("/");
}

/** The URL path of an object: each segment percent-encoded, so that the name stays the last segment. */
export function encodeStoragePath(path: string): string {
  return path.split("/").map(encodeURIComponent).join("/");
}
