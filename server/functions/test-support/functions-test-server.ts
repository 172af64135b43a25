import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { type Clock, FakeClock } from "../../../src/platform/clock";
import { createLocalServer, type LocalServer } from "../../app";
import { createAuthRoutes } from "../../auth/auth-routes";
import { adminKeyOf } from "../../auth/server-keys";
import { createDocumentRoutes } from "../../documents/document-routes";
import { healthRoutes } from "../../health/health-routes";
import { ADMIN_KEY_HEADER, createPushRoutes } from "../../push/push-routes";
import type { RouteModule } from "../../route-module";
import { readServerSettings } from "../../settings";
import { createStorageRoutes } from "../../storage/storage-routes";
import type { ErasureFault } from "../account-erasure";
import { FUNCTIONS_ADMIN_PATH, FUNCTIONS_PATH } from "../functions-area";
import { createFunctionsRoutes, type FunctionsRouteModule } from "../functions-routes";
import { type FunctionsSettings, readFunctionsSettings } from "../functions-settings";
import type { LeaseFault } from "../lease-store";
import type { GameFault } from "../online-game-store";

/** A route's JSON answer, read freely by the tests of many routes. */
// biome-ignore lint/suspicious/noExplicitAny: each test knows the shape of the route it calls.
export type AnswerBody = any;

/** 1 June 2025, 12:00 UTC: where the tests' clocks start. */
export const TEST_START_MS = Date.UTC(2025, 5, 1, 12, 0, 0);

export interface FunctionsTestServer {
  readonly server: LocalServer;
  readonly functions: FunctionsRouteModule;
  readonly clock: Clock;
  readonly dataDir: string;
  /** The address when `listen` was asked for, else "". */
  readonly url: string;
  readonly adminKey: string;
  /** A new anonymous sign-in user: its uid, ID token and refresh token, through the sign-in routes. */
  anonymousUser(): Promise<{ readonly uid: string; readonly idToken: string; readonly refreshToken: string }>;
  /** A new anonymous user signed in at the server functions: its uid, ID token, server token and user id. */
  signedInUser(body?: Record<string, unknown>): Promise<SignedInUser>;
  /** A call of a server function, as the app's frame would make it; GET parameters go in the query. */
  call(
    method: "GET" | "POST",
    endpoint: string,
    options?: CallOptions,
  ): Promise<{ status: number; body: AnswerBody }>;
  admin(endpoint: string, body: unknown): Promise<{ status: number; body: AnswerBody }>;
  close(): Promise<void>;
}

export interface SignedInUser {
  readonly uid: string;
  readonly idToken: string;
  readonly token: string;
  readonly userId: number;
}

export interface CallOptions {
  readonly token?: string | null;
  readonly body?: unknown;
  readonly query?: Readonly<Record<string, string>>;
}

export interface FunctionsTestServerOptions {
  readonly env?: Readonly<Record<string, string>>;
  readonly clock?: Clock;
  readonly listen?: boolean;
  readonly leaseFault?: LeaseFault;
  readonly erasureFault?: ErasureFault;
  readonly gameFault?: GameFault;
  /** The functions' settings as given, in place of those read from `env`. */
  readonly functionsSettings?: FunctionsSettings;
  /** Further areas (a route that serves test pictures). */
  readonly extraAreas?: readonly RouteModule[];
}

/**
 * A local server with every area the server functions meet (sign-in, storage, push, documents)
 * on a fresh data folder, all on one clock (a fake one by default).
 */
export async function startFunctionsTestServer(
  options: FunctionsTestServerOptions = {},
): Promise<FunctionsTestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "fablorn-functions-"));
  const env = {
    FABLORN_PORT: "0",
    FABLORN_DATA_DIR: dataDir,
    FABLORN_APP_DIR: path.join(dataDir, "no-app"),
    // Every test user signs in anonymously from the one address of an injected request.
    FABLORN_ANONYMOUS_LIMIT_PER_ADDRESS: "100000",
    ...options.env,
  };
  const settings = readServerSettings(env);
  const clock = options.clock ?? new FakeClock(TEST_START_MS);
  const functions = createFunctionsRoutes({
    settings: options.functionsSettings ?? readFunctionsSettings(env),
    clock,
    ...(options.leaseFault && { leaseFault: options.leaseFault }),
    ...(options.erasureFault && { erasureFault: options.erasureFault }),
    ...(options.gameFault && { gameFault: options.gameFault }),
  });
  const server = await createLocalServer(settings, [
    healthRoutes,
    createAuthRoutes({ clock }),
    createStorageRoutes({ clock }),
    createPushRoutes({ clock }),
    createDocumentRoutes({ clock }),
    functions,
    ...(options.extraAreas ?? []),
  ]);
  const url = options.listen === true ? await server.listen() : await server.app.ready().then(() => "");
  const adminKey = adminKeyOf(settings);

  const inject = async (
    method: "GET" | "POST",
    url: string,
    headers: Record<string, string>,
    body?: unknown,
  ) => {
    const reply = await server.app.inject({
      method,
      url,
      headers,
      ...(body !== undefined && { payload: JSON.stringify(body) }),
    });
    let parsed: unknown = reply.body;
    try {
      parsed = JSON.parse(reply.body);
    } catch {
      // Not JSON: the text itself.
    }
    return { status: reply.statusCode, body: parsed as AnswerBody };
  };

  const handle: FunctionsTestServer = {
    server,
    functions,
    clock,
    dataDir,
    url,
    adminKey,
    async anonymousUser() {
      const reply = await inject("POST", "/fablorn-server-4/auth/anonymous", {});
      return { uid: reply.body.user.uid, idToken: reply.body.idToken, refreshToken: reply.body.refreshToken };
    },
    async signedInUser(body = {}) {
      const user = await handle.anonymousUser();
      const reply = await handle.call("POST", "/authenticate", { body: { token: user.idToken, ...body } });
      if (reply.status !== 200)
        throw new Error(`Sign-in failed: ${reply.status} ${JSON.stringify(reply.body)}`);
      return { uid: user.uid, idToken: user.idToken, token: reply.body.token, userId: reply.body.userId };
    },
    call(method, endpoint, callOptions = {}) {
      const headers: Record<string, string> = { "content-type": "application/json" };
      if (callOptions.token) headers.authorization = `Bearer ${callOptions.token}`;
      const query = callOptions.query === undefined ? "" : `?${new URLSearchParams(callOptions.query)}`;
      const body = method === "POST" ? (callOptions.body ?? {}) : undefined;
      return inject(method, `${FUNCTIONS_PATH}${endpoint}${query}`, headers, body);
    },
    admin(endpoint, body) {
      return inject(
        "POST",
        `${FUNCTIONS_ADMIN_PATH}${endpoint}`,
        { "content-type": "application/json", [ADMIN_KEY_HEADER]: adminKey },
        body,
      );
    },
    async close() {
      const closing = server.close();
      server.app.server.closeAllConnections();
      await closing;
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return handle;
}
