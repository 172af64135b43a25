/**
 * The stored adventure's full round trip (decode, `AdventureModel.fromJson`, `toJson`, encode) on
 * the shared fixture of a few hundred turns, against plain JSON.parse and JSON.stringify of the
 * same text, measured in this one run.
 */
import { readFileSync } from "node:fs";
import { FakeClock } from "../src/platform/clock/index";
import { SeededRandom } from "../src/platform/random/index";
import { AdventureModel, decodeJson, encodeJson, type JsonObjectLike } from "../src/records/index";
import { compactJsonText } from "../src/records/test-data/compact-json-text";

const GOAL = 4;
const ROUNDS = 9;
const FIXTURE = new URL("../src/records/test-data/adventure-fixture.json", import.meta.url);

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

async function timeMs(body: () => unknown): Promise<number> {
  const start = performance.now();
  const result = await body();
  // Touch the result so that the engine cannot skip the work.
  if (typeof result === "string" && result.charCodeAt(result.length >> 1) < 0) throw new Error("unreachable");
  return performance.now() - start;
}

function verdict(ratio: number): string {
  return `${ratio.toFixed(2)}x (goal within ${GOAL}x: ${ratio <= GOAL ? "met" : "NOT met"})`;
}

export async function run(): Promise<readonly string[]> {
  // The committed file is in the formatter's layout; the stored form is compact.
  const text = compactJsonText(readFileSync(FIXTURE, "utf8"));
  const environment = { clock: new FakeClock(0), random: new SeededRandom(1) };
  const readOurs = () => AdventureModel.fromJson(decodeJson(text) as JsonObjectLike, { environment });
  const model = await readOurs();
  const writeOurs = () => encodeJson(model.toJson());
  if (writeOurs() !== text) throw new Error("The fixture does not round-trip to the same text");
  const plain = JSON.parse(text) as unknown;
  const readTimes: number[] = [];
  const writeTimes: number[] = [];
  const roundTimes: number[] = [];
  const readRatios: number[] = [];
  const writeRatios: number[] = [];
  const roundRatios: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const ourRead = await timeMs(readOurs);
    const nativeRead = await timeMs(() => JSON.parse(text));
    const ourWrite = await timeMs(writeOurs);
    const nativeWrite = await timeMs(() => JSON.stringify(plain));
    readTimes.push(ourRead);
    writeTimes.push(ourWrite);
    roundTimes.push(ourRead + ourWrite);
    readRatios.push(ourRead / nativeRead);
    writeRatios.push(ourWrite / nativeWrite);
    roundRatios.push((ourRead + ourWrite) / (nativeRead + nativeWrite));
  }
  const events = model.adventureStream.adventureObjects.length;
  return [
    `fixture: ${(text.length / 1e6).toFixed(2)} MB, ${events} events, ${model.turnNumber + 1} turns`,
    `read  (decodeJson + AdventureModel.fromJson): ${median(readTimes).toFixed(1)} ms, ${median(readRatios).toFixed(2)}x JSON.parse`,
    `write (toJson + encodeJson): ${median(writeTimes).toFixed(1)} ms, ${median(writeRatios).toFixed(2)}x JSON.stringify`,
    `round trip: ${median(roundTimes).toFixed(1)} ms, ${verdict(median(roundRatios))} of JSON.parse + JSON.stringify`,
  ];
}
