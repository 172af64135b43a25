/**
 * The remote document layer against the local server on loopback: the round trip of one document
 * write, of a 450-write batch, and the fan-out of a change to 20 listening devices. Devices run in
 * this process with fake-indexeddb as their offline cache, so the cache's cost is part of each write.
 */

import {
  type DocumentsTestServer,
  nodeDevice,
  openNodeDatabase,
  startDocumentsTestServer,
} from "../server/documents/test-support/documents-test-server";
import type { ExistingDocumentSnapshot } from "../src/platform/documents/document-database";
import { MAX_BATCH_WRITES } from "../src/platform/documents/document-limits";
import type { SyncedDocumentDatabase } from "../src/platform/documents/synced-document-database";
import type { BenchOptions } from "./bench-options";

/** The sizes of a full run; a smoke run does each step once with two listeners. */
const FULL = { singleWrites: 300, batches: 10, subscribers: 20, fanOutChanges: 100, warmUp: 20 };
const SMOKE = { singleWrites: 1, batches: 1, subscribers: 2, fanOutChanges: 1, warmUp: 1 };

/**
 * Opens one more device for a user: the same `uid` with another `clientId` gives a separate
 * listener with its own cache. The token is fetched once here and handed out again on each request
 * for it, so no timed step includes getting one.
 */
async function device(
  server: DocumentsTestServer,
  uid: string,
  clientId: string,
): Promise<SyncedDocumentDatabase> {
  const token = await server.tokenFor(uid);
  return openNodeDatabase({ url: server.url, device: nodeDevice(), clientId, getIdToken: async () => token });
}

/**
 * Turns a count and its total time into a rounded rate per second: 2,000 deliveries in 500 ms give
 * 2000 * 1000 / 500, printed as "4,000/s".
 */
function rate(count: number, ms: number): string {
  return `${Math.round((count * 1000) / ms).toLocaleString("en")}/s`;
}

export async function run(options: BenchOptions): Promise<readonly string[]> {
  const {
    singleWrites: SINGLE_WRITES,
    batches: BATCHES,
    subscribers: SUBSCRIBERS,
    fanOutChanges: FAN_OUT_CHANGES,
    warmUp,
  } = options.smoke ? SMOKE : FULL;
  const server = await startDocumentsTestServer();
  // Holds each opened database so that the `finally` block can close it even when a later step
  // throws.
  const databases: SyncedDocumentDatabase[] = [];
  try {
    const writer = await device(server, "bench-user", "bench-writer");
    databases.push(writer);
    for (let i = 0; i < warmUp; i++) await writer.set(`characters/w${i}`, { i });

    let started = performance.now();
    // Each write is awaited before the next starts, so the average is the time of one round trip
    // and not the throughput of overlapping writes.
    for (let i = 0; i < SINGLE_WRITES; i++)
      await writer.set(`champions/s${i}`, { i, text: "A short champion record" });
    const singleMs = (performance.now() - started) / SINGLE_WRITES;

    await writer.set("online-adventures/bench", { title: "Bench" });
    started = performance.now();
    for (let b = 0; b < BATCHES; b++) {
      const batch = writer.batch();
      // The document number runs on across batches, so no write replaces an earlier one: at 450
      // writes a batch, batch 2 starts at document 900. Filling the batch happens inside the timed
      // span, as does its commit.
      for (let i = 0; i < MAX_BATCH_WRITES; i++) {
        batch.set(
          `online-adventures/bench/adventureStream.adventureObjects__serialized/${b * MAX_BATCH_WRITES + i}`,
          {
            key: String(i),
            value: { type: "AdventureStoryTextObject", text: "The dragon stirs.", turnNumber: b },
          },
        );
      }
      await batch.commit();
    }
    const batchMs = (performance.now() - started) / BATCHES;
    const perWriteInBatchMs = batchMs / MAX_BATCH_WRITES;

    // The value -1 lies below every number the timed loop writes, so the listeners' first state
    // cannot be taken for a timed change.
    await writer.set("assets/fan-out", { n: -1 });
    const subscribers = await Promise.all(
      Array.from({ length: SUBSCRIBERS }, (_, i) => device(server, "bench-user", `bench-subscriber-${i}`)),
    );
    databases.push(...subscribers);
    let seen = 0;
    let target = -1;
    let wake: (() => void) | null = null;
    for (const subscriber of subscribers) {
      subscriber.onDocument("assets/fan-out", (snapshot: ExistingDocumentSnapshot) => {
        // Only a snapshot with the awaited number is counted, so one that still shows an earlier
        // change leaves `seen` alone. The count that reaches the number of subscribers ends the
        // wait.
        if (snapshot.data.n === target && ++seen === SUBSCRIBERS) wake?.();
      });
    }
    // Makes one change and waits until the listeners have reported it. The counter, the target and
    // the promise are set before the write, because snapshots may arrive while the write is still
    // pending; a wake-up that comes early is kept by the promise.
    const allSee = async (n: number, write: () => Promise<void>) => {
      seen = 0;
      target = n;
      const arrived = new Promise<void>((resolve) => {
        wake = resolve;
      });
      await write();
      await arrived;
    };
    // Every subscriber's first state, before the clock starts.
    await allSee(-1, async () => undefined);
    started = performance.now();
    // The next change waits for the slowest listener of the one before, so changes never overlap
    // and the total divided by their number is the time until all saw one, the write included.
    for (let n = 0; n < FAN_OUT_CHANGES; n++) await allSee(n, () => writer.update("assets/fan-out", { n }));
    const fanOutMs = performance.now() - started;

    return [
      `single write round trip: ${singleMs.toFixed(2)} ms (${rate(1, singleMs)})`,
      `450-write batch round trip: ${batchMs.toFixed(1)} ms, ${perWriteInBatchMs.toFixed(3)} ms per write (${rate(MAX_BATCH_WRITES, batchMs)} writes)`,
      `batch cost per write / single write: ${(perWriteInBatchMs / singleMs).toFixed(3)}`,
      `fan-out to ${SUBSCRIBERS} listeners: ${(fanOutMs / FAN_OUT_CHANGES).toFixed(2)} ms per change until all saw it (${rate(SUBSCRIBERS * FAN_OUT_CHANGES, fanOutMs)} deliveries)`,
    ];
  } finally {
    // The devices are closed before the server, so each still has its server running while it
    // shuts down.
    for (const database of databases) await database.close();
    await server.close();
  }
}
