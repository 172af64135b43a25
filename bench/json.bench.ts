/**
 * The ordered JSON writer and reader against the native JSON.stringify and JSON.parse on a ~5 MB
 * document shaped like a stored adventure: an event stream, turn-keyed maps from -1000 upwards,
 * texts with quotes and non-ASCII letters, reals with fractions.
 */
import { decodeJson, encodeJson, type JsonEncodable, jsonReal } from "../src/records/json/index";
import type { BenchOptions } from "./bench-options";

const WRITER_GOAL = 2;
const READER_GOAL = 3;

interface JsonRounds {
  /** The size of the document's text, roughly. */
  readonly targetBytes: number;
  readonly warmUp: number;
  readonly rounds: number;
}

const FULL: JsonRounds = { targetBytes: 5_500_000, warmUp: 5, rounds: 21 };
/** A smoke run: one round on a document of a few turns, without warm-up. */
const SMOKE: JsonRounds = { targetBytes: 20_000, warmUp: 0, rounds: 1 };

const EVENT_TYPES = [
  "AdventureTurnStartObject",
  "AdventureUserPromptObject",
  "AdventureStoryTextObject",
  "AdventureDiceRollObject",
  "AdventureTurnEndObject",
];
const SENTENCES = [
  'The innkeeper leans closer: "You should not have come back, traveller."',
  "Über den Hügeln glüht der Himmel, und die Krähen schweigen.",
  "龍が目を覚ました。 The dragon stirs — its scales shimmer like molten copper ✨🐉",
  'A note reads: \\"Meet me at the mill\\" \t(signed, M.)',
  "Le vent souffle sur la lande; personne ne répond à l'appel.",
];

interface BenchDocuments {
  /** The document as the app holds it: maps for turn-keyed objects, reals marked. */
  readonly ordered: JsonEncodable;
  /** The same entries as plain objects and numbers, for the native writer. */
  readonly plain: unknown;
}

function buildDocuments(targetBytes: number): BenchDocuments {
  const orderedTurns: JsonEncodable[] = [];
  const plainTurns: unknown[] = [];
  const textForTurns = new Map<string, JsonEncodable>();
  const plainTextForTurns: Record<string, unknown> = {};
  const healthByTurn = new Map<string, JsonEncodable>();
  const plainHealthByTurn: Record<string, unknown> = {};
  let bytes = 0;
  let turn = -1000;
  while (bytes < targetBytes) {
    const orderedEvents: JsonEncodable[] = [];
    const plainEvents: unknown[] = [];
    for (let index = 0; index < EVENT_TYPES.length; index++) {
      const text = `${SENTENCES[(turn + index + 5000) % SENTENCES.length]} (${turn}/${index})`;
      const weightInKg = 10 + ((turn * 7 + index) % 23) + 0.5 * (index % 2);
      const base = { type: EVENT_TYPES[index]!, turnNumber: turn, text, isHidden: index === 3, tag: null };
      orderedEvents.push({ ...base, weightInKg: jsonReal(weightInKg), rolls: [index, turn % 6, 20] });
      plainEvents.push({ ...base, weightInKg, rolls: [index, turn % 6, 20] });
      bytes += text.length + 150;
    }
    orderedTurns.push(orderedEvents);
    plainTurns.push(plainEvents);
    const key = String(turn);
    const summary = `Turn ${turn}: ${SENTENCES[(turn + 5000) % SENTENCES.length]}`;
    textForTurns.set(key, summary);
    plainTextForTurns[key] = summary;
    healthByTurn.set(key, jsonReal(turn / 4));
    plainHealthByTurn[key] = turn / 4;
    bytes += summary.length + 30;
    // The setup phases count from -1000; the adventure proper starts at 0.
    turn = turn === -990 ? 0 : turn + 1;
  }
  const header = { id: "adventure-1", versionCreated: "1.4.2+87", title: 'The "Copper" Dragon' };
  return {
    ordered: { ...header, stream: orderedTurns, textForTurns, healthByTurn },
    plain: {
      ...header,
      stream: plainTurns,
      textForTurns: plainTextForTurns,
      healthByTurn: plainHealthByTurn,
    },
  };
}

/**
 * Runs `body` once and returns its time. Reading a character of a returned text makes V8 flatten a
 * text built from pieces, so that the cost of joining them is counted here and not later.
 */
function timeMs(body: () => unknown): number {
  const start = performance.now();
  const result = body();
  if (typeof result === "string") result.charCodeAt(result.length >> 1);
  return performance.now() - start;
}

interface Comparison {
  readonly oursMs: number;
  readonly nativeMs: number;
  readonly ratio: number;
}

/**
 * Times `ours` and `native` in turns (the order alternating), so that both see the same load of
 * the machine; the ratio is the median of the per-round ratios.
 */
function compare(rounds: number, ours: () => unknown, native: () => unknown): Comparison {
  const oursTimes: number[] = [];
  const nativeTimes: number[] = [];
  const ratios: number[] = [];
  for (let round = 0; round < rounds; round++) {
    const first = round % 2 === 0;
    const nativeFirst = first ? timeMs(native) : 0;
    const oursMs = timeMs(ours);
    const nativeMs = first ? nativeFirst : timeMs(native);
    oursTimes.push(oursMs);
    nativeTimes.push(nativeMs);
    ratios.push(oursMs / nativeMs);
  }
  return { oursMs: median(oursTimes), nativeMs: median(nativeTimes), ratio: median(ratios) };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

function verdict(ratio: number, goal: number): string {
  return `${ratio.toFixed(2)}x (goal ≤ ${goal}×: ${ratio <= goal ? "met" : "NOT met"})`;
}

export async function run(options: BenchOptions): Promise<readonly string[]> {
  const { targetBytes, warmUp, rounds } = options.smoke ? SMOKE : FULL;
  const { ordered, plain } = buildDocuments(targetBytes);
  const text = encodeJson(ordered);
  // Warm-up: let the optimising compiler see every path before timing.
  for (let index = 0; index < warmUp; index++) {
    encodeJson(ordered);
    JSON.stringify(plain);
    decodeJson(text);
    JSON.parse(text);
  }
  const write = compare(
    rounds,
    () => encodeJson(ordered),
    () => JSON.stringify(plain),
  );
  const read = compare(
    rounds,
    () => decodeJson(text),
    () => JSON.parse(text),
  );
  return [
    `document: ${(text.length / 1e6).toFixed(2)} MB of JSON text, ${warmUp} warm-up and ${rounds} timed rounds each in alternating order, medians`,
    `writer: encodeJson ${write.oursMs.toFixed(1)} ms vs JSON.stringify ${write.nativeMs.toFixed(1)} ms = ${verdict(write.ratio, WRITER_GOAL)}`,
    `reader: decodeJson ${read.oursMs.toFixed(1)} ms vs JSON.parse ${read.nativeMs.toFixed(1)} ms = ${verdict(read.ratio, READER_GOAL)}`,
  ];
}
