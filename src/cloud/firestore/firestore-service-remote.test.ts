/*
 * Runs the shared service cases through clients of a local server that is started once for the
 * whole suite. Each world takes a fresh database name on that server and opens its devices on
 * first request, and a user's devices draw their tokens from the one session kept in `signedIn`.
 * `before` must therefore finish before a world hands out devices.
 */
import {
  type DocumentsTestServer,
  type NodeDevice,
  nodeDevice,
  openNodeDatabase,
  startDocumentsTestServer,
} from "../../../server/documents/test-support/documents-test-server";
import { RemoteCloudAuth } from "../../platform/auth";
import { SystemClock } from "../../platform/clock";
import type { DocumentDatabase } from "../../platform/documents";
import { MemoryKeyValueBox } from "../../platform/kv";
import { CurrentUserCubit } from "../../shared";
import {
  describeFirestoreService,
  type FirestoreDevice,
  type FirestoreWorld,
  WORLD_DOCUMENT_LIMIT_BYTES,
  type WorldUser,
} from "./firestore-service-cases";

let server: DocumentsTestServer;
/**
 * Raised before use, so the first world opens `firestore-1` and the second `firestore-2`.
 */
let worlds = 0;
const signedIn = new Map<WorldUser, RemoteCloudAuth>();

/** Each user signs in once with e-mail and password; their devices send that session's ID tokens. */
async function signUp(user: WorldUser): Promise<void> {
  const auth = new RemoteCloudAuth({
    baseUrl: server.url,
    clock: new SystemClock(),
    box: new MemoryKeyValueBox(),
  });
  await auth.createUserWithEmailAndPassword(`${user}@example.com`, "correct horse battery staple");
  signedIn.set(user, auth);
}

describeFirestoreService(
  "devices on the local server",
  async () => {
    // A database of its own per case, so that the cases' documents do not meet.
    const name = `firestore-${++worlds}`;
    const devices = new Map<string, FirestoreDevice & { readonly node: NodeDevice }>();
    const opened: DocumentDatabase[] = [];
    const world: FirestoreWorld = {
      async device(user, deviceName) {
        const known = devices.get(deviceName);
        if (known !== undefined) return known;
        // Holds only for users that `before` signed up; for another user `auth` would be undefined
        // and the first token request would throw.
        const auth = signedIn.get(user)!;
        const node = nodeDevice();
        const database = await openNodeDatabase({
          url: server.url,
          device: node,
          clientId: deviceName,
          getIdToken: () => auth.getIdToken(),
          name,
        });
        opened.push(database);
        const device = { database, node, account: new CurrentUserCubit(new MemoryKeyValueBox()) };
        devices.set(deviceName, device);
        return device;
      },
      // Each device has its own node, so switching one leaves the others' networks alone; a name
      // not opened yet is ignored.
      setOnline: (deviceName, online) => devices.get(deviceName)?.node.network.setOnline(online),
      close: async () => {
        await Promise.all(opened.map((database) => database.close()));
      },
    };
    return world;
  },
  {
    before: async () => {
      server = await startDocumentsTestServer({
        env: { FABLORN_DOCUMENT_LIMIT_BYTES: String(WORLD_DOCUMENT_LIMIT_BYTES) },
      });
      await signUp("alice");
      await signUp("bob");
    },
    after: async () => {
      // The sessions end while the server still runs, and a failed sign-out is swallowed so that
      // the remaining sign-outs and the server's close still happen.
      for (const auth of signedIn.values()) await auth.signOut().catch(() => undefined);
      await server?.close();
    },
  },
);
