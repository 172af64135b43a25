/*
 * Runs the shared cases against one server started for the whole group. Its token is fetched once,
 * and a counter gives each case its own database name and client id.
 */
import {
  type DocumentsTestServer,
  nodeDevice,
  openNodeDatabase,
  startDocumentsTestServer,
} from "../../../../server/documents/test-support/documents-test-server";
import { describeConversationDocuments } from "./conversation-documents-cases";

let server: DocumentsTestServer;
let token: string;
let databases = 0;

describeConversationDocuments(
  "the local server",
  async () => {
    // A database of its own per case, so that the cases' documents do not meet.
    const name = `conversations-${++databases}`;
    return openNodeDatabase({
      url: server.url,
      device: nodeDevice(),
      clientId: `phone-${databases}`,
      getIdToken: async () => token,
      name,
    });
  },
  {
    before: async () => {
      server = await startDocumentsTestServer();
      token = await server.tokenFor("alice");
    },
    after: async () => {
      // `server` is still unset when starting it failed, hence the optional call.
      await server?.close();
    },
  },
);
