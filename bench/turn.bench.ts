/**
 * One whole turn of an adventure: the player's submission, the local server's game master
 * answering six text pieces and three story tokens, the reply routed into events, and the turn's
 * end revealed and applied by the play driver, on adventures of 100, 1,000 and 10,000 events.
 * The sizes alternate round by round, so that all see the same load of the machine.
 */

import type { AdventureRecorder } from "../src/engine/adventure/adventure-recorder";
import type { PlayDriver } from "../src/engine/play-driver/play-driver";
import {
  PLAY_PHASE,
  PLAY_SCHEMA,
  type PlayKit,
  startPlayKit,
  story,
} from "../src/engine/play-driver/play-test-kit";
import { startChatKit } from "../src/narration/chat/chat-test-kit";
import { NodeImages } from "../src/platform/images/node-images";
import {
  type AdventureObject,
  AdventureStream,
  AdventureTextObject,
  AdventureTurnEndObject,
  AdventureTurnStartObject,
  AdventureUserPromptObject,
} from "../src/records";
import { setDebugLogSink } from "../src/shared";
import type { BenchOptions } from "./bench-options";

/**
 * The highest accepted ratio between the median turn times of the largest and the smallest
 * adventure: 100 times the events may cost at most 10 times the time.
 */
const GOAL = 10;

interface Rounds {
  /**
   * Event counts in ascending order: run takes the first as the smallest and the last as the
   * largest when it forms the ratio.
   */
  readonly sizes: readonly number[];
  /**
   * Rounds played before the timed ones; their times are dropped, but their turns stay in the
   * adventures.
   */
  readonly warmUp: number;
  readonly rounds: number;
}

const FULL: Rounds = { sizes: [100, 1_000, 10_000], warmUp: 3, rounds: 15 };
/** A smoke run: one turn on the smallest adventure, without warm-up. */
const SMOKE: Rounds = { sizes: [100], warmUp: 0, rounds: 1 };

/**
 * The characterId here is the one that the tokens in REPLY name.
 */
const PARTY = [{ uniqueId: "hero", characterId: "C_1", maxHitPoints: 100_000, hitPoints: 100_000 }];

/** The reply of every timed turn: six text pieces with three tokens between them. */
const REPLY = JSON.stringify({
  story: story(
    "The lantern light trembles over the wet cobbles. ",
    ["CHARACTER_HIT", "C_1, 4"],
    "Somewhere above, a shutter bangs in the wind. ",
    "Mira kneels beside a trail of muddy prints. ",
    ["HEAL_CHARACTER", "C_1, 3"],
    "They lead toward the old bridge. ",
    "A bell rings twice across the valley. ",
    ["INTRODUCE_CHARACTER", "C_1"],
    "Nobody crosses after dark.",
  ),
});

/** A stream of whole turns, six events each, as long turns leave them. */
function pastTurns(events: number): AdventureStream {
  const objects: AdventureObject[] = [];
  for (let turn = 0; objects.length < events; turn++) {
    objects.push(
      new AdventureTurnStartObject({ turnRole: "player", turnNumber: turn }),
      new AdventureUserPromptObject({
        prompt: `We follow the prints (turn ${turn}).`,
        onlinePlayerUserId: null,
        turnNumber: turn,
      }),
      new AdventureTurnEndObject({ turnRole: "player", turnNumber: turn }),
      new AdventureTurnStartObject({ turnRole: "gameMaster", turnNumber: turn }),
      new AdventureTextObject({
        text: `The trail goes on past the mill (turn ${turn}).`,
        isFinished: true,
        turnNumber: 0,
      }),
      new AdventureTurnEndObject({ turnRole: "gameMaster", turnNumber: turn }),
    );
  }
  // The loop adds six objects at a time and can overshoot: for 100 events it makes 17 turns, 102
  // objects, and the slice drops the last two. The texts by turn are then taken from the cut list,
  // so both describe the same events.
  const adventureObjects = objects.slice(0, events);
  return new AdventureStream({
    adventureObjects,
    textForTurns: AdventureStream.getTextForTurns(adventureObjects),
  });
}

function eventCount(recorder: AdventureRecorder): number {
  return recorder.adventureData.adventureStream.adventureObjects.length;
}

function median(values: readonly number[]): number {
  // Sorts a copy, so the recorded order of times stays as it was. With 15 values the middle is
  // index 7; an even count would give the upper of the two middle values. The list must not be
  // empty.
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/**
 * One adventure of a given starting size, kept for the whole run. Its turns are all played on the
 * same recorder, so the adventure goes on from round to round rather than starting afresh.
 */
interface Table {
  readonly size: number;
  readonly recorder: AdventureRecorder;
  readonly driver: PlayDriver;
  readonly times: number[];
}

async function playTurn(play: PlayKit, table: Table): Promise<number> {
  // The reply is scripted before the clock starts, so that preparing it isn't counted as part of
  // the turn.
  await play.kit.script({ reply: { type: "content", content: REPLY } });
  const start = performance.now();
  const sent = await table.driver.sendTurn("We search the old mill for clues.", PLAY_SCHEMA, PLAY_PHASE);
  const elapsed = performance.now() - start;
  // A failed turn ends the benchmark, as its time would otherwise enter the median as if a whole
  // turn had been played.
  if (!sent || table.recorder.lastTurnFailed) throw new Error(`The turn on ${table.size} events failed`);
  return elapsed;
}

export async function run(options: BenchOptions): Promise<readonly string[]> {
  const { sizes, warmUp, rounds } = options.smoke ? SMOKE : FULL;
  // The engine's debug lines would drown the figures.
  const previousSink = setDebugLogSink(() => {});
  const chat = await startChatKit();
  try {
    const play = startPlayKit(await chat.user(), { images: new NodeImages() });
    try {
      const tables: Table[] = [];
      for (const size of sizes) {
        // The new turn number follows the past ones: 100 events span turns 0 to 16, and 100 / 6
        // rounded up is 17.
        const recorder = await play.recorderOf(PARTY, {
          adventureStream: pastTurns(size),
          turnNumber: Math.ceil(size / 6),
        });
        tables.push({ size, recorder, driver: play.driverOf(recorder), times: [] });
      }
      for (let round = 0; round < warmUp + rounds; round++) {
        // Even rounds go from small to large and odd rounds back. The reversal works on a copy,
        // because reverse changes its array in place and tables[0] must remain the smallest size
        // below.
        for (const table of round % 2 === 0 ? tables : [...tables].reverse()) {
          const elapsed = await playTurn(play, table);
          // With 3 warm-up rounds, rounds 0 to 2 are dropped and 3 to 17 give the 15 times.
          if (round >= warmUp) table.times.push(elapsed);
        }
      }
      const lines = [
        `one turn: submission, the local game master's reply of 6 text pieces and 3 tokens, routing and the revealed turn end; ${warmUp} warm-up and ${rounds} timed turns per size, sizes alternating, medians`,
        ...tables.map(
          (table) =>
            `${table.size.toLocaleString("en")} events: ${median(table.times).toFixed(2)} ms per turn (${eventCount(table.recorder).toLocaleString("en")} events at the end)`,
        ),
      ];
      const smallest = tables[0]!;
      const largest = tables.at(-1)!;
      // A smoke run has a single size, so both names hold the same table and no ratio is printed.
      if (largest !== smallest) {
        const ratio = median(largest.times) / median(smallest.times);
        lines.push(
          `${largest.size.toLocaleString("en")} : ${smallest.size.toLocaleString("en")} = ${ratio.toFixed(2)}x (goal within ${GOAL}x: ${ratio <= GOAL ? "met" : "NOT met"})`,
        );
      }
      return lines;
    } finally {
      // The play kit was started on a user of the chat kit, so it is disposed of first and the
      // chat kit closed after it, also when a turn throws.
      play.dispose();
    }
  } finally {
    await chat.close();
    // The sink outlives this function, and bench/run.ts runs its benchmarks in one process, so the
    // earlier sink is put back.
    setDebugLogSink(previousSink);
  }
}
