/*
 * Runs the shared cases without a network: each world makes its own server, which its devices
 * share, told apart by client id, and closing the world closes every database opened on it.
 */
import {
  type DocumentDatabase,
  MemoryDocumentServer,
  openMemoryDocumentDatabase,
} from "../../../platform/documents";
import { type AdventureWorld, describeAdventureDocuments } from "./adventure-documents-cases";

describeAdventureDocuments("the in-process document server", async (): Promise<AdventureWorld> => {
  const server = new MemoryDocumentServer();
  const opened: DocumentDatabase[] = [];
  return {
    async device(name) {
      const database = await openMemoryDocumentDatabase({ server, uid: "player", clientId: name });
      opened.push(database);
      return database;
    },
    close: async () => {
      await Promise.all(opened.map((database) => database.close()));
    },
  };
});
