/*
 * Carries reads, queries and commits to the server as HTTP requests, and opens WebSockets for live
 * changes. A request gets an ID token, sends its JSON under a time limit and yields either the
 * parsed answer or a `DocumentsError` whose code comes from the answer's body or status. A watch
 * connection has its own socket and goes through fixed steps: open, hello with a token, the
 * server's `ready`, then frames until it ends. Nothing here retries or reconnects; that is left to
 * the caller.
 */
import type { Clock } from "../clock";
import { DocumentsError, documentsErrorCodeOf } from "./documents-error";
import {
  type ClientFrame,
  type CommitRequest,
  type CommitResponse,
  DOCUMENTS_ROUTES_PATH,
  DOCUMENTS_SOCKET_PATH,
  type GetResponse,
  type QueryRequest,
  type QueryResponse,
  type ServerFrame,
  SOCKET_CLOSE_UNAUTHENTICATED,
  type WatchTargetKind,
} from "./documents-protocol";
import type { DocumentsTransport, WatchConnection, WatchHandlers } from "./documents-transport";

export type FetchFunction = (input: string, init?: RequestInit) => Promise<Response>;

/** The part of a WebSocket this layer uses: the browser's, or the `ws` package's in Node. */
export interface WebSocketLike {
  readonly readyState: number;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { readonly data: unknown }) => void) | null;
  onclose: ((event: { readonly code: number; readonly reason: string }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  send(data: string): void;
  close(code?: number, reason?: string): void;
}

export type WebSocketConstructor = new (url: string) => WebSocketLike;

const OPEN = 1;

/** How long a request may take before the server counts as unreachable. */
export const DOCUMENTS_REQUEST_TIMEOUT_MS = 60_000;

export interface HttpDocumentsTransportOptions {
  /** The local server's address, such as "http://127.0.0.1:8787"; "" for the page's own origin. */
  readonly baseUrl: string;
  readonly database: string;
  /**
   * Asked again for each request and each opened socket, so a renewed token is used without
   * building a new transport. Null gives "unauthenticated".
   */
  readonly getIdToken: () => Promise<string | null>;
  readonly clock: Clock;
  readonly fetch?: FetchFunction;
  readonly WebSocket?: WebSocketConstructor;
  readonly requestTimeoutMs?: number;
}

/** Reaches one database of the local server: reads and commits over HTTP, listening over a WebSocket. */
export class HttpDocumentsTransport implements DocumentsTransport {
  private readonly fetchFn: FetchFunction;

  constructor(private readonly options: HttpDocumentsTransportOptions) {
    // The arrow calls `fetch` on the global object; a browser's `fetch` kept bare in this field
    // and called as a method of this class would throw.
    this.fetchFn = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  }

  get(path: string): Promise<GetResponse> {
    // The path travels as one query value, so its slashes are escaped: "notes/7" is sent as
    // "notes%2F7".
    return this.request("GET", `/document?path=${encodeURIComponent(path)}`) as Promise<GetResponse>;
  }

  query(request: QueryRequest): Promise<QueryResponse> {
    return this.request("POST", "/query", request) as Promise<QueryResponse>;
  }

  commit(request: CommitRequest): Promise<CommitResponse> {
    return this.request("POST", "/commit", request) as Promise<CommitResponse>;
  }

  openWatch(handlers: WatchHandlers): WatchConnection {
    return new SocketWatch(this.options, socketUrl(this.options.baseUrl), handlers);
  }

  private async request(method: "GET" | "POST", route: string, body?: unknown): Promise<unknown> {
    const idToken = await this.options.getIdToken().catch(() => {
      throw new DocumentsError("unavailable", "No ID token could be had for the document server");
    });
    if (idToken === null) throw new DocumentsError("unauthenticated", "Sign in to use the document database");
    const controller = new AbortController();
    // Started once the token is there, so waiting for the token does not count, and cancelled only
    // after the whole body has been read. An abort makes the fetch or the read reject, which the
    // catch below turns into "unavailable".
    const timer = this.options.clock.setTimeout(
      () => controller.abort(),
      this.options.requestTimeoutMs ?? DOCUMENTS_REQUEST_TIMEOUT_MS,
    );
    const url = `${origin(this.options.baseUrl)}${DOCUMENTS_ROUTES_PATH}/${this.options.database}${route}`;
    let status: number;
    let text: string;
    try {
      const response = await this.fetchFn(url, {
        method,
        headers: {
          authorization: `Bearer ${idToken}`,
          ...(body !== undefined && { "content-type": "application/json" }),
        },
        ...(body !== undefined && { body: JSON.stringify(body) }),
        signal: controller.signal,
      });
      status = response.status;
      text = await response.text();
    } catch {
      throw new DocumentsError("unavailable", "The document server cannot be reached");
    } finally {
      timer.cancel();
    }
    const json = parseJson(text);
    // A success status without readable JSON is a failure too: 200 with an empty body reaches
    // `errorOf` and becomes "internal".
    if (status >= 200 && status < 300 && json !== undefined) return json;
    throw errorOf(status, json);
  }
}

class SocketWatch implements WatchConnection {
  private socket: WebSocketLike | null = null;
  private ready = false;
  /**
   * Set by `close` or by the first reported end; from then on no handler is called.
   */
  private ended = false;

  constructor(
    private readonly options: HttpDocumentsTransportOptions,
    url: string,
    private readonly handlers: WatchHandlers,
  ) {
    const Socket = options.WebSocket ?? (globalThis.WebSocket as unknown as WebSocketConstructor | undefined);
    try {
      if (Socket === undefined) throw new Error("No WebSocket");
      this.socket = new Socket(url);
    } catch {
      // Put off to a microtask because handlers must not run inside `openWatch`. A `close` called
      // before it runs silences it.
      queueMicrotask(() =>
        this.end(new DocumentsError("unavailable", "The document server cannot be reached")),
      );
      return;
    }
    const socket = this.socket;
    socket.onopen = () => void this.hello(socket);
    socket.onmessage = (event) => this.receive(event.data);
    // In Node an error event without a listener would be thrown. The close event that follows
    // reports the failure.
    socket.onerror = () => undefined;
    socket.onclose = (event) => {
      const error =
        event.code === SOCKET_CLOSE_UNAUTHENTICATED
          ? new DocumentsError("unauthenticated", event.reason || "The ID token is not valid or has expired")
          : new DocumentsError("unavailable", "The connection to the document server was lost");
      this.end(error);
    };
  }

  listen(target: number, kind: WatchTargetKind, path: string): void {
    this.send({ type: "listen", target, database: this.options.database, kind, path });
  }

  unlisten(target: number): void {
    this.send({ type: "unlisten", target });
  }

  close(): void {
    // Set before closing, so that the socket's later close event does not reach `onClose`: a
    // caller that closes gets no report.
    this.ended = true;
    this.socket?.close(1000, "Closed by the client");
  }

  private async hello(socket: WebSocketLike): Promise<void> {
    const idToken = await this.options.getIdToken().catch(() => null);
    // The token is awaited, and meanwhile the caller may have closed the watch or the socket may
    // have dropped.
    if (this.ended || socket.readyState !== OPEN) return;
    if (idToken === null) {
      socket.close(1000, "Signed out");
      // Reported here because the socket's own close event would carry 1000 and be read as
      // "unavailable"; when it arrives, `ended` makes it a no-op.
      this.end(new DocumentsError("unauthenticated", "Sign in to use the document database"));
      return;
    }
    this.send({ type: "hello", idToken });
  }

  private receive(data: unknown): void {
    if (this.ended) return;
    const frame = typeof data === "string" ? (parseJson(data) as ServerFrame | undefined) : undefined;
    if (frame === undefined || typeof frame !== "object" || frame === null) return;
    // Until the server has answered the hello, other frames are dropped. The `ready` frame itself
    // goes to `onReady`, not to `onFrame`.
    if (!this.ready) {
      if (frame.type !== "ready") return;
      this.ready = true;
      this.handlers.onReady();
      return;
    }
    this.handlers.onFrame(frame);
  }

  /**
   * Nothing is queued: a frame sent while the socket is not open is lost. Callers must wait for
   * `onReady` before listening, since a listen sent while the token is awaited would go out ahead
   * of the hello.
   */
  private send(frame: ClientFrame): void {
    try {
      if (this.socket?.readyState === OPEN) this.socket.send(JSON.stringify(frame));
    } catch {
      // The socket is closing; its close event tells the rest.
    }
  }

  private end(error: DocumentsError): void {
    if (this.ended) return;
    this.ended = true;
    this.handlers.onClose(error);
  }
}

function origin(baseUrl: string): string {
  const base = baseUrl === "" ? (globalThis.location?.origin ?? "") : baseUrl;
  // Trailing slashes go because the route constants begin with one.
  return base.replace(/\/+$/, "");
}

function socketUrl(baseUrl: string): string {
  // Only the leading "http" is replaced, so "https" keeps its "s" and becomes "wss".
  return `${origin(baseUrl).replace(/^http/, "ws")}${DOCUMENTS_SOCKET_PATH}`;
}

function parseJson(text: string): unknown {
  try {
    return text === "" ? undefined : JSON.parse(text);
  } catch {
    // Undefined can stand for "no JSON" because `JSON.parse` never returns it, whereas null is a
    // valid result.
    return undefined;
  }
}

const CODE_BY_STATUS: Readonly<Record<number, DocumentsError["code"]>> = {
  400: "invalid-argument",
  401: "unauthenticated",
  403: "permission-denied",
  404: "not-found",
  413: "too-large",
};

function errorOf(status: number, body: unknown): DocumentsError {
  const { error, message } = (typeof body === "object" && body !== null ? body : {}) as {
    error?: unknown;
    message?: unknown;
  };
  const text = typeof message === "string" ? message : `The document server answered ${status}`;
  // A server that is starting, stopping or overloaded is one that cannot be reached right now.
  if (status === 502 || status === 503 || status === 504) return new DocumentsError("unavailable", text);
  const code = documentsErrorCodeOf(error);
  // A known code in the body wins over the status; "internal" gives way to the table. So 404 with
  // a plain-text body is "not-found", and 500 with one stays "internal".
  return new DocumentsError(code !== "internal" ? code : (CODE_BY_STATUS[status] ?? "internal"), text);
}
