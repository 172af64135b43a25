import fs from "node:fs";
import path from "node:path";
import fastifyStatic from "@fastify/static";
import fastifyWebsocket from "@fastify/websocket";
import Fastify, { type FastifyInstance } from "fastify";
import { SERVER_AREAS } from "./areas";
import { openDatabase } from "./database";
import type { RouteModule, ServerContext } from "./route-module";
import type { ServerSettings } from "./settings";

/** Paths that belong to the server's own interfaces; everything else may be a route of the app. */
const SERVER_PATH_PREFIXES = ["/fablorn-server-4", "/api/", "/health"];

export interface LocalServer {
  readonly app: FastifyInstance;
  readonly context: ServerContext;
  /** Starts listening and gives the address, such as http://127.0.0.1:8787. */
  listen(): Promise<string>;
  close(): Promise<void>;
}

export async function createLocalServer(
  settings: ServerSettings,
  areas: readonly RouteModule[] = SERVER_AREAS,
): Promise<LocalServer> {
  const db = openDatabase(
    settings.dataDir,
    areas.flatMap((area) => area.migrations ?? []),
  );
  const context: ServerContext = { settings, db };
  const app = Fastify({ logger: false, bodyLimit: 64 * 1024 * 1024 });

  // Registered once for the whole server, so that any area can declare WebSocket routes.
  await app.register(fastifyWebsocket);
  for (const area of areas) await area.register(app, context);
  await serveApp(app, settings.appDir);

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
    close: () => app.close(),
  };
}

/**
 * Serves the built app at "/". The app's routes ("/welcome", "/main", ...) are browser history
 * paths, so an unknown GET outside the server's own paths gets the app's page.
 */
async function serveApp(app: FastifyInstance, appDir: string): Promise<void> {
  const indexFile = path.join(appDir, "index.html");
  if (!fs.existsSync(indexFile)) {
    app.get("/", async (_request, reply) =>
      reply.code(503).type("text/plain").send("The app is not built: run `npm run build` first."),
    );
    return;
  }
  await app.register(fastifyStatic, { root: appDir, index: ["index.html"], wildcard: false });
  app.setNotFoundHandler((request, reply) => {
    const url = request.url.split("?")[0] ?? "";
    const isServerPath = SERVER_PATH_PREFIXES.some((prefix) => url.startsWith(prefix));
    const isAsset = path.extname(url) !== "";
    if (request.method === "GET" && !isServerPath && !isAsset) {
      return reply.type("text/html").sendFile("index.html");
    }
    return reply.code(404).send({ error: "Not Found", path: url });
  });
}
