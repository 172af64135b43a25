/**
 * The change writer for one event appended to streams of 1,000 and 10,000 events on the memory
 * documents layer: both sub-collection fields of the stream (the events and the per-turn texts)
 * are compared whole and only the differing entries written. Goal: the time per append at 10,000
 * within 12x the time at 1,000, no worse than the growth of the two encoded forms compared.
 */

import { FirestoreService } from "../src/cloud/firestore/firestore-service";
import { ChunkedWriteBatch } from "../src/cloud/firestore/subcollections/chunked-write-batch";
import { FakeClock } from "../src/platform/clock";
import {
  type DocumentDatabase,
  MemoryDocumentServer,
  openMemoryDocumentDatabase,
  type WriteBatch,
} from "../src/platform/documents";
import { MemoryKeyValueBox } from "../src/platform/kv";
import {
  type AdventureObject,
  AdventureStream,
  AdventureTextObject,
  AdventureTurnEndObject,
  AdventureTurnStartObject,
  UserAccount,
} from "../src/records";
import { CurrentUserCubit, setAppPackageInfo } from "../src/shared";
import type { BenchOptions } from "./bench-options";

const GOAL = 12;
const FULL = { sizes: [1_000, 10_000] as const, warmUp: 6, appends: 30 };
const SMOKE = { sizes: [30, 60] as const, warmUp: 0, appends: 3 };
const ADVENTURES = "online-adventures";
const OBJECTS = "adventureStream.adventureObjects__serialized";
const TEXTS = "adventureStream.textForTurns__serialized";

/** Turns of a start, two story pieces and an end; the last turn left open for the appends. */
function eventsOf(count: number): AdventureObject[] {
  const events: AdventureObject[] = [];
  for (let turn = 0; events.length < count - 1; turn++) {
    events.push(new AdventureTurnStartObject({ turnNumber: turn, turnRole: "gameMaster" }));
    for (let piece = 0; piece < 2 && events.length < count - 1; piece++) {
      events.push(
        new AdventureTextObject({
          turnNumber: turn,
          text: `Turn ${turn}, piece ${piece}. `,
          isFinished: true,
        }),
      );
    }
    if (events.length < count - 1)
      events.push(new AdventureTurnEndObject({ turnNumber: turn, turnRole: "gameMaster" }));
  }
  events.push(new AdventureTurnStartObject({ turnNumber: 1_000_000, turnRole: "player" }));
  return events;
}

/** Counts the operations the writers put into batches. */
function countingDatabase(database: DocumentDatabase, counter: { operations: number }): DocumentDatabase {
  return new Proxy(database, {
    get(target, property, receiver) {
      if (property !== "batch") return Reflect.get(target, property, receiver);
      return () => {
        const batch = target.batch();
        const counted: WriteBatch = {
          set: (path, data) => {
            counter.operations++;
            batch.set(path, data);
            return counted;
          },
          update: (path, fields) => {
            batch.update(path, fields);
            return counted;
          },
          delete: (path) => {
            counter.operations++;
            batch.delete(path);
            return counted;
          },
          commit: () => batch.commit(),
        };
        return counted;
      };
    },
  });
}

interface Measured {
  readonly usPerAppend: number;
  /** Documents written per append of a story piece (its entry and the turn's text) and of a turn end. */
  readonly writesForText: number;
  readonly writesForEnd: number;
}

async function measure(count: number, warmUp: number, appends: number): Promise<Measured> {
  const database = await openMemoryDocumentDatabase({
    server: new MemoryDocumentServer(),
    uid: "bench",
    clientId: "bench",
  });
  const counter = { operations: 0 };
  const account = new CurrentUserCubit(new MemoryKeyValueBox());
  account.emit(new UserAccount({ userId: 1, uuid: "bench-uuid" }));
  const service = new FirestoreService({
    database: countingDatabase(database, counter),
    currentUser: account,
    clock: new FakeClock(Date.UTC(2030, 0, 1)),
  });
  try {
    let events = eventsOf(count);
    let texts = AdventureStream.getTextForTurns(events);
    const fill = new ChunkedWriteBatch(database);
    events.forEach((event, index) => {
      fill.set(`${ADVENTURES}/adv/${OBJECTS}/${index}`, { key: String(index), value: event.toJson() });
    });
    for (const [key, value] of texts) fill.set(`${ADVENTURES}/adv/${TEXTS}/${key}`, { key, value });
    if (!(await fill.commit())) throw new Error("The stream could not be stored");

    const append = async (event: AdventureObject): Promise<number> => {
      const before = counter.operations;
      const nextEvents = [...events, event];
      const nextTexts = AdventureStream.getTextForTurns(nextEvents);
      const objectsOk = await service.updateFirestoreSubCollectionField(
        events,
        ADVENTURES,
        "adventureStreamAdventureObjects",
        "adv",
        nextEvents,
      );
      const textsOk = await service.updateFirestoreSubCollectionField(
        texts,
        ADVENTURES,
        "adventureStreamTextForTurns",
        "adv",
        nextTexts,
      );
      if (!objectsOk || !textsOk) throw new Error("An append was not written");
      events = nextEvents;
      texts = nextTexts;
      return counter.operations - before;
    };
    const piece = () => new AdventureTextObject({ turnNumber: 1_000_000, text: "more ", isFinished: true });

    for (let i = 0; i < warmUp; i++) await append(piece());
    const started = performance.now();
    let writesForText = 0;
    for (let i = 0; i < appends; i++) writesForText += await append(piece());
    const usPerAppend = ((performance.now() - started) * 1000) / appends;
    const writesForEnd = await append(
      new AdventureTurnEndObject({ turnNumber: 1_000_000, turnRole: "player" }),
    );
    return { usPerAppend, writesForText: writesForText / appends, writesForEnd };
  } finally {
    await database.close();
  }
}

export async function run(options: BenchOptions): Promise<readonly string[]> {
  setAppPackageInfo({ version: "0.0.0", buildNumber: "0" });
  const { sizes, warmUp, appends } = options.smoke ? SMOKE : FULL;
  const lines: string[] = [];
  const results: Measured[] = [];
  for (const size of sizes) {
    const result = await measure(size, warmUp, appends);
    results.push(result);
    lines.push(
      `one event appended to ${size.toLocaleString("en")} events: ${(result.usPerAppend / 1000).toFixed(2)} ms per append; ` +
        `documents written: ${result.writesForText} for a story piece (its entry and the turn's text), ` +
        `${result.writesForEnd} for a turn end`,
    );
  }
  const ratio = results[1]!.usPerAppend / results[0]!.usPerAppend;
  lines.push(
    `ratio ${sizes[1].toLocaleString("en")} : ${sizes[0].toLocaleString("en")} = ${ratio.toFixed(2)} (goal <= ${GOAL}) ${ratio <= GOAL ? "ok" : "MISSED"}`,
  );
  return lines;
}
