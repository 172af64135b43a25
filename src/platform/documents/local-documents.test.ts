/*
 * Checks that the list LocalDocuments keeps and patches for a followed collection equals one
 * computed from nothing. A seeded random run mixes server states, queued writes, dequeues and
 * clears on one instance, and compares followedCollection with collection after each step. A
 * second, fixed case pins the identity of the list: the same array while the collection is
 * untouched, another equal one once the view is forgotten.
 */
import { describe, expect, it } from "vitest";
import { SeededRandom } from "../random";
import type { CachedDocument, QueuedBatch } from "./document-cache-store";
import { toDocumentWrite } from "./document-write";
import { LocalDocuments } from "./local-documents";

const ENTRIES = "online-adventures/a1/entries";
// Ids whose UTF-8 order differs from their code-unit order, and a document of another collection.
const IDS = ["0", "1", "10", "2", "9", "a", "B", "é", "😀", "\uffff"];

describe("the kept view of a followed collection", () => {
  it.each([1, 2, 3, 4, 5, 6])(
    "lists what a fresh walk lists after every step of server states, writes and acknowledgements (seed %i)",
    (seed) => {
      const random = new SeededRandom(seed);
      const local = new LocalDocuments();
      const queued: QueuedBatch[] = [];
      let version = 0;
      let batches = 0;
      // This first call makes the kept view, so the steps below patch it instead of building it
      // anew.
      let previous = local.followedCollection(ENTRIES);
      let previousCopy = [...previous];
      for (let step = 0; step < 400; step++) {
        const id = IDS[random.nextInt(IDS.length)]!;
        const path = random.nextInt(8) === 0 ? `online-adventures/a1/other/${id}` : `${ENTRIES}/${id}`;
        const pick = random.nextInt(10);
        if (pick < 4) {
          const exists = random.nextInt(4) !== 0;
          const entry: CachedDocument = {
            path,
            exists,
            data: exists ? { n: step } : null,
            version: ++version,
            writer: "elsewhere",
          };
          // The version rises with each offer, so none is turned away here as older.
          local.offer(entry);
        } else if (pick < 7) {
          const write =
            random.nextInt(3) === 0
              ? toDocumentWrite({ op: "delete", path })
              : toDocumentWrite({ op: "set", path, data: { pending: step } });
          const batch: QueuedBatch = { id: `b${++batches}`, writes: [write] };
          queued.push(batch);
          local.enqueue(batch);
        } else if (pick < 9 && queued.length > 0) {
          // The batch leaves from a random place in the queue, so a path with several pending
          // writes can lose a middle one.
          local.dequeue(queued.splice(random.nextInt(queued.length), 1)[0]!.id);
        } else if (pick === 9 && random.nextInt(10) === 0) {
          // Server states and kept views go, but queued writes stay, so the next list holds just
          // what those writes produce.
          local.clearRemote();
        }
        const followed = local.followedCollection(ENTRIES);
        expect(followed).toEqual(local.collection(ENTRIES));
        // A list handed out before is never changed by a later step.
        expect(previous).toEqual(previousCopy);
        previous = followed;
        previousCopy = [...followed];
      }
    },
  );

  it("gives the same list while nothing in the collection changed, and a fresh walk after it was forgotten", () => {
    const local = new LocalDocuments();
    local.offer({ path: `${ENTRIES}/1`, exists: true, data: { n: 1 }, version: 1, writer: "w" });
    const first = local.followedCollection(ENTRIES);
    local.offer({
      path: "online-adventures/a1/other/1",
      exists: true,
      data: { n: 2 },
      version: 2,
      writer: "w",
    });
    // The offered path has another parent, so this view's set of changed paths stays empty and the
    // same array comes back.
    expect(local.followedCollection(ENTRIES)).toBe(first);
    local.forgetCollectionView(ENTRIES);
    const again = local.followedCollection(ENTRIES);
    expect([again === first, again]).toEqual([false, first]);
  });
});
