/*
 * Has many clients write to one server at once, then checks that no acknowledged value is lost and
 * that each listener ends on the server's state. All clients open the same named database: each
 * owns one document, and all share a few rooms in which each has a field of its own. The order
 * matters: rooms and access rights come first, then listeners, then writes. Once the write queues
 * have drained, the rows in SQLite serve as the truth for both checks.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { DocumentData } from "../../src/platform/documents/document-data";
import type {
  CollectionSnapshot,
  ExistingDocumentSnapshot,
} from "../../src/platform/documents/document-database";
import { SnapshotLog } from "../../src/platform/documents/snapshot-log";
import type { SyncedDocumentDatabase } from "../../src/platform/documents/synced-document-database";
import { grantDocumentAccess } from "./document-access";
import {
  type DocumentsTestServer,
  nodeDevice,
  openNodeDatabase,
  startDocumentsTestServer,
} from "./test-support/documents-test-server";

const CLIENTS = 20;
/**
 * Half of a client's updates go to its own document and half to the rooms, which makes 100 and 4 ×
 * 25.
 */
const UPDATES = 200;
const ROOMS = 4;
const DB = "load-test";

let server: DocumentsTestServer;
const databases: SyncedDocumentDatabase[] = [];

beforeAll(async () => {
  server = await startDocumentsTestServer();
});

// The clients close while the server is still there to be disconnected from.
afterAll(async () => {
  for (const database of databases) await database.close();
  await server.close();
});

/** The server's documents of the database, straight from SQLite. */
function serverState(): Map<string, DocumentData> {
  // The table holds the documents of several databases, so the rows are narrowed to the one used
  // here.
  const rows = server.server.context.db
    .prepare("SELECT path, data FROM documents WHERE database = ? ORDER BY path")
    .all(DB) as { path: string; data: string }[];
  return new Map(rows.map((row) => [row.path, JSON.parse(row.data) as DocumentData]));
}

/** Waits, snapshot by snapshot, until the listener's latest view satisfies the condition. */
async function settles<T>(
  log: SnapshotLog<T>,
  what: string,
  condition: (latest: T) => boolean,
): Promise<void> {
  // The latest snapshot is tried first, because a listener that has already caught up may get no
  // further one to wait for.
  const latest = log.received.at(-1);
  if (latest !== undefined && condition(latest)) return;
  await log.find(what, condition);
}

describe("the document store under load", () => {
  // Real work of 4,000 writes and their fan-out: seconds on an idle machine, many more when every
  // core is busy, so the limit is generous; every wait inside is for a snapshot or an answer.
  it(`keeps ${CLIENTS} listening clients writing ${UPDATES} updates each in step with the server`, {
    timeout: 180_000,
  }, async () => {
    const uids = Array.from({ length: CLIENTS }, (_, i) => `load-${i}`);
    const clients = await Promise.all(
      uids.map(async (uid, i) => {
        const token = await server.tokenFor(uid);
        const database = await openNodeDatabase({
          url: server.url,
          device: nodeDevice(),
          clientId: `client-${i}`,
          getIdToken: async () => token,
          name: DB,
        });
        databases.push(database);
        return { uid, database };
      }),
    );

    // The first client owns the shared rooms; server code lets the others in.
    const owner = clients[0]!.database;
    // Promise.all keeps the order of `uids`, so the first client is the first uid, and the grants
    // below go to all the others.
    await Promise.all(
      Array.from({ length: ROOMS }, (_, k) => owner.set(`online-adventures/r${k}`, { room: k })),
    );
    for (const uid of uids.slice(1)) {
      for (let k = 0; k < ROOMS; k++)
        grantDocumentAccess(server.server.context.db, DB, `online-adventures/r${k}`, uid, "write");
    }
    // -1 lies below every value written later, so the starting document cannot be mistaken for an
    // updated one.
    await Promise.all(clients.map(({ uid, database }) => database.set(`characters/${uid}`, { count: -1 })));

    // Listening starts before the updates, so the views have to follow the writes as they happen.
    const listeners = clients.map(({ uid, database }) => {
      const rooms = new SnapshotLog<CollectionSnapshot>();
      const own = new SnapshotLog<ExistingDocumentSnapshot>();
      database.onCollection("online-adventures", rooms.onSnapshot, rooms.onError);
      database.onDocument(`characters/${uid}`, own.onSnapshot, own.onError);
      return { rooms, own };
    });

    // Every acknowledged write, as (path, field) -> the value the client last had acknowledged.
    const acknowledged = new Map<string, number>();
    await Promise.all(
      clients.map(async ({ uid, database }, c) => {
        for (let i = 0; i < UPDATES; i++) {
          // Even steps go to the client's own document, odd ones to the rooms in turn: 1, 3, 5 and
          // 7 give r0 to r3, and 9 gives r0 again.
          const path = i % 2 === 0 ? `characters/${uid}` : `online-adventures/r${(i >> 1) % ROOMS}`;
          // In a room each client writes a field named after its own index, so no client
          // overwrites another's value and the last one stays predictable.
          const field = i % 2 === 0 ? "count" : `c${c}`;
          const write = database.update(path, { [field]: i }).then(() => {
            const key = `${path}\u0000${field}`;
            // The values of a field only rise, so the maximum is the last one acknowledged, even
            // if answers are handled out of order.
            acknowledged.set(key, Math.max(acknowledged.get(key) ?? -1, i));
          });
          // Ten writes in flight at a time, from every client at once.
          if (i % 10 === 9) await write;
          else write.catch(() => undefined);
        }
        await database.waitForPendingWrites();
      }),
    );

    const state = serverState();
    // 20 `count` fields and 20 × 4 room fields make 100 keys.
    expect(acknowledged.size).toBe(CLIENTS + CLIENTS * ROOMS);
    // For each client the server should hold 198 in `count`, and 193, 195, 197 and 199 in its
    // fields of r0 to r3.
    const lost = [...acknowledged].filter(([key, value]) => {
      const [path, field] = key.split("\u0000") as [string, string];
      return state.get(path)?.[field] !== value;
    });
    expect(lost).toEqual([]);

    const rooms = Array.from({ length: ROOMS }, (_, k) => state.get(`online-adventures/r${k}`));
    await Promise.all(
      listeners.map(async ({ rooms: roomLog, own }, c) => {
        const uid = uids[c]!;
        // The texts are equal only if the rooms come in the order r0 to r3 and the fields of each
        // document in the stored order.
        await settles(
          roomLog,
          `client ${c}'s rooms`,
          (s) => JSON.stringify(s.docs.map((d) => d.data)) === JSON.stringify(rooms),
        );
        await settles(
          own,
          `client ${c}'s own document`,
          (s) => JSON.stringify(s.data) === JSON.stringify(state.get(`characters/${uid}`)),
        );
      }),
    );
    expect(listeners.flatMap(({ rooms: roomLog, own }) => [...roomLog.errors, ...own.errors])).toEqual([]);
  });
});
