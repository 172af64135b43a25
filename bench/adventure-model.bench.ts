/**
 * The stored adventure's reader (decodeJson + `AdventureModel.fromJson`) and writer (toJson +
 * encodeJson) against plain JSON.parse and JSON.stringify of the same text, measured in this one
 * run, on the shared fixture (about 3,500 events) and on the same adventure built to about 20,000
 * events by the fixture's own builder. After a warm-up, ours and the native one take turns going
 * first, so that both see the same state of the machine; each ratio is the median of the rounds'
 * ratios. A smoke run does one round, without warm-up, on an adventure of a few turns.
 */
import { readFileSync } from "node:fs";
import { buildFixtureAdventure, FIXTURE_TURNS } from "../scripts/make-adventure-fixture";
import { FakeClock } from "../src/platform/clock/index";
import { SeededRandom } from "../src/platform/random/index";
import { AdventureModel, decodeJson, encodeJson, type JsonObjectLike } from "../src/records/index";
import { compactJsonText } from "../src/records/test-data/compact-json-text";
import type { BenchOptions } from "./bench-options";

const READER_GOAL = 3;
const WRITER_GOAL = 2;
const FIXTURE = new URL("../src/records/test-data/adventure-fixture.json", import.meta.url);
/** The longest adventure the reader's goal covers. */
const LARGE_EVENTS = 20_000;

interface AdventureRounds {
  readonly warmUp: number;
  readonly rounds: number;
}

/**
 * Our reader's times keep falling over its first ten or so readings while the optimising compiler
 * settles on its paths (JSON.parse needs no such time), so the warm-up lasts that long; the median
 * of 21 rounds keeps one slow round (a collection of the heap) from deciding a figure.
 */
const FULL: AdventureRounds = { warmUp: 12, rounds: 21 };
const SMOKE: AdventureRounds = { warmUp: 0, rounds: 1 };
const SMOKE_TURNS = 6;

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

async function timeMs(body: () => unknown): Promise<number> {
  const start = performance.now();
  const result = await body();
  // Reading a character flattens a text built from pieces, so that joining them is counted here.
  if (typeof result === "string") result.charCodeAt(result.length >> 1);
  return performance.now() - start;
}

function verdict(ratio: number, goal: number): string {
  return `${ratio.toFixed(2)}x (goal ≤ ${goal}×: ${ratio <= goal ? "met" : "NOT met"})`;
}

/** One round's times: our read and write, and the native read and write of the same text. */
interface RoundTimes {
  readonly ourRead: number;
  readonly ourWrite: number;
  readonly nativeRead: number;
  readonly nativeWrite: number;
}

interface SizeFigures {
  readonly megabytes: number;
  readonly events: number;
  readonly turns: number;
  readonly ourRead: number;
  readonly readRatio: number;
  readonly ourWrite: number;
  readonly writeRatio: number;
}

async function measure(text: string, { warmUp, rounds }: AdventureRounds): Promise<SizeFigures> {
  const environment = { clock: new FakeClock(0), random: new SeededRandom(1) };
  const readOurs = () => AdventureModel.fromJson(decodeJson(text) as JsonObjectLike, { environment });
  const model = await readOurs();
  const writeOurs = () => encodeJson(model.toJson());
  if (writeOurs() !== text) throw new Error("The adventure does not round-trip to the same text");
  const plain = JSON.parse(text) as unknown;
  const readNative = () => JSON.parse(text);
  const writeNative = () => JSON.stringify(plain);

  // Warm-up: let the optimising compiler see every path before timing.
  for (let index = 0; index < warmUp; index++) {
    await readOurs();
    writeOurs();
    readNative();
    writeNative();
  }
  const times: RoundTimes[] = [];
  for (let round = 0; round < rounds; round++) {
    const nativeFirst = round % 2 === 0;
    const nativeRead = nativeFirst ? await timeMs(readNative) : 0;
    const nativeWrite = nativeFirst ? await timeMs(writeNative) : 0;
    const ourRead = await timeMs(readOurs);
    const ourWrite = await timeMs(writeOurs);
    times.push({
      ourRead,
      ourWrite,
      nativeRead: nativeFirst ? nativeRead : await timeMs(readNative),
      nativeWrite: nativeFirst ? nativeWrite : await timeMs(writeNative),
    });
  }
  const medianOf = (figure: (round: RoundTimes) => number) => median(times.map(figure));
  return {
    megabytes: text.length / 1e6,
    events: model.adventureStream.adventureObjects.length,
    turns: model.turnNumber + 1,
    ourRead: medianOf((t) => t.ourRead),
    readRatio: medianOf((t) => t.ourRead / t.nativeRead),
    ourWrite: medianOf((t) => t.ourWrite),
    writeRatio: medianOf((t) => t.ourWrite / t.nativeWrite),
  };
}

/** The figures of one size; a smoke run's mean nothing, so they are printed without a verdict. */
function sizeLines(figures: SizeFigures, judged = true): string[] {
  const ratio = (value: number, goal: number) => (judged ? verdict(value, goal) : `${value.toFixed(2)}x`);
  return [
    `${figures.events} events (${figures.megabytes.toFixed(2)} MB, ${figures.turns} turns):`,
    `  read  (decodeJson + AdventureModel.fromJson): ${figures.ourRead.toFixed(1)} ms, ` +
      `${ratio(figures.readRatio, READER_GOAL)} of JSON.parse`,
    `  write (toJson + encodeJson): ${figures.ourWrite.toFixed(1)} ms, ` +
      `${ratio(figures.writeRatio, WRITER_GOAL)} of JSON.stringify`,
  ];
}

/** The fixture's turns scaled so that the built adventure has about `events` events. */
function turnsForEvents(events: number, fixtureEvents: number): number {
  return Math.ceil((FIXTURE_TURNS * events) / fixtureEvents);
}

export async function run(options: BenchOptions): Promise<readonly string[]> {
  if (options.smoke) {
    const text = encodeJson(buildFixtureAdventure(SMOKE_TURNS).toJson());
    return sizeLines(await measure(text, SMOKE), false);
  }
  // The committed file is in the formatter's layout; the stored form is compact.
  const fixture = compactJsonText(readFileSync(FIXTURE, "utf8"));
  const small = await measure(fixture, FULL);
  const large = encodeJson(buildFixtureAdventure(turnsForEvents(LARGE_EVENTS, small.events)).toJson());
  return [
    `${FULL.warmUp} warm-up and ${FULL.rounds} timed rounds per size in alternating order, medians`,
    ...sizeLines(small),
    ...sizeLines(await measure(large, FULL)),
  ];
}
