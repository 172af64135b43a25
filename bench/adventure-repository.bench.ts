/**
 * One event appended through the adventure repository to adventures of 100, 1,000 and 10,000
 * events, with the lease and the cloud answering at once: the cost per append should hardly grow
 * with the stream (goal: 10,000 events within 3x the cost at 100).
 */
import { AdventureStream, AdventureTextObject, AdventureTurnStartObject } from "../src/records";
import { setDebugLogSink } from "../src/shared";
import {
  adventureRepositorySetup,
  type FakeLiveAdventure,
} from "../src/storage/adventure-repository/adventure-repository-fakes";
import type { BenchOptions } from "./bench-options";

const GOAL = 3;

function eventsOf(count: number) {
  const events = [];
  for (let i = 0; events.length < count; i++) {
    events.push(new AdventureTurnStartObject({ turnNumber: i, turnRole: "gameMaster" }));
    for (let j = 0; j < 9 && events.length < count; j++) {
      events.push(
        new AdventureTextObject({ turnNumber: i, text: `Turn ${i}, piece ${j}. `, isFinished: true }),
      );
    }
  }
  return events;
}

async function adventureOf(count: number) {
  const setup = adventureRepositorySetup();
  const created = await setup.repository.createAdventure("soloCampaign", 1, "bench");
  if (!created.ok) throw created.error;
  const adventure: FakeLiveAdventure = created.value;
  const events = eventsOf(count);
  adventure.data = adventure.data.copyWith({
    adventureStream: new AdventureStream({
      adventureObjects: events,
      textForTurns: AdventureStream.getTextForTurns(events),
    }),
  });
  return { repository: setup.repository, id: adventure.data.adventureId };
}

/** Microseconds per append: the median of rounds of `appends` appends each. */
async function perAppendUs(count: number, rounds: number, appends: number): Promise<number> {
  const { repository, id } = await adventureOf(count);
  const samples: number[] = [];
  for (let round = 0; round < rounds; round++) {
    const start = performance.now();
    for (let i = 0; i < appends; i++) {
      const result = await repository.addAdventureStreamObject(
        id,
        new AdventureTextObject({ turnNumber: 1_000_000, text: "more ", isFinished: true }),
      );
      if (!result.ok) throw result.error;
    }
    samples.push(((performance.now() - start) * 1000) / appends);
  }
  samples.sort((a, b) => a - b);
  return samples[Math.floor(samples.length / 2)]!;
}

export async function run(options: BenchOptions): Promise<readonly string[]> {
  const restore = setDebugLogSink(() => {});
  try {
    const sizes = options.smoke ? [100, 1_000] : [100, 1_000, 10_000];
    const rounds = options.smoke ? 1 : 9;
    const appends = options.smoke ? 5 : 100;
    // Warm-up: the same work once on every size before any timing.
    for (const size of sizes) await perAppendUs(size, 1, appends);
    const costs = new Map<number, number>();
    // Alternating order, so that neither end of the range always runs on a warmer machine.
    for (const size of [...sizes].reverse()) costs.set(size, await perAppendUs(size, rounds, appends));
    for (const size of sizes)
      costs.set(size, Math.min(costs.get(size)!, await perAppendUs(size, rounds, appends)));
    const lines = sizes.map(
      (size) => `local append to ${size.toLocaleString("en")} events: ${costs.get(size)!.toFixed(1)} µs`,
    );
    const largest = sizes.at(-1)!;
    const ratio = costs.get(largest)! / costs.get(100)!;
    lines.push(
      `local append ratio ${largest.toLocaleString("en")} : 100 = ${ratio.toFixed(2)}x (goal within ${GOAL}x: ${ratio <= GOAL ? "met" : "NOT met"})`,
    );
    return lines;
  } finally {
    setDebugLogSink(restore);
  }
}
