/**
 * The cloud write of one event appended to an adventure of 100, 1,000 and 10,000 events, as the
 * adventure repository makes it (`updateFirestoreAdventure` with the stream before and after the
 * append, on the memory documents layer): only the entries that changed are compared and written,
 * with the check that the cloud's list is the one compared with. Run once without and once with
 * the device listening to the stream's two sub-collections, as a synchronised adventure is.
 * Goal: the time per append at 10,000 events within 3x the time at 100; the documents written
 * stay 1 per event, +1 for the turn's text.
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
import { CurrentUserCubit, setAppPackageInfo, setDebugLogSink } from "../src/shared";
import { appendToStream } from "../src/storage/adventure-repository/stream-append";
import type { BenchOptions } from "./bench-options";

const GOAL = 3;
const FULL = { sizes: [100, 1_000, 10_000] as const, rounds: 5, appends: 30 };
const SMOKE = { sizes: [30, 300] as const, rounds: 1, appends: 3 };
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

/** Counts the documents the writers put into batches. */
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

/** The previous values of an update: only the stream is compared here. */
function previousOf(stream: AdventureStream) {
  return {
    data: {
      adventureStream: stream,
      messageLog: [],
      chatGPTMessages: [],
      battleLog: [],
      tokenUsage: [],
      turnSceneDescriptions: new Map<string, string>(),
    },
  };
}

async function measure(
  count: number,
  rounds: number,
  appends: number,
  listening: boolean,
): Promise<Measured> {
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
  const stops: (() => void)[] = [];
  try {
    const events = eventsOf(count);
    let stream = new AdventureStream({
      adventureObjects: events,
      textForTurns: AdventureStream.getTextForTurns(events),
    });
    const fill = new ChunkedWriteBatch(database);
    events.forEach((event, index) => {
      fill.set(`${ADVENTURES}/adv/${OBJECTS}/${index}`, { key: String(index), value: event.toJson() });
    });
    for (const [key, value] of stream.textForTurns)
      fill.set(`${ADVENTURES}/adv/${TEXTS}/${key}`, { key, value });
    if (!(await fill.commit())) throw new Error("The stream could not be stored");
    if (listening) {
      for (const sub of [OBJECTS, TEXTS]) {
        let first: () => void = () => {};
        const arrived = new Promise<void>((resolve) => {
          first = resolve;
        });
        stops.push(database.onCollection(`${ADVENTURES}/adv/${sub}`, () => first()));
        await arrived;
      }
    }

    /** One append's cloud write: its time in ms and the documents it wrote. */
    const append = async (event: AdventureObject): Promise<{ ms: number; writes: number }> => {
      const next = appendToStream(stream, event);
      const before = counter.operations;
      const started = performance.now();
      const written = await service.updateFirestoreAdventure("adv", previousOf(stream), {
        adventureStream: next,
      });
      const ms = performance.now() - started;
      if (!written) throw new Error("An append was not written");
      stream = next;
      return { ms, writes: counter.operations - before };
    };
    const piece = () => new AdventureTextObject({ turnNumber: 1_000_000, text: "more ", isFinished: true });

    for (let i = 0; i < appends; i++) await append(piece());
    const perRound: number[] = [];
    let writesForText = 0;
    for (let round = 0; round < rounds; round++) {
      let total = 0;
      for (let i = 0; i < appends; i++) {
        const { ms, writes } = await append(piece());
        total += ms;
        writesForText += writes;
      }
      perRound.push((total * 1000) / appends);
    }
    perRound.sort((a, b) => a - b);
    const { writes: writesForEnd } = await append(
      new AdventureTurnEndObject({ turnNumber: 1_000_000, turnRole: "player" }),
    );
    return {
      usPerAppend: perRound[Math.floor(perRound.length / 2)]!,
      writesForText: writesForText / (rounds * appends),
      writesForEnd,
    };
  } finally {
    for (const stop of stops) stop();
    await database.close();
  }
}

export async function run(options: BenchOptions): Promise<readonly string[]> {
  setAppPackageInfo({ version: "0.0.0", buildNumber: "0" });
  const restore = setDebugLogSink(() => {});
  try {
    const { sizes, rounds, appends } = options.smoke ? SMOKE : FULL;
    const lines: string[] = [];
    for (const listening of [false, true]) {
      const results = new Map<number, Measured>();
      // Largest first, then smallest first again, keeping the better of the two: neither end of
      // the range always runs on a warmer machine.
      for (const size of [...sizes].reverse())
        results.set(size, await measure(size, rounds, appends, listening));
      for (const size of sizes) {
        const again = await measure(size, rounds, appends, listening);
        if (again.usPerAppend < results.get(size)!.usPerAppend) results.set(size, again);
      }
      const how = listening ? "listening to the stream" : "not listening";
      for (const size of sizes) {
        const result = results.get(size)!;
        lines.push(
          `cloud write of one event appended to ${size.toLocaleString("en")} events (${how}): ${(result.usPerAppend / 1000).toFixed(2)} ms; ` +
            `documents written: ${result.writesForText} for a story piece (its entry and the turn's text), ` +
            `${result.writesForEnd} for a turn end`,
        );
      }
      const largest = sizes.at(-1)!;
      const ratio = results.get(largest)!.usPerAppend / results.get(sizes[0])!.usPerAppend;
      lines.push(
        `cloud append ratio ${largest.toLocaleString("en")} : ${sizes[0].toLocaleString("en")} (${how}) = ${ratio.toFixed(2)}x (goal within ${GOAL}x: ${ratio <= GOAL ? "met" : "NOT met"})`,
      );
    }
    return lines;
  } finally {
    setDebugLogSink(restore);
  }
}
