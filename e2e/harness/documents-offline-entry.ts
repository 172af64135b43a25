/*
 * Exposes one remote document database to a page script as small steps on
 * `globalThis.documentsHarness`. The script signs in, passes the token to `open`, and from then on
 * the other database steps use the instance kept in this module. Writes begun with the `start`
 * functions return immediately and report a rejection through `failures()`, whereas `set` hands
 * its promise to the caller.
 */
import { AUTH_ROUTES_PATH } from "../../src/platform/auth";
import type { DocumentData } from "../../src/platform/documents/document-data";
import { openRemoteDocumentDatabase } from "../../src/platform/documents/remote-document-database";
import type { SyncedDocumentDatabase } from "../../src/platform/documents/synced-document-database";

/*
 * The remote document database on the page's own IndexedDB, WebSocket and fetch, driven step by
 * step from a browser test. Writes are started and not waited for, since off the server they do
 * not settle; the test waits for the offline cache instead.
 */

export interface DocumentsHarnessRead {
  readonly exists: boolean;
  readonly data: DocumentData | null;
  readonly hasPendingWrites: boolean;
  readonly fromCache: boolean;
}

export interface DocumentsHarness {
  signIn(): Promise<string>;
  open(idToken: string, clientId: string): Promise<void>;
  startSet(path: string, data: DocumentData): void;
  startUpdate(path: string, fields: DocumentData): void;
  startBatch(writes: readonly { path: string; data: DocumentData }[]): void;
  set(path: string, data: DocumentData): Promise<void>;
  flush(): Promise<void>;
  get(path: string): Promise<DocumentsHarnessRead>;
  pendingBatches(): number;
  waitForPendingWrites(): Promise<void>;
  failures(): string[];
}

declare global {
  var documentsHarness: DocumentsHarness;
}

let database: SyncedDocumentDatabase | null = null;
const failures: string[] = [];

/**
 * Turns a step taken before `open` has finished into a clear error instead of a property access on
 * null.
 */
function opened(): SyncedDocumentDatabase {
  if (database === null) throw new Error("Open the database first");
  return database;
}

/**
 * The handler both records the rejection and keeps it from surfacing as an unhandled one in the
 * page.
 */
function track(write: Promise<void>): void {
  write.catch((error: unknown) => failures.push(String(error)));
}

globalThis.documentsHarness = {
  async signIn() {
    const response = await fetch(`${AUTH_ROUTES_PATH}/anonymous`, { method: "POST" });
    return ((await response.json()) as { idToken: string }).idToken;
  },
  async open(idToken, clientId) {
    // Assigned only once opening succeeds, so the script has to await `open` before its next step.
    database = await openRemoteDocumentDatabase({
      baseUrl: "",
      clientId,
      getIdToken: async () => idToken,
      retry: { initialDelayMs: 50, maxDelayMs: 400 },
    });
  },
  startSet: (path, data) => track(opened().set(path, data)),
  startUpdate: (path, fields) => track(opened().update(path, fields)),
  startBatch(writes) {
    // All writes go into one commit, so a rejected batch adds one entry to `failures`, however
    // many documents it held.
    const batch = opened().batch();
    for (const { path, data } of writes) batch.set(path, data);
    track(batch.commit());
  },
  // Not tracked: a rejection reaches the caller and is not added to `failures`.
  set: (path, data) => opened().set(path, data),
  flush: () => opened().flush(),
  async get(path) {
    const snapshot = await opened().get(path);
    // Spreading the metadata puts `hasPendingWrites` and `fromCache` beside the data, giving one
    // flat object for the script.
    return { exists: snapshot.exists, data: snapshot.data, ...snapshot.metadata };
  },
  pendingBatches: () => opened().pendingBatchCount,
  waitForPendingWrites: () => opened().waitForPendingWrites(),
  // A copy, so the caller cannot alter the list that `track` keeps filling.
  failures: () => [...failures],
};
