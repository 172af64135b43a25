/*
 * Runs each shared contract case as its own vitest test against the in-memory database. Every test
 * builds a separate server, cache map and list of opened databases, lends them to the case as its
 * world, and closes the databases afterwards whether the case passed or threw.
 */
import { describe, it } from "vitest";
import { APP_DOCUMENT_DATABASE, type DocumentDatabase } from "./document-database";
import { DOCUMENTS_CONTRACT_CASES, type DocumentsWorld } from "./documents-contract";
import { MemoryDocumentCache } from "./memory-document-cache";
import { openMemoryDocumentDatabase } from "./memory-document-database";
import { MemoryDocumentServer } from "./memory-document-server";

/** A fresh in-process server; each device keeps its offline cache across restarts. */
function memoryWorld(): { world: DocumentsWorld; release(): Promise<void> } {
  const server = new MemoryDocumentServer();
  // Keyed by device name alone, so opening a device again hands the new database the cache its
  // predecessor filled.
  const caches = new Map<string, MemoryDocumentCache>();
  const opened: DocumentDatabase[] = [];
  const world: DocumentsWorld = {
    async open(user, device) {
      let cache = caches.get(device);
      if (cache === undefined) {
        cache = new MemoryDocumentCache();
        caches.set(device, cache);
      }
      const database = await openMemoryDocumentDatabase({ server, uid: user, clientId: device, cache });
      opened.push(database);
      return database;
    },
    setOnline: (device, online) => server.setReachable(device, online),
    grant: async (root, user, access) => server.grantAccess(APP_DOCUMENT_DATABASE, root, user, access),
  };
  return {
    world,
    // The list also holds databases a case closed itself, so close() has to accept a second call.
    release: () => Promise.all(opened.map((database) => database.close())).then(() => undefined),
  };
}

describe("the memory document database", () => {
  for (const contractCase of DOCUMENTS_CONTRACT_CASES) {
    it(contractCase.name, async () => {
      const { world, release } = memoryWorld();
      try {
        await contractCase.run(world);
      } finally {
        await release();
      }
    });
  }
});
