// Puts fake-indexeddb's classes on globalThis, where idb looks for them.
import "fake-indexeddb/auto";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { IDBFactory } from "fake-indexeddb";
import { WebSocket } from "ws";
import type { Clock } from "../../../src/platform/clock";
import type { RetryPolicy } from "../../../src/platform/documents/backoff";
import type { WebSocketConstructor } from "../../../src/platform/documents/http-documents-transport";
import { NetworkSwitch } from "../../../src/platform/documents/network-switch";
import { openRemoteDocumentDatabase } from "../../../src/platform/documents/remote-document-database";
import type { SyncedDocumentDatabase } from "../../../src/platform/documents/synced-document-database";
import { createLocalServer, type LocalServer } from "../../app";
import { createAuthRoutes } from "../../auth/auth-routes";
import { issueIdToken } from "../../auth/id-token";
import { healthRoutes } from "../../health/health-routes";
import { readServerSettings } from "../../settings";
import { createDocumentRoutes } from "../document-routes";
import type { BatchHook } from "../sqlite-document-store";

export interface DocumentsTestServer {
  readonly server: LocalServer;
  readonly url: string;
  readonly dataDir: string;
  /** A valid ID token of the user (no account is made: the token alone is what the store checks). */
  tokenFor(uid: string): Promise<string>;
  close(): Promise<void>;
}

export interface DocumentsTestServerOptions {
  readonly env?: Readonly<Record<string, string>>;
  readonly clock?: Clock;
  readonly batchHook?: BatchHook;
}

/** A listening local server with sign-in and the document store, on a fresh data folder. */
export async function startDocumentsTestServer(
  options: DocumentsTestServerOptions = {},
): Promise<DocumentsTestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "fablorn-documents-"));
  const settings = readServerSettings({
    FABLORN_PORT: "0",
    FABLORN_DATA_DIR: dataDir,
    FABLORN_APP_DIR: path.join(dataDir, "no-app"),
    ...options.env,
  });
  const clock = options.clock;
  const server = await createLocalServer(settings, [
    healthRoutes,
    createAuthRoutes(clock ? { clock } : {}),
    createDocumentRoutes({
      ...(clock && { clock }),
      ...(options.batchHook && { batchHook: options.batchHook }),
    }),
  ]);
  const url = await server.listen();
  return {
    server,
    url,
    dataDir,
    tokenFor: async (uid) =>
      (await issueIdToken(server.context, { uid, isAnonymous: true, email: null, providers: [] })).idToken,
    async close() {
      await server.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Quick retries: the server is on this machine. */
export const TEST_RETRY_POLICY: RetryPolicy = { initialDelayMs: 10, maxDelayMs: 200 };

export interface NodeDevice {
  readonly indexedDB: IDBFactory;
  readonly network: NetworkSwitch;
}

/** A device in Node: its own IndexedDB (kept across restarts) and a network that can be cut. */
export function nodeDevice(): NodeDevice {
  return {
    indexedDB: new IDBFactory(),
    network: new NetworkSwitch(
      (input, init) => fetch(input, init),
      WebSocket as unknown as WebSocketConstructor,
    ),
  };
}

/** The remote document database of a device in Node, signed in with the token getter. */
export function openNodeDatabase(options: {
  readonly url: string;
  readonly device: NodeDevice;
  readonly clientId: string;
  readonly getIdToken: () => Promise<string | null>;
  readonly name?: string;
}): Promise<SyncedDocumentDatabase> {
  return openRemoteDocumentDatabase({
    baseUrl: options.url,
    clientId: options.clientId,
    getIdToken: options.getIdToken,
    indexedDB: options.device.indexedDB,
    fetch: options.device.network.fetch,
    WebSocket: options.device.network.WebSocket,
    retry: TEST_RETRY_POLICY,
    ...(options.name && { name: options.name }),
  });
}
