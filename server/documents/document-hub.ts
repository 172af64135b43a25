import { decodeJwt } from "jose";
import type { RawData, WebSocket } from "ws";
import type { Clock, TimerHandle } from "../../src/platform/clock";
import type {
  AppliedBatch,
  DocumentAccessLevel,
  StoredDocument,
} from "../../src/platform/documents/document-server-rules";
import { targetDocuments } from "../../src/platform/documents/document-server-rules";
import { DocumentsError } from "../../src/platform/documents/documents-error";
import {
  SOCKET_CLOSE_BAD_FRAME,
  SOCKET_CLOSE_UNAUTHENTICATED,
} from "../../src/platform/documents/documents-protocol";
import { parseClientFrame, RefusedListen } from "../../src/platform/documents/documents-requests";
import { WatchRegistry } from "../../src/platform/documents/watch-registry";
import { verifyIdToken } from "../auth/verify-id-token";
import type { ServerContext } from "../route-module";
import type { SqliteDocumentStore } from "./sqlite-document-store";

/** A connection must say who it is within this time. */
export const DOCUMENTS_HELLO_TIMEOUT_MS = 10_000;
/** Close code of a connection over its user's cap of connections. */
export const SOCKET_CLOSE_TOO_MANY = 4429;
/**
 * Frames of one connection waiting to be handled; past this the socket is no longer read until
 * the queue has gone down, so that a burst waits in the sender's buffers, not in the server.
 */
export const MAX_QUEUED_FRAMES = 256;
/** Largest frame a device may send; listens are small. */
export const MAX_CLIENT_FRAME_BYTES = 64 * 1024;
/** Largest first frame: a hello is an ID token, and nothing larger is read from a stranger. */
export const MAX_HELLO_FRAME_BYTES = 8 * 1024;
/** Close code of a frame over its limit, as the WebSocket protocol names it. */
export const SOCKET_CLOSE_TOO_LARGE = 1009;

interface Connection {
  readonly socket: WebSocket;
  uid: string | null;
  expiry: TimerHandle | null;
  /** Frames received after the hello and not handled yet, oldest first. */
  readonly queue: string[];
  /** A turn of the event loop is booked to handle the next queued frame. */
  draining: boolean;
  closed: boolean;
}

/**
 * The listening side of the document store: devices connect over a WebSocket, say who they are
 * with an ID token (the connection ends when it expires), listen to documents and collections,
 * get each target's whole state at once and then every committed batch that touches one of their
 * targets, as one frame per batch, holding only what their user may read.
 */
export class DocumentHub {
  private readonly registry = new WatchRegistry<Connection>();
  /** The greeted connections of each user. */
  private readonly byUser = new Map<string, Set<Connection>>();

  constructor(
    private readonly context: ServerContext,
    private readonly store: SqliteDocumentStore,
    private readonly clock: Clock,
  ) {}

  accept(socket: WebSocket): void {
    const connection: Connection = {
      socket,
      uid: null,
      expiry: null,
      queue: [],
      draining: false,
      closed: false,
    };
    let greeting = false;
    const helloTimer = this.clock.setTimeout(
      () => socket.close(SOCKET_CLOSE_BAD_FRAME, "No hello"),
      DOCUMENTS_HELLO_TIMEOUT_MS,
    );
    socket.on("message", (raw: RawData, isBinary: boolean) => {
      const text = isBinary ? null : raw.toString();
      if (text === null || text.length > MAX_CLIENT_FRAME_BYTES) {
        socket.close(SOCKET_CLOSE_BAD_FRAME, "Frames are JSON texts of at most 64 KiB");
        return;
      }
      if (connection.uid !== null) {
        this.enqueue(connection, text);
        return;
      }
      if (greeting) return;
      if (text.length > MAX_HELLO_FRAME_BYTES) {
        helloTimer.cancel();
        socket.close(SOCKET_CLOSE_TOO_LARGE, "The first frame must be a hello of at most 8 KiB");
        return;
      }
      greeting = true;
      let idToken: string;
      try {
        const frame = parseClientFrame(text);
        if (frame.type !== "hello")
          throw new DocumentsError("invalid-argument", "The first frame must be a hello");
        idToken = frame.idToken;
      } catch (error) {
        helloTimer.cancel();
        socket.close(SOCKET_CLOSE_BAD_FRAME, (error as Error).message.slice(0, 120));
        return;
      }
      void this.greet(connection, idToken).finally(() => helloTimer.cancel());
    });
    socket.on("close", () => {
      helloTimer.cancel();
      connection.closed = true;
      connection.queue.length = 0;
      connection.expiry?.cancel();
      this.registry.removeConnection(connection);
      if (connection.uid !== null) {
        const mine = this.byUser.get(connection.uid);
        mine?.delete(connection);
        if (mine?.size === 0) this.byUser.delete(connection.uid);
      }
    });
  }

  /**
   * Frames are handled one per turn of the event loop, each connection in its turn, so that a
   * burst of listens on some sockets never holds another user's request for more than a frame.
   */
  private enqueue(connection: Connection, text: string): void {
    connection.queue.push(text);
    if (connection.queue.length >= MAX_QUEUED_FRAMES && !connection.socket.isPaused) {
      connection.socket.pause();
    }
    if (connection.draining) return;
    connection.draining = true;
    setImmediate(() => this.drain(connection));
  }

  private drain(connection: Connection): void {
    const text = connection.queue.shift();
    if (text !== undefined && !connection.closed) this.receive(connection, text);
    if (connection.closed) return;
    if (connection.socket.isPaused && connection.queue.length < MAX_QUEUED_FRAMES / 2) {
      connection.socket.resume();
    }
    if (connection.queue.length === 0) {
      connection.draining = false;
      return;
    }
    setImmediate(() => this.drain(connection));
  }

  /**
   * Tells the listeners of a committed batch, one frame per connection. `levels` may carry what
   * earlier batches of the same request learnt of access: only an unclaimed root can change by a
   * write (when it is claimed), so every other level holds for the whole request.
   */
  publish(
    database: string,
    applied: AppliedBatch,
    writer: string,
    levels = new Map<string, DocumentAccessLevel>(),
  ): void {
    if (applied.changes.length === 0) return;
    const reached = this.registry.affected(database, applied.changes, (root, uid) => {
      const key = `${uid}\u0000${root}`;
      const known = levels.get(key);
      if (known !== undefined) return known;
      const level = this.store.access(database, root, uid);
      if (level !== "unclaimed") levels.set(key, level);
      return level;
    });
    if (reached.size === 0) return;
    // Each document's JSON is written into the frames as stored, once for all connections.
    const parts = new Map<string, string>();
    const partOf = (path: string, document: StoredDocument | null) => {
      let part = parts.get(path);
      if (part === undefined) {
        part = `{"path":${JSON.stringify(path)},"data":${document === null ? "null" : document.encoded()}}`;
        parts.set(path, part);
      }
      return part;
    };
    const head = `{"type":"changes","version":${applied.version},"writer":${JSON.stringify(writer)},"documents":[`;
    for (const [connection, changes] of reached) {
      send(
        connection.socket,
        `${head}${changes.map((change) => partOf(change.path, change.document)).join(",")}]}`,
      );
    }
  }

  private async greet(connection: Connection, idToken: string): Promise<void> {
    const user = await verifyIdToken(this.context, idToken);
    const { socket } = connection;
    if (socket.readyState !== socket.OPEN) return;
    if (user === null) {
      socket.close(SOCKET_CLOSE_UNAUTHENTICATED, "The ID token is not valid or has expired");
      return;
    }
    const mine = this.byUser.get(user.uid) ?? new Set<Connection>();
    const cap = this.context.settings.documentSocketsPerUser;
    if (mine.size >= cap) {
      socket.close(
        SOCKET_CLOSE_TOO_MANY,
        `A user may have at most ${cap} connections to the document store at once`,
      );
      return;
    }
    mine.add(connection);
    this.byUser.set(user.uid, mine);
    connection.uid = user.uid;
    const expiresAtMs = (decodeJwt(idToken).exp ?? 0) * 1000;
    connection.expiry = this.clock.setTimeout(
      () => socket.close(SOCKET_CLOSE_UNAUTHENTICATED, "The ID token has expired"),
      Math.max(0, expiresAtMs - this.clock.nowMs()),
    );
    send(socket, JSON.stringify({ type: "ready", uid: user.uid }));
  }

  private receive(connection: Connection, text: string): void {
    let frame: ReturnType<typeof parseClientFrame>;
    try {
      frame = parseClientFrame(text);
    } catch (error) {
      if (error instanceof RefusedListen) {
        send(connection.socket, targetError(error.target, error));
        return;
      }
      connection.socket.close(SOCKET_CLOSE_BAD_FRAME, (error as Error).message.slice(0, 120));
      return;
    }
    if (frame.type === "unlisten") {
      this.registry.remove(connection, frame.target);
      return;
    }
    if (frame.type !== "listen") return;
    const uid = connection.uid!;
    try {
      const cap = this.context.settings.listensPerSocket;
      if (this.registry.targetCount(connection) >= cap) {
        throw new DocumentsError("invalid-argument", `A connection may listen to at most ${cap} targets`);
      }
      // Read and registered in one step: every batch after this state comes as a change.
      const documents = targetDocuments(this.store.reader(frame.database), uid, frame.kind, frame.path);
      const version = this.store.reader(frame.database).currentVersion();
      this.registry.add({
        connection,
        target: frame.target,
        uid,
        database: frame.database,
        kind: frame.kind,
        path: frame.path,
      });
      const parts = documents.map(
        (document) =>
          `{"path":${JSON.stringify(document.path)},"data":${document.encoded()},"version":${document.version},"writer":${JSON.stringify(document.writer)}}`,
      );
      send(
        connection.socket,
        `{"type":"snapshot","target":${frame.target},"version":${version},"documents":[${parts.join(",")}]}`,
      );
    } catch (error) {
      if (!(error instanceof DocumentsError)) throw error;
      send(connection.socket, targetError(frame.target, error));
    }
  }
}

function targetError(target: number, error: DocumentsError): string {
  return JSON.stringify({ type: "target-error", target, error: error.code, message: error.message });
}

function send(socket: WebSocket, text: string): void {
  if (socket.readyState === socket.OPEN) socket.send(text);
}
