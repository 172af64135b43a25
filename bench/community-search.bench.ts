/**
 * The community search over 500 publications (the most the server lists in one answer), each with
 * world settings and a story of 1,500 characters: one search, as the view runs it after the pause
 * in typing, for a term found in titles, two words found in the texts, and a term found nowhere
 * (every text split into words). Goal: the slowest term's median within half a frame at 60 Hz
 * (16.7 ms), so that the search never costs a frame; printed as the ratio to that frame.
 */
import { performance } from "node:perf_hooks";
import { getFilteredAdventureListFiltered } from "../src/menu/community/community-lists";
import { Color, CustomAdventureSettings, PublishedCustomAdventure, VisualStyle } from "../src/records";
import type { BenchOptions } from "./bench-options";

const FRAME_MS = 16.7;
const GOAL = 0.5;
const TEXT_LENGTH = 1500;
const FULL = { adventures: 500, rounds: 60 };
const SMOKE = { adventures: 20, rounds: 1 };
const WORDS = [
  "the",
  "old",
  "tower",
  "dragon",
  "river",
  "salt",
  "moon",
  "crown",
  "shadow",
  "market,",
  "glass",
  "forest",
  "ember",
  "storm.",
  "wolves",
  "harbour",
  "lantern",
  "bridge",
  "whisper",
  "silver",
  "ruins",
  "caravan",
  "oath",
  "garden",
  "iron",
  "queen",
  "thief",
  "winter",
  "bells",
  "sea",
];

/** A deterministic sequence, so that every run searches the same texts. */
function sequence(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1_664_525) + 1_013_904_223) >>> 0;
    return state / 2 ** 32;
  };
}

function textOf(next: () => number): string {
  const words: string[] = [];
  let length = 0;
  while (length < TEXT_LENGTH) {
    const word = WORDS[Math.floor(next() * WORDS.length)] ?? "the";
    words.push(word);
    length += word.length + 1;
  }
  return words.join(next() < 0.5 ? " " : "  ").slice(0, TEXT_LENGTH);
}

function publications(count: number): PublishedCustomAdventure[] {
  const next = sequence(7);
  return Array.from({ length: count }, (_, index) => {
    const title = `${WORDS[index % WORDS.length]} of ${WORDS[(index * 7) % WORDS.length]} ${index}`;
    return new PublishedCustomAdventure({
      uniqueId: `adventure-${index}`,
      creatorUserId: index,
      creatorName: "Bench",
      title,
      customAdventure: new CustomAdventureSettings({
        title,
        worldSettings: textOf(next),
        story: textOf(next),
        intensityLevel: 1,
        visualStyle: VisualStyle.custom("ink"),
        leadingColor: Color.fromARGB32(0xff795548),
      }),
    });
  });
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

export function run({ smoke }: BenchOptions): readonly string[] {
  const size = smoke ? SMOKE : FULL;
  const adventures = publications(size.adventures);
  const terms = ["tower", "silver dragon", "nowhere found"];
  const lines: string[] = [];
  let slowest = 0;
  for (const term of terms) {
    const times: number[] = [];
    let found = 0;
    for (let round = 0; round < size.rounds; round++) {
      const start = performance.now();
      found = getFilteredAdventureListFiltered(adventures, null, term).length;
      times.push(performance.now() - start);
    }
    const ms = median(times);
    slowest = Math.max(slowest, ms);
    lines.push(
      `search ${JSON.stringify(term)} over ${size.adventures}: ${ms.toFixed(2)} ms median, ${found} found`,
    );
  }
  const ratio = slowest / FRAME_MS;
  lines.push(
    `slowest search / ${FRAME_MS} ms frame = ${ratio.toFixed(3)} (goal <= ${GOAL}: ${ratio <= GOAL ? "met" : "missed"})`,
  );
  return lines;
}
