import { type DocumentFilter, toDocumentFilter } from "./document-filter";
import { CLIENT_ID_PATTERN, DATABASE_NAME_PATTERN } from "./document-limits";
import { checkCollectionPath, collectionPathProblem, documentPathProblem } from "./document-path";
import { checkBatchSize, type DocumentWrite, toDocumentWrite } from "./document-write";
import { DocumentsError } from "./documents-error";
import type { ClientFrame } from "./documents-protocol";

/*
 * The server's reading of what devices send, shared by the local server and the in-process one:
 * whatever arrives is checked here before any rule sees it.
 */

/** Batches one commit request may carry. */
export const MAX_REQUEST_BATCHES = 500;
/** Acknowledged batch ids one request may list. */
export const MAX_REQUEST_ACKNOWLEDGED = 5_000;

const BATCH_ID_PATTERN = /^[A-Za-z0-9_-]{8,64}$/;

/** A batch of a request: its checked writes, or why it cannot be applied (it alone is refused). */
export type ParsedBatch =
  | { readonly id: string; readonly writes: readonly DocumentWrite[]; readonly problem: null }
  | { readonly id: string; readonly writes: null; readonly problem: DocumentsError };

export interface ParsedCommitRequest {
  readonly writer: string;
  readonly batches: readonly ParsedBatch[];
  readonly acknowledged: readonly string[];
}

/** A batch of a request whose id is checked and whose writes are not read yet. */
export interface UncheckedBatch {
  readonly id: string;
  readonly writes: unknown;
}

export interface CommitEnvelope {
  readonly writer: string;
  readonly batches: readonly UncheckedBatch[];
  readonly acknowledged: readonly string[];
}

/** Reads a commit request; throws an "invalid-argument" error when the request itself is malformed. */
export function parseCommitRequest(body: unknown): ParsedCommitRequest {
  const envelope = parseCommitEnvelope(body);
  return { ...envelope, batches: envelope.batches.map(parseBatch) };
}

/**
 * Reads a commit request up to its batches' ids, leaving each batch's writes to `parseBatch`, so
 * that a server can read them one batch at a time; throws as `parseCommitRequest` does.
 */
export function parseCommitEnvelope(body: unknown): CommitEnvelope {
  const { writer, batches, acknowledged } = objectOf(body, "A commit request") as {
    writer?: unknown;
    batches?: unknown;
    acknowledged?: unknown;
  };
  if (typeof writer !== "string" || !CLIENT_ID_PATTERN.test(writer)) {
    throw invalid("A commit request needs the writer's client id: 1 to 64 letters, digits, '-' or '_'");
  }
  if (!Array.isArray(batches) || batches.length === 0)
    throw invalid("A commit request needs a list of batches");
  if (batches.length > MAX_REQUEST_BATCHES) {
    throw invalid(
      `A commit request may carry at most ${MAX_REQUEST_BATCHES} batches; this one carries ${batches.length}`,
    );
  }
  const ids = acknowledged ?? [];
  if (!Array.isArray(ids) || ids.length > MAX_REQUEST_ACKNOWLEDGED || !ids.every(isBatchId)) {
    throw invalid(`"acknowledged" must be a list of at most ${MAX_REQUEST_ACKNOWLEDGED} batch ids`);
  }
  const seen = new Set<string>();
  const unchecked = batches.map((raw, index): UncheckedBatch => {
    const { id, writes } = objectOf(raw, `Batch ${index}`) as { id?: unknown; writes?: unknown };
    if (!isBatchId(id)) throw invalid(`Batch ${index} needs an id of 8 to 64 letters, digits, '-' or '_'`);
    if (seen.has(id)) throw invalid(`The batch id ${id} appears twice`);
    seen.add(id);
    return { id, writes };
  });
  return { writer, batches: unchecked, acknowledged: ids };
}

/** Reads a batch's writes: the batch, or why it alone is refused. */
export function parseBatch({ id, writes }: UncheckedBatch): ParsedBatch {
  try {
    if (!Array.isArray(writes) || writes.length === 0)
      throw invalid(`Batch ${id} needs a list of at least one write`);
    checkBatchSize(writes.length);
    return {
      id,
      writes: writes.map((write, i) => toDocumentWrite(write, `Write ${i} of batch ${id}`)),
      problem: null,
    };
  } catch (error) {
    if (!(error instanceof DocumentsError)) throw error;
    return { id, writes: null, problem: error };
  }
}

export function parseQueryRequest(body: unknown): {
  readonly collection: string;
  readonly filter?: DocumentFilter;
} {
  const { collection, filter } = objectOf(body, "A query") as { collection?: unknown; filter?: unknown };
  checkCollectionPath(collection);
  return filter === undefined || filter === null
    ? { collection }
    : { collection, filter: toDocumentFilter(filter) };
}

const DATABASE_NAME_RULE =
  "A database name is 1 to 63 lower-case letters, digits or '-', beginning with a letter or digit";

/** Reads a database name of a route; throws an "invalid-argument" error for a malformed one. */
export function checkDatabaseName(name: unknown): asserts name is string {
  if (typeof name !== "string" || !DATABASE_NAME_PATTERN.test(name)) throw invalid(DATABASE_NAME_RULE);
}

/** A well-formed listen of a target that cannot be listened to: only that target is refused. */
export class RefusedListen extends DocumentsError {
  constructor(
    readonly target: number,
    message: string,
  ) {
    super("invalid-argument", message);
  }
}

/**
 * Reads a frame from a device's socket; throws a `RefusedListen` for a listen of a malformed
 * target and an "invalid-argument" error for anything else that is not a frame.
 */
export function parseClientFrame(text: string): ClientFrame {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw invalid("A frame must be JSON");
  }
  const frame = objectOf(value, "A frame") as Record<string, unknown>;
  switch (frame.type) {
    case "hello":
      if (typeof frame.idToken !== "string") throw invalid("A hello needs an ID token");
      return { type: "hello", idToken: frame.idToken };
    case "listen": {
      const { target, database, kind, path } = frame;
      if (!isTargetNumber(target)) throw invalid("A listen needs a target number");
      const refuse = (message: string) => new RefusedListen(target, message);
      if (typeof database !== "string" || !DATABASE_NAME_PATTERN.test(database))
        throw refuse(DATABASE_NAME_RULE);
      if (kind !== "document" && kind !== "collection")
        throw refuse('A listen\'s kind is "document" or "collection"');
      const problem = kind === "document" ? documentPathProblem(path) : collectionPathProblem(path);
      if (problem !== null) throw refuse(problem);
      return { type: "listen", target, database, kind, path: path as string };
    }
    case "unlisten":
      if (!isTargetNumber(frame.target)) throw invalid("An unlisten needs a target number");
      return { type: "unlisten", target: frame.target };
    default:
      throw invalid('A frame\'s type is "hello", "listen" or "unlisten"');
  }
}

function isBatchId(value: unknown): value is string {
  return typeof value === "string" && BATCH_ID_PATTERN.test(value);
}

function isTargetNumber(value: unknown): value is number {
  return typeof value === "number" && Number.isSafeInteger(value) && value > 0;
}

function objectOf(value: unknown, what: string): object {
  if (typeof value !== "object" || value === null || Array.isArray(value))
    throw invalid(`${what} must be a JSON object`);
  return value;
}

function invalid(message: string): DocumentsError {
  return new DocumentsError("invalid-argument", message);
}
