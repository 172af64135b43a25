/*
 * Runs the shared field-writer cases in memory, giving each database it opens a new server and a
 * new client id.
 */
import {
  type DocumentDatabase,
  MemoryDocumentServer,
  openMemoryDocumentDatabase,
} from "../../../platform/documents";
import { describeFieldWriters } from "./field-writers-cases";

let databases = 0;

describeFieldWriters("the in-process document server", async (): Promise<DocumentDatabase> => {
  const server = new MemoryDocumentServer();
  return openMemoryDocumentDatabase({ server, uid: "alice", clientId: `phone-${++databases}` });
});
