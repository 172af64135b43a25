/*
 * Runs every case of the documents contract in sequence and returns one result per case, failures
 * included, so a single call gives the whole report. For each case `pageWorld` builds the world
 * the case works in, with users, devices and network switches created on first use and kept for
 * that case. The case drives the world, and `release` then closes the databases and deletes the
 * local caches. The global `grantDocumentAccessOnServer` has to be in place before a case grants
 * access.
 */
import { AUTH_ROUTES_PATH } from "../../src/platform/auth";
import type { DocumentDatabase } from "../../src/platform/documents/document-database";
import {
  DOCUMENTS_CONTRACT_CASES,
  type DocumentsWorld,
} from "../../src/platform/documents/documents-contract";
import type { WebSocketConstructor } from "../../src/platform/documents/http-documents-transport";
import { NetworkSwitch } from "../../src/platform/documents/network-switch";
import { openRemoteDocumentDatabase } from "../../src/platform/documents/remote-document-database";

/*
 * Runs the document database's contract in the page: the remote implementation on Chromium's
 * IndexedDB, WebSocket and fetch, against the test's local server. Each case has a database of its
 * own and signs its users in anew; grants go through a function the test exposes from the server.
 */

export interface DocumentsContractResult {
  readonly name: string;
  readonly ok: boolean;
  readonly error?: string;
}

declare global {
  var runDocumentsContract: () => Promise<DocumentsContractResult[]>;
  /** Exposed by the test: server code granting access on the test's server. */
  var grantDocumentAccessOnServer: (
    database: string,
    root: string,
    uid: string,
    access: string,
  ) => Promise<void>;
}

async function signIn(): Promise<{ uid: string; idToken: string }> {
  const response = await fetch(`${AUTH_ROUTES_PATH}/anonymous`, { method: "POST" });
  const session = (await response.json()) as { idToken: string; user: { uid: string } };
  return { uid: session.user.uid, idToken: session.idToken };
}

/**
 * An open connection holds a deletion back until it closes, and the promise stays pending
 * meanwhile, so callers close their databases first.
 */
function deleteDatabase(name: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.deleteDatabase(name);
    request.onsuccess = () => resolve();
    request.onerror = () => reject(request.error);
  });
}

function pageWorld(name: string) {
  const users = new Map<string, Promise<{ uid: string; idToken: string }>>();
  const networks = new Map<string, NetworkSwitch>();
  const opened: DocumentDatabase[] = [];
  // Stores the promise rather than the finished session, so two overlapping calls for one user
  // share a single sign-in and get the same uid.
  const userOf = (user: string) => {
    let known = users.get(user);
    if (known === undefined) {
      known = signIn();
      users.set(user, known);
    }
    return known;
  };
  const world: DocumentsWorld = {
    async open(user, device) {
      // Databases opened on the same device share one switch, so `setOnline` cuts off or
      // reconnects all of them together.
      let network = networks.get(device);
      if (network === undefined) {
        network = new NetworkSwitch(
          (input, init) => fetch(input, init),
          WebSocket as unknown as WebSocketConstructor,
        );
        networks.set(device, network);
      }
      const { idToken } = await userOf(user);
      // All devices of a case use the same `name`, while the cache name adds the device: device
      // "a" in the first case caches in `browser-contract-0-a`. Devices therefore meet on the
      // server and not in a shared cache.
      const database = await openRemoteDocumentDatabase({
        baseUrl: "",
        clientId: device,
        // The token is the one obtained at sign-in and is not renewed during the case.
        getIdToken: async () => idToken,
        name,
        cacheName: `${name}-${device}`,
        fetch: network.fetch,
        WebSocket: network.WebSocket,
        retry: { initialDelayMs: 10, maxDelayMs: 200 },
      });
      opened.push(database);
      return database;
    },
    // Has no effect for a device that has not opened a database, since its switch is created in
    // `open`.
    setOnline: (device, online) => networks.get(device)?.setOnline(online),
    async grant(root, user, access) {
      // Goes through `userOf`, so access can be granted to a user who has not opened anything yet;
      // the sign-in supplies the uid.
      await globalThis.grantDocumentAccessOnServer(name, root, (await userOf(user)).uid, access);
    },
  };
  // Closing comes first because open connections would block the deletions.
  const release = async () => {
    await Promise.all(opened.map((database) => database.close()));
    for (const device of networks.keys()) await deleteDatabase(`${name}-${device}`);
  };
  return { world, release };
}

globalThis.runDocumentsContract = async () => {
  const results: DocumentsContractResult[] = [];
  for (const [i, contractCase] of DOCUMENTS_CONTRACT_CASES.entries()) {
    const { world, release } = pageWorld(`browser-contract-${i}`);
    try {
      await contractCase.run(world);
      results.push({ name: contractCase.name, ok: true });
    } catch (error) {
      results.push({
        name: contractCase.name,
        ok: false,
        error: error instanceof Error ? error.message : String(error),
      });
    } finally {
      // A failed cleanup is swallowed so that it cannot replace the result already recorded or
      // stop the remaining cases.
      await release().catch(() => undefined);
    }
  }
  return results;
};
