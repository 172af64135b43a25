/*
 * Starts the two servers that receiver tests need: a local server with the analytics area over a
 * temporary data folder, and a fake forward target that records posts. A test starts the fake
 * first, passes its address in through `env`, then reads the outcome from `listEvents` and
 * `received`. Both must be closed by the test, since each may hold an open port.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import Fastify, { type FastifyInstance } from "fastify";
import { createLocalServer, type LocalServer } from "../app";
import { adminKeyOf } from "../auth/server-keys";
import { ADMIN_KEY_HEADER } from "../push/push-routes";
import type { RouteModule } from "../route-module";
import { readServerSettings } from "../settings";
import { ANALYTICS_EVENTS_PATH, type AnalyticsRouteModule, createAnalyticsRoutes } from "./analytics-routes";

/** A local server for the receiver's tests, in a data folder of its own that `close` removes. */
export interface AnalyticsTestServer {
  readonly server: LocalServer;
  readonly analytics: AnalyticsRouteModule;
  /** The address when `listen` was asked for, else "". */
  readonly url: string;
  /** The stored events through the listing, with the admin key. */
  listEvents(query?: string): Promise<Record<string, unknown>[]>;
  close(): Promise<void>;
}

export async function startAnalyticsTestServer(
  options: {
    env?: Record<string, string>;
    listen?: boolean;
    /**
     * Chooses the areas to register around the analytics one; when it is left out, analytics is
     * the only area.
     */
    areas?: (analytics: RouteModule) => RouteModule[];
  } = {},
): Promise<AnalyticsTestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "fablorn-analytics-"));
  // `options.env` is spread last, so a test can override any of these values. Port 0 lets the
  // system pick a free port.
  const settings = readServerSettings({
    FABLORN_PORT: "0",
    FABLORN_DATA_DIR: dataDir,
    FABLORN_APP_DIR: path.join(dataDir, "no-app"),
    ...options.env,
  });
  const analytics = createAnalyticsRoutes();
  const server = await createLocalServer(settings, options.areas?.(analytics) ?? [analytics]);
  const url = options.listen === true ? await server.listen() : "";
  return {
    server,
    analytics,
    url,
    async listEvents(query = "") {
      const reply = await server.app.inject({
        method: "GET",
        url: `${ANALYTICS_EVENTS_PATH}${query}`,
        headers: { [ADMIN_KEY_HEADER]: adminKeyOf(settings) },
      });
      // A refused query throws with its status and body, so it can't be mistaken for an empty
      // listing.
      if (reply.statusCode !== 200) throw new Error(`Listing failed: ${reply.statusCode} ${reply.body}`);
      return reply.json().events;
    },
    async close() {
      // A forward that finishes writes its status through the store, so forwards must settle
      // before the server closes.
      await analytics.whenForwardsSettled();
      const closing = server.close();
      // Closing an HTTP server waits for its open connections, and kept-alive ones could hold it
      // up. They are dropped once closing has begun, and only then is it awaited.
      server.app.server.closeAllConnections();
      await closing;
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A stand-in for a real analytics server: it records what reaches it and answers with the status given. */
export interface FakeAnalyticsServer {
  readonly url: string;
  readonly received: { readonly headers: Record<string, unknown>; readonly body: unknown }[];
  /**
   * Read anew at each post, so a test can change the answer between events.
   */
  status: number;
  close(): Promise<void>;
}

export async function startFakeAnalyticsServer(): Promise<FakeAnalyticsServer> {
  const app: FastifyInstance = Fastify({ logger: false });
  const fake = {
    url: "",
    received: [] as { headers: Record<string, unknown>; body: unknown }[],
    status: 202,
    close: () => app.close(),
  };
  app.post("/api/track", async (request, reply) => {
    fake.received.push({ headers: { ...request.headers }, body: request.body });
    return reply.code(fake.status).send({});
  });
  // The port is known only after listening, so `url` stays empty until then.
  await app.listen({ host: "127.0.0.1", port: 0 });
  const address = app.server.address();
  fake.url = `http://127.0.0.1:${typeof address === "object" && address !== null ? address.port : 0}`;
  return fake;
}
