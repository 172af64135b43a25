import fastifyWebsocket from "@fastify/websocket";
import Fastify, { type FastifyInstance } from "fastify";
import { type Clock, SystemClock } from "../src/platform/clock";
import { SERVER_AREAS } from "./areas";
import { openDatabase } from "./database";
import { logRequests } from "./request-log";
import type { RouteModule, ServerContext } from "./route-module";
import { serveApp } from "./serve-app";
import type { ServerSettings } from "./settings";

/**
 * Largest request body of a route that names no limit of its own: the JSON of sign-in, uploads'
 * starts and the like. Routes that take more (chunks, document commits, analytics) say so.
 */
export const SMALL_BODY_LIMIT_BYTES = 16 * 1024;
/**
 * Largest WebSocket frame any socket takes; a larger one closes the socket with 1009 before it is
 * buffered. Each area bounds its frames further (the first one, the hello, to a few KiB).
 */
export const MAX_SOCKET_FRAME_BYTES = 64 * 1024;

export interface LocalServer {
  readonly app: FastifyInstance;
  readonly context: ServerContext;
  /** Starts listening and gives the address, such as http://127.0.0.1:8787. */
  listen(): Promise<string>;
  /** Stops taking requests, lets those in flight finish, then closes the database. */
  close(): Promise<void>;
}

/**
 * What a request body still coming must bring within each `bodyIdleTimeoutSeconds`: a body
 * trickled slower than this is cut with 408, while an upload on the slowest line still passes.
 */
export const BODY_PROGRESS_BYTES = 16 * 1024;

export interface LocalServerOptions {
  /** The clock of the body idle rule; the system clock by default. */
  readonly clock?: Clock;
  /** Where one line per request goes (method, path, status, time; never a query or a token). */
  readonly requestLog?: (line: string) => void;
  /** Where start-up warnings go; the console's by default. */
  readonly warn?: (line: string) => void;
}

/** The setting as Fastify takes it: a count of hops is a rule that believes that many proxies. */
function trustProxyOption(setting: ServerSettings["trustProxy"]): boolean | string[] | TrustProxyRule {
  if (setting === false) return false;
  if (typeof setting === "number") return (_address, hop) => hop < setting;
  return [...setting];
}

type TrustProxyRule = (address: string, hop: number) => boolean;

export async function createLocalServer(
  settings: ServerSettings,
  areas: readonly RouteModule[] = SERVER_AREAS,
  options: LocalServerOptions = {},
): Promise<LocalServer> {
  const db = openDatabase(
    settings.dataDir,
    areas.flatMap((area) => area.migrations ?? []),
    options.warn,
  );
  const context: ServerContext = { settings, db };
  const requestTimeoutMs = settings.requestTimeoutSeconds * 1000;
  const headersTimeoutMs = Math.min(settings.headersTimeoutSeconds * 1000, requestTimeoutMs);
  const app = Fastify({
    logger: false,
    bodyLimit: SMALL_BODY_LIMIT_BYTES,
    trustProxy: trustProxyOption(settings.trustProxy),
    // A slow client cannot hold a socket: its headers, its whole request, the wait for its next
    // request and a silence both ways each have their time (an upgraded socket leaves the last
    // one behind). Node checks the first two at the interval, so it is a fraction of the shorter.
    requestTimeout: requestTimeoutMs,
    keepAliveTimeout: settings.keepAliveTimeoutSeconds * 1000,
    connectionTimeout: settings.connectionIdleTimeoutSeconds * 1000,
    http: {
      headersTimeout: headersTimeoutMs,
      connectionsCheckingInterval: Math.max(10, Math.min(1000, headersTimeoutMs / 4)),
    },
  });
  cutStalledBodies(app, options.clock ?? new SystemClock(), settings.bodyIdleTimeoutSeconds * 1000);
  if (options.requestLog !== undefined) logRequests(app, options.requestLog);
  // While stopping, an answer closes its connection: a kept-alive one would hold the stop open.
  let closing = false;
  app.addHook("onSend", async (_request, reply, payload) => {
    if (closing) reply.header("connection", "close");
    return payload;
  });

  // Registered once for the whole server, so that any area can declare WebSocket routes.
  await app.register(fastifyWebsocket, { options: { maxPayload: MAX_SOCKET_FRAME_BYTES } });
  for (const area of areas) await area.register(app, context);
  await serveApp(app, settings.appDir);

  // Hooks run once the server has stopped taking requests and those in flight have answered.
  app.addHook("onClose", async () => {
    db.close();
  });

  return {
    app,
    context,
    async listen() {
      await app.listen({ host: settings.host, port: settings.port });
      const address = app.server.address();
      const port = typeof address === "object" && address !== null ? address.port : settings.port;
      return `http://${settings.host}:${port}`;
    },
    close: () => {
      closing = true;
      return app.close();
    },
  };
}

/**
 * Cuts a request whose body stalls: each `idleMs` that the body is still coming it must have
 * brought `BODY_PROGRESS_BYTES`, or the connection is answered 408 (when nothing was answered
 * yet) and closed. A whole-request time-out would cut a large commit on a slow line that keeps
 * coming; this cuts only a body that stopped, or is trickled to hold the socket.
 */
function cutStalledBodies(app: FastifyInstance, clock: Clock, idleMs: number): void {
  app.addHook("onRequest", async (request, reply) => {
    const raw = request.raw;
    const length = Number(raw.headers["content-length"] ?? 0);
    if (raw.complete || (!(length > 0) && raw.headers["transfer-encoding"] === undefined)) return;
    const socket = raw.socket;
    // An in-process (injected) request has no network socket to stall and its body has already
    // ended: a timer for it would never be stopped and would call socket methods it lacks.
    if (typeof socket?.bytesRead !== "number" || typeof socket.destroy !== "function") return;
    let seen = socket.bytesRead;
    const timer = clock.setInterval(() => {
      if (raw.complete || socket.destroyed) return stop();
      const read = socket.bytesRead;
      if (read - seen >= BODY_PROGRESS_BYTES) {
        seen = read;
        return;
      }
      stop();
      if (reply.raw.headersSent) socket.destroy();
      else socket.end("HTTP/1.1 408 Request Timeout\r\nConnection: close\r\nContent-Length: 0\r\n\r\n");
    }, idleMs);
    const stop = () => {
      timer.cancel();
      raw.off("end", stop);
      socket.off("close", stop);
    };
    raw.once("end", stop);
    socket.once("close", stop);
  });
}
