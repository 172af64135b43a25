import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import type { JWTVerifyGetKey } from "jose";
import type { Clock } from "../../src/platform/clock";
import { createLocalServer, type LocalServer } from "../app";
import { healthRoutes } from "../health/health-routes";
import { createPushRoutes } from "../push/push-routes";
import type { RouteModule } from "../route-module";
import { readServerSettings } from "../settings";
import type { ObjectFiles } from "../storage/object-files";
import { createStorageRoutes } from "../storage/storage-routes";
import { createAuthRoutes } from "./auth-routes";

export interface TestServer {
  readonly server: LocalServer;
  readonly dataDir: string;
  /** The address when `listen` was asked for, else "". */
  readonly url: string;
  close(): Promise<void>;
}

export interface TestServerOptions {
  /** Settings as environment variables, on top of a port of 0 and a fresh data folder. */
  readonly env?: Readonly<Record<string, string>>;
  readonly clock?: Clock;
  readonly googleKeys?: JWTVerifyGetKey;
  readonly listen?: boolean;
  /** A data folder to reuse (a restart); a fresh temporary one by default, removed by `close`. */
  readonly dataDir?: string;
  /** The storage area's file operations (tests make them fail); the disk's by default. */
  readonly storageFiles?: ObjectFiles;
}

/**
 * A local server with the sign-in, storage and push areas for tests: its own data folder, the
 * given clock for every area, and on request a real listening socket on a free port.
 */
export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const ownsDataDir = options.dataDir === undefined;
  const dataDir = options.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), "fablorn-test-"));
  const settings = readServerSettings({
    FABLORN_PORT: "0",
    FABLORN_DATA_DIR: dataDir,
    FABLORN_APP_DIR: path.join(dataDir, "no-app"),
    ...options.env,
  });
  const clock = options.clock;
  const areas: RouteModule[] = [
    healthRoutes,
    createAuthRoutes({
      ...(clock && { clock }),
      ...(options.googleKeys && { googleKeys: options.googleKeys }),
    }),
    createStorageRoutes({
      ...(clock && { clock }),
      ...(options.storageFiles && { files: options.storageFiles }),
    }),
    createPushRoutes(clock ? { clock } : {}),
  ];
  const server = await createLocalServer(settings, areas, clock ? { clock } : {});
  const url = options.listen === true ? await server.listen() : "";
  return {
    server,
    dataDir,
    url,
    async close() {
      const closing = server.close();
      // Keep-alive connections of requests that raced the close would hold it for their timeout.
      server.app.server.closeAllConnections();
      await closing;
      if (ownsDataDir) fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
