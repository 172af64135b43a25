/*
 * Runs the shared cases within the test process, opening each database on a new server of its own,
 * so no case sees another's documents.
 */
import {
  type DocumentDatabase,
  MemoryDocumentServer,
  openMemoryDocumentDatabase,
} from "../../../platform/documents";
import { describeConversationDocuments } from "./conversation-documents-cases";

let databases = 0;

describeConversationDocuments("the in-process document server", async (): Promise<DocumentDatabase> => {
  const server = new MemoryDocumentServer();
  return openMemoryDocumentDatabase({ server, uid: "alice", clientId: `phone-${++databases}` });
});
