import type { DocumentsError } from "./documents-error";
import type {
  CommitRequest,
  CommitResponse,
  GetResponse,
  QueryRequest,
  QueryResponse,
  ServerFrame,
  WatchTargetKind,
} from "./documents-protocol";

/** What a device's open watch connection reports. */
export interface WatchHandlers {
  /** The server took the hello: listens are now answered. */
  onReady(): void;
  onFrame(frame: ServerFrame): void;
  /** The connection ended or could not be made; nothing is reported after it. */
  onClose(error: DocumentsError): void;
}

export interface WatchConnection {
  listen(target: number, kind: WatchTargetKind, path: string): void;
  unlisten(target: number): void;
  close(): void;
}

/**
 * How a device reaches one database of the document server: over HTTP and a WebSocket to the local
 * server, or in-process for tests. Calls reject with a `DocumentsError`; "unavailable" when the
 * server could not be reached (or answered that it cannot serve now).
 */
export interface DocumentsTransport {
  get(path: string): Promise<GetResponse>;
  query(request: QueryRequest): Promise<QueryResponse>;
  commit(request: CommitRequest): Promise<CommitResponse>;
  /** Opens a watch connection; its handlers are called later, never from inside this call. */
  openWatch(handlers: WatchHandlers): WatchConnection;
}
