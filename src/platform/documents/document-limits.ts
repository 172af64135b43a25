/** Writes one batch may hold; a larger batch is refused whole. */
export const MAX_BATCH_WRITES = 450;
/** Values one `in` filter may ask for. */
export const MAX_IN_VALUES = 30;
/** Bytes (UTF-8) of one path segment: a collection name or a document id. */
export const MAX_SEGMENT_BYTES = 1500;
/** Segments of a path: collection, document, sub-collection, document, ... */
export const MAX_PATH_SEGMENTS = 100;
/** Nesting of lists and maps inside a document. */
export const MAX_VALUE_DEPTH = 64;
/** Name of a database: letters, digits and dashes. */
export const DATABASE_NAME_PATTERN = /^[a-z0-9][a-z0-9-]{0,62}$/;
/** A client's id as the server records it with each write. */
export const CLIENT_ID_PATTERN = /^[A-Za-z0-9_-]{1,64}$/;
/** Default largest document (its JSON, in bytes) on the local server; the server's setting decides. */
export const DEFAULT_DOCUMENT_LIMIT_BYTES = 16 * 1024 * 1024;
