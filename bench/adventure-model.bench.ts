/**
 * The stored adventure's full round trip (decode, `AdventureModel.fromJson`, `toJson`, encode) on
 * the shared fixture of a few hundred turns, against plain JSON.parse and JSON.stringify of the
 * same text, measured in this one run: after a warm-up, ours and the native pair take turns going
 * first, so that both see the same state of the machine. A smoke run does one round, without
 * warm-up, on an adventure of a few turns built by the fixture's own builder.
 */
import { readFileSync } from "node:fs";
import { buildFixtureAdventure } from "../scripts/make-adventure-fixture";
import { FakeClock } from "../src/platform/clock/index";
import { SeededRandom } from "../src/platform/random/index";
import { AdventureModel, decodeJson, encodeJson, type JsonObjectLike } from "../src/records/index";
import { compactJsonText } from "../src/records/test-data/compact-json-text";
import type { BenchOptions } from "./bench-options";

const GOAL = 4;
const FIXTURE = new URL("../src/records/test-data/adventure-fixture.json", import.meta.url);

interface AdventureRounds {
  readonly warmUp: number;
  readonly rounds: number;
}

const FULL: AdventureRounds = { warmUp: 4, rounds: 11 };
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

function verdict(ratio: number): string {
  return `${ratio.toFixed(2)}x (goal within ${GOAL}x: ${ratio <= GOAL ? "met" : "NOT met"})`;
}

/** One round's times: our read and write, and the native read and write of the same text. */
interface RoundTimes {
  readonly ourRead: number;
  readonly ourWrite: number;
  readonly nativeRead: number;
  readonly nativeWrite: number;
}

export async function run(options: BenchOptions): Promise<readonly string[]> {
  const { warmUp, rounds } = options.smoke ? SMOKE : FULL;
  // The committed file is in the formatter's layout; the stored form is compact.
  const text = options.smoke
    ? encodeJson(buildFixtureAdventure(SMOKE_TURNS).toJson())
    : compactJsonText(readFileSync(FIXTURE, "utf8"));
  const environment = { clock: new FakeClock(0), random: new SeededRandom(1) };
  const readOurs = () => AdventureModel.fromJson(decodeJson(text) as JsonObjectLike, { environment });
  const model = await readOurs();
  const writeOurs = () => encodeJson(model.toJson());
  if (writeOurs() !== text) throw new Error("The fixture does not round-trip to the same text");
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
  const events = model.adventureStream.adventureObjects.length;
  return [
    `fixture: ${(text.length / 1e6).toFixed(2)} MB, ${events} events, ${model.turnNumber + 1} turns; ` +
      `${warmUp} warm-up and ${rounds} timed rounds in alternating order, medians`,
    `read  (decodeJson + AdventureModel.fromJson): ${medianOf((t) => t.ourRead).toFixed(1)} ms, ` +
      `${medianOf((t) => t.ourRead / t.nativeRead).toFixed(2)}x JSON.parse`,
    `write (toJson + encodeJson): ${medianOf((t) => t.ourWrite).toFixed(1)} ms, ` +
      `${medianOf((t) => t.ourWrite / t.nativeWrite).toFixed(2)}x JSON.stringify`,
    `round trip: ${medianOf((t) => t.ourRead + t.ourWrite).toFixed(1)} ms, ` +
      `${verdict(medianOf((t) => (t.ourRead + t.ourWrite) / (t.nativeRead + t.nativeWrite)))} of JSON.parse + JSON.stringify`,
  ];
}
