import type { DocumentData } from "./document-data";
import type { DocumentFilter } from "./document-filter";
import type { DocumentWrite } from "./document-write";
import type { DocumentsErrorCode } from "./documents-error";

/*
 * What the devices and the local server say to each other: HTTP routes for reads and commits
 * under `DOCUMENTS_ROUTES_PATH/<database>/...`, and one WebSocket per device through which it
 * listens to documents and collections. Every write carries a version, a number that grows with
 * each committed batch across the whole server, so that a device can tell which of two states of a
 * document is the later one whichever way each reached it.
 */

export const DOCUMENTS_ROUTES_PATH = "/fablorn-server-4/documents";
export const DOCUMENTS_SOCKET_PATH = `${DOCUMENTS_ROUTES_PATH}/socket`;

/** Close codes of the socket: a missing or malformed hello or frame; an ID token that is not (or no longer) valid. */
export const SOCKET_CLOSE_BAD_FRAME = 4400;
export const SOCKET_CLOSE_UNAUTHENTICATED = 4401;

/** A document as the server holds it. `writer` is the id of the client whose write made this state. */
export interface WireDocument {
  readonly path: string;
  readonly data: DocumentData;
  readonly version: number;
  readonly writer: string;
}

/** GET `<database>/document?path=...`; `version` is the server's version when it read. */
export interface GetResponse {
  readonly document: WireDocument | null;
  readonly version: number;
}

/** POST `<database>/query`: every readable document of the collection, or those matching the filter. */
export interface QueryRequest {
  readonly collection: string;
  readonly filter?: DocumentFilter;
}

export interface QueryResponse {
  readonly documents: readonly WireDocument[];
  readonly version: number;
}

/** A batch as it is sent. Its id is random and unique; a batch sent again with the same id is not applied again. */
export interface WireBatch {
  readonly id: string;
  readonly writes: readonly DocumentWrite[];
}

/**
 * POST `<database>/commit`: batches of one client, applied one after the other, each in one
 * transaction. `acknowledged` lists ids of earlier batches whose outcome the client has stored for
 * good, so that the server may forget them.
 */
export interface CommitRequest {
  readonly writer: string;
  readonly batches: readonly WireBatch[];
  readonly acknowledged?: readonly string[];
}

/**
 * A document after a committed batch. `data` is given where the client cannot know it: after an
 * update, and for every document of a batch that had been committed before (its current state).
 */
export interface WrittenDocument {
  readonly path: string;
  readonly exists: boolean;
  readonly version: number;
  readonly writer: string;
  readonly data?: DocumentData;
}

export type BatchOutcome =
  | {
      readonly id: string;
      readonly ok: true;
      readonly version: number;
      readonly documents: readonly WrittenDocument[];
    }
  | { readonly id: string; readonly ok: false; readonly error: DocumentsErrorCode; readonly message: string };

export interface CommitResponse {
  readonly outcomes: readonly BatchOutcome[];
}

export type WatchTargetKind = "document" | "collection";

/** Frames from a device. The first must be the hello; targets are numbered by the device. */
export type ClientFrame =
  | { readonly type: "hello"; readonly idToken: string }
  | {
      readonly type: "listen";
      readonly target: number;
      readonly database: string;
      readonly kind: WatchTargetKind;
      readonly path: string;
    }
  | { readonly type: "unlisten"; readonly target: number };

/** A document of a change: its new data, or null once it is deleted (or no longer readable). */
export interface ChangedDocument {
  readonly path: string;
  readonly data: DocumentData | null;
}

/**
 * Frames from the server. After a listen the target's whole readable state comes as one snapshot;
 * afterwards each committed batch comes as one `changes` frame per connection, holding every
 * document of the batch that any of the connection's targets watches, so that a batch reaches the
 * device as one step.
 */
export type ServerFrame =
  | { readonly type: "ready"; readonly uid: string }
  | {
      readonly type: "snapshot";
      readonly target: number;
      readonly version: number;
      readonly documents: readonly WireDocument[];
    }
  | {
      readonly type: "changes";
      readonly version: number;
      readonly writer: string;
      readonly documents: readonly ChangedDocument[];
    }
  | {
      readonly type: "target-error";
      readonly target: number;
      readonly error: DocumentsErrorCode;
      readonly message: string;
    };
