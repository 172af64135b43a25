/*
 * Runs the shared document contract against real clients of a local server. One server is started
 * for all cases, and each case gets a numbered world whose database name and user ids no other
 * case uses. The world translates the contract's plain user and device names into tokens, devices
 * and access grants, and its release closes what the case opened.
 */
import { afterAll, beforeAll, describe, it } from "vitest";
import type { DocumentDatabase } from "../../src/platform/documents/document-database";
import {
  DOCUMENTS_CONTRACT_CASES,
  type DocumentsWorld,
} from "../../src/platform/documents/documents-contract";
import { grantDocumentAccess } from "./document-access";
import {
  type DocumentsTestServer,
  type NodeDevice,
  nodeDevice,
  openNodeDatabase,
  startDocumentsTestServer,
} from "./test-support/documents-test-server";

let server: DocumentsTestServer;
let worlds = 0;

beforeAll(async () => {
  server = await startDocumentsTestServer();
});

afterAll(async () => {
  await server.close();
});

/**
 * Devices on the local server over HTTP and WebSockets, each with its own IndexedDB. Each case
 * has a database of its own on the one server, so that the cases' documents do not meet.
 */
function remoteWorld(): { world: DocumentsWorld; release(): Promise<void> } {
  const world = ++worlds;
  const name = `contract-${world}`;
  const devices = new Map<string, NodeDevice>();
  const opened: DocumentDatabase[] = [];
  // The world's number is part of the id, so "access" given to a user in one case does not carry
  // over to the same name in another.
  const uidOf = (user: string) => `${user}-${world}`;
  return {
    world: {
      async open(user, device) {
        // A device name opened again gets the same device object, so what belongs to the device,
        // such as its network switch, outlasts a single database.
        let known = devices.get(device);
        if (known === undefined) {
          known = nodeDevice();
          devices.set(device, known);
        }
        const token = await server.tokenFor(uidOf(user));
        const database = await openNodeDatabase({
          url: server.url,
          device: known,
          clientId: device,
          getIdToken: async () => token,
          name,
        });
        opened.push(database);
        return database;
      },
      // A device that was never opened is left alone, without an error.
      setOnline: (device, online) => devices.get(device)?.network.setOnline(online),
      grant: async (root, user, access) =>
        grantDocumentAccess(server.server.context.db, name, root, uidOf(user), access),
    },
    release: () => Promise.all(opened.map((database) => database.close())).then(() => undefined),
  };
}

describe("the remote document database on the local server", () => {
  for (const contractCase of DOCUMENTS_CONTRACT_CASES) {
    it(contractCase.name, { timeout: 20_000 }, async () => {
      const { world, release } = remoteWorld();
      try {
        await contractCase.run(world);
      } finally {
        // Runs after a failed case too, as its clients would otherwise stay connected to the
        // server that the next cases use.
        await release();
      }
    });
  }
});
