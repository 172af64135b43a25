/*
 * Runs the shared cases against a server started once for the whole suite, with each case on a
 * freshly numbered database. The start has to finish before a world opens a device, since that
 * needs the server's address and the player's token.
 */
import {
  type DocumentsTestServer,
  nodeDevice,
  openNodeDatabase,
  startDocumentsTestServer,
} from "../../../../server/documents/test-support/documents-test-server";
import type { DocumentDatabase } from "../../../platform/documents";
import { type AdventureWorld, describeAdventureDocuments } from "./adventure-documents-cases";

let server: DocumentsTestServer;
let token: string;
let worlds = 0;

describeAdventureDocuments(
  "the local server",
  async (): Promise<AdventureWorld> => {
    // A database of its own per case, so that the cases' documents do not meet.
    const name = `adventure-documents-${++worlds}`;
    const opened: DocumentDatabase[] = [];
    return {
      async device(device) {
        const database = await openNodeDatabase({
          url: server.url,
          device: nodeDevice(),
          clientId: `${device}-${worlds}`,
          getIdToken: async () => token,
          name,
        });
        opened.push(database);
        return database;
      },
      close: async () => {
        await Promise.all(opened.map((database) => database.close()));
      },
    };
  },
  {
    before: async () => {
      server = await startDocumentsTestServer();
      token = await server.tokenFor("player");
    },
    after: async () => {
      // The server is still undefined if its start failed, and then there is nothing to close.
      await server?.close();
    },
  },
);
