import fastifyWebsocket from "@fastify/websocket";
import Fastify, { type FastifyInstance } from "fastify";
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

export interface LocalServerOptions {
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
  const app = Fastify({
    logger: false,
    bodyLimit: SMALL_BODY_LIMIT_BYTES,
    trustProxy: trustProxyOption(settings.trustProxy),
  });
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
