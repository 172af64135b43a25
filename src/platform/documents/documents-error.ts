/**
 * Why a document operation failed. The codes are the server's own where it gives one:
 * "unavailable" means the server could not be reached (a read then answers from the cache when it can).
 */
export type DocumentsErrorCode =
  | "invalid-argument"
  | "not-found"
  | "permission-denied"
  | "unauthenticated"
  | "too-large"
  | "unavailable"
  | "cancelled"
  | "internal";

const CODES: ReadonlySet<string> = new Set<DocumentsErrorCode>([
  "invalid-argument",
  "not-found",
  "permission-denied",
  "unauthenticated",
  "too-large",
  "unavailable",
  "cancelled",
  "internal",
]);

export class DocumentsError extends Error {
  constructor(
    readonly code: DocumentsErrorCode,
    message: string,
  ) {
    super(message);
    this.name = "DocumentsError";
  }
}

export function isDocumentsError(error: unknown): error is DocumentsError {
  return error instanceof DocumentsError;
}

/** The code of a server's error text; codes this layer does not know become "internal". */
export function documentsErrorCodeOf(code: unknown): DocumentsErrorCode {
  return typeof code === "string" && CODES.has(code) ? (code as DocumentsErrorCode) : "internal";
}
