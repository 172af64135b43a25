/*
 * Runs the shared service cases against a document server held in this process. Each call of the
 * world factory builds its own server, so worlds share no documents, and a device's database opens
 * when its name is first asked for. Closing the world closes the databases it opened.
 */
import {
  type DocumentDatabase,
  MemoryDocumentServer,
  openMemoryDocumentDatabase,
} from "../../platform/documents";
import { MemoryKeyValueBox } from "../../platform/kv";
import { CurrentUserCubit } from "../../shared";
import {
  describeFirestoreService,
  type FirestoreDevice,
  type FirestoreWorld,
} from "./firestore-service-cases";

describeFirestoreService("the in-process document server", async ({ documentLimitBytes }) => {
  const server = new MemoryDocumentServer({ documentLimitBytes });
  const devices = new Map<string, FirestoreDevice>();
  const opened: DocumentDatabase[] = [];
  const world: FirestoreWorld = {
    async device(user, name) {
      const known = devices.get(name);
      // Looked up by name alone: a repeated name gives the first device back, even when `user`
      // differs.
      if (known !== undefined) return known;
      const database = await openMemoryDocumentDatabase({ server, uid: user, clientId: name });
      opened.push(database);
      const device = { database, account: new CurrentUserCubit(new MemoryKeyValueBox()) };
      devices.set(name, device);
      return device;
    },
    setOnline: (name, online) => server.setReachable(name, online),
    close: async () => {
      await Promise.all(opened.map((database) => database.close()));
    },
  };
  return world;
});
