import { MAX_PATH_SEGMENTS, MAX_SEGMENT_BYTES } from "./document-limits";
import { DocumentsError } from "./documents-error";

/*
 * Paths name collections and documents by their segments joined with "/": a collection path has
 * an odd number of segments ("champions", "online-adventures/a1/battleLog__serialized"), a document
 * path an even one ("champions/c1"). The first two segments name the top-level document that a
 * path belongs to: its root, whose owner decides who may read and write everything under it.
 */

const UNPAIRED_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what it finds.
const CONTROL_CHARACTER = /[\u0000-\u001F\u007F]/;
const RESERVED_SEGMENT = /^__.*__$/;

/** Why a text is not a document path, or null when it is one. */
export function documentPathProblem(path: unknown): string | null {
  return pathProblem(path, "document");
}

/** Why a text is not a collection path, or null when it is one. */
export function collectionPathProblem(path: unknown): string | null {
  return pathProblem(path, "collection");
}

/** Throws an "invalid-argument" error unless the text is a document path. */
export function checkDocumentPath(path: unknown): asserts path is string {
  const problem = documentPathProblem(path);
  if (problem !== null) throw new DocumentsError("invalid-argument", problem);
}

/** Throws an "invalid-argument" error unless the text is a collection path. */
export function checkCollectionPath(path: unknown): asserts path is string {
  const problem = collectionPathProblem(path);
  if (problem !== null) throw new DocumentsError("invalid-argument", problem);
}

/** The collection a document lies in: "a/b/c/d" -> "a/b/c". */
export function parentOf(documentPath: string): string {
  return documentPath.slice(0, documentPath.lastIndexOf("/"));
}

/** The document's id, its last segment. */
export function idOf(documentPath: string): string {
  return documentPath.slice(documentPath.lastIndexOf("/") + 1);
}

/** The top-level document a document or sub-collection belongs to; null for a top-level collection. */
export function rootOf(path: string): string | null {
  const first = path.indexOf("/");
  if (first < 0) return null;
  const second = path.indexOf("/", first + 1);
  return second < 0 ? path : path.slice(0, second);
}

/**
 * Orders texts by their UTF-8 bytes, the order in which document ids are listed (and the order
 * of SQLite's text comparison). UTF-16 order differs for characters beyond U+FFFF.
 */
export function compareUtf8(a: string, b: string): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const x = a.charCodeAt(i);
    const y = b.charCodeAt(i);
    if (x === y) continue;
    const xSurrogate = x >= 0xd800 && x <= 0xdfff;
    const ySurrogate = y >= 0xd800 && y <= 0xdfff;
    // A surrogate half stands for a code point above U+FFFF, which sorts after every other.
    if (xSurrogate !== ySurrogate) return xSurrogate ? 1 : -1;
    return x - y;
  }
  return a.length - b.length;
}

/** Bytes of the text in UTF-8. */
export function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x80) bytes += 1;
    else if (code < 0x800) bytes += 2;
    else if (code >= 0xd800 && code <= 0xdbff && i + 1 < text.length) {
      bytes += 4;
      i++;
    } else bytes += 3;
  }
  return bytes;
}

function pathProblem(path: unknown, kind: "document" | "collection"): string | null {
  if (typeof path !== "string") return `A ${kind} path must be a text`;
  if (path === "") return `A ${kind} path must not be empty`;
  const segments = path.split("/");
  if (segments.length > MAX_PATH_SEGMENTS) {
    return `A path may have at most ${MAX_PATH_SEGMENTS} segments: "${shorten(path)}"`;
  }
  for (const segment of segments) {
    const problem = segmentProblem(segment);
    if (problem !== null) return `${problem} in the ${kind} path "${shorten(path)}"`;
  }
  const isDocument = segments.length % 2 === 0;
  if (kind === "document" && !isDocument) {
    return `"${shorten(path)}" names a collection, not a document (a document path has an even number of segments)`;
  }
  if (kind === "collection" && isDocument) {
    return `"${shorten(path)}" names a document, not a collection (a collection path has an odd number of segments)`;
  }
  return null;
}

function segmentProblem(segment: string): string | null {
  if (segment === "") return "An empty segment";
  if (segment === "." || segment === "..") return `The segment "${segment}"`;
  if (RESERVED_SEGMENT.test(segment)) return `The reserved segment "${shorten(segment)}"`;
  if (CONTROL_CHARACTER.test(segment)) return "A control character";
  if (UNPAIRED_SURROGATE.test(segment)) return "An unpaired surrogate";
  if (utf8Length(segment) > MAX_SEGMENT_BYTES) return `A segment of more than ${MAX_SEGMENT_BYTES} bytes`;
  return null;
}

function shorten(text: string): string {
  return text.length > 80 ? `${text.slice(0, 80)}…` : text;
}
