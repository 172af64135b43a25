import { type DocumentData, toDocumentData } from "./document-data";
import { MAX_BATCH_WRITES } from "./document-limits";
import { checkDocumentPath } from "./document-path";
import { DocumentsError } from "./documents-error";

/**
 * One write of a batch: `set` replaces the whole document (creating it), `update` replaces the
 * named top-level fields of an existing document, `delete` removes the document (its
 * sub-collections stay).
 */
export type DocumentWrite =
  | { readonly op: "set"; readonly path: string; readonly data: DocumentData }
  | { readonly op: "update"; readonly path: string; readonly fields: DocumentData }
  | { readonly op: "delete"; readonly path: string };

/**
 * A document after a write: the set data, the fields merged over the document, or null when it is
 * deleted. An update of a missing document leaves it missing here; the store refuses such an update.
 */
export function applyWrite(base: DocumentData | null, write: DocumentWrite): DocumentData | null {
  switch (write.op) {
    case "set":
      return write.data;
    case "update":
      return base === null ? null : Object.freeze({ ...base, ...write.fields });
    case "delete":
      return null;
  }
}

/** Checks a write (from a caller or from the wire) and gives it back with frozen copies of its values. */
export function toDocumentWrite(value: unknown, what = "A write"): DocumentWrite {
  if (typeof value !== "object" || value === null) {
    throw new DocumentsError("invalid-argument", `${what} must be an object`);
  }
  const { op, path, data, fields } = value as {
    op?: unknown;
    path?: unknown;
    data?: unknown;
    fields?: unknown;
  };
  checkDocumentPath(path);
  switch (op) {
    case "set":
      return { op, path, data: toDocumentData(data, `The data for ${path}`) };
    case "update": {
      const copied = toDocumentData(fields, `The update of ${path}`);
      if (Object.hasOwn(copied, "")) {
        throw new DocumentsError("invalid-argument", `The update of ${path} names an empty field`);
      }
      return { op, path, fields: copied };
    }
    case "delete":
      return { op, path };
    default:
      throw new DocumentsError("invalid-argument", `${what} must be a "set", "update" or "delete"`);
  }
}

/** Checks the size of a batch: at least one write, at most `MAX_BATCH_WRITES`. */
export function checkBatchSize(count: number): void {
  if (count > MAX_BATCH_WRITES) {
    throw new DocumentsError(
      "invalid-argument",
      `A batch may hold at most ${MAX_BATCH_WRITES} writes; this one holds ${count}`,
    );
  }
}
