/*
 * Runs the shared field-writer cases against a started test server; the before hook has to fill
 * `server` and `token` first, because opening a database reads both.
 */
import {
  type DocumentsTestServer,
  nodeDevice,
  openNodeDatabase,
  startDocumentsTestServer,
} from "../../../../server/documents/test-support/documents-test-server";
import { describeFieldWriters } from "./field-writers-cases";

let server: DocumentsTestServer;
let token: string;
let databases = 0;

describeFieldWriters(
  "the local server",
  async () => {
    // A database of its own per case, so that the cases' documents do not meet.
    const name = `field-writers-${++databases}`;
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
      // The optional call covers a start that failed, when `server` was never assigned.
      await server?.close();
    },
  },
);
