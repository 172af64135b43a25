/**
 * The offline game master answering an adventure turn of 300 history messages (variant V4), against
 * JSON.parse plus JSON.stringify of the same request's body: what the chat route spends anyway on
 * reading the request and writing a reply of that size.
 */
import { OfflineGameMaster } from "../server/chat/game-master/game-master";
import {
  assistant,
  gameplayRequest,
  PARTY_OF_TWO,
  user,
  type WireMessage,
} from "../server/chat/game-master/test-data/requests";
import type { BenchOptions } from "./bench-options";

const GOAL = 5;

interface Rounds {
  readonly messages: number;
  readonly warmUp: number;
  readonly rounds: number;
}

const FULL: Rounds = { messages: 300, warmUp: 20, rounds: 61 };
/** A smoke run: one round on a short history, without warm-up. */
const SMOKE: Rounds = { messages: 10, warmUp: 0, rounds: 1 };

const TOLD =
  "The lantern light trembles over the wet cobbles as the party slips past the shuttered bakery. Somewhere above, a shutter bangs in the wind, and the smell of smoke drifts from the mill by the river. Mira kneels beside a trail of muddy prints — too small for a man, too deep for a child — that lead toward the old bridge. A bell rings twice across the valley, and the innkeeper's warning comes back to her: nobody crosses after dark.";

/** A history as long turns make it: the player's line and a paragraph of the game master's. */
function history(messages: number): WireMessage[] {
  const result: WireMessage[] = [];
  for (let turn = 0; turn < messages / 2; turn++) {
    result.push(user(`We follow the prints toward the bridge and keep our weapons ready (turn ${turn}).`));
    result.push(assistant(`${TOLD} (turn ${turn})`));
  }
  return result;
}

function timeMs(body: () => unknown): number {
  const start = performance.now();
  body();
  return performance.now() - start;
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/** The player's words of the measured turns: a plain one, and one that calls the party's tools. */
const TURNS = [
  { label: "answer", player: "We search the old mill for clues." },
  {
    label: "answer with the party's words",
    player: "We rest by the fire, then I give the rusty sword to Bram and examine the lantern.",
  },
] as const;

export async function run(options: BenchOptions): Promise<readonly string[]> {
  const { messages, warmUp, rounds } = options.smoke ? SMOKE : FULL;
  const lines: string[] = [];
  for (const turn of TURNS) {
    const master = new OfflineGameMaster({ settings: { seed: "bench", adventureTurns: 12 } });
    const request = gameplayRequest("adventureTurn", {
      adventure: PARTY_OF_TWO,
      history: history(messages),
      player: turn.player,
      turn: 40,
      allowEncounter: true,
    });
    const text = JSON.stringify(request.body);
    const ours = () => master.answer(request);
    const native = () => JSON.stringify(JSON.parse(text));
    for (let index = 0; index < warmUp; index++) {
      ours();
      native();
    }
    const oursTimes: number[] = [];
    const nativeTimes: number[] = [];
    const ratios: number[] = [];
    for (let round = 0; round < rounds; round++) {
      // Alternating the order lets both see the same load of the machine.
      const nativeFirst = round % 2 === 0 ? timeMs(native) : 0;
      const oursMs = timeMs(ours);
      const nativeMs = round % 2 === 0 ? nativeFirst : timeMs(native);
      oursTimes.push(oursMs);
      nativeTimes.push(nativeMs);
      ratios.push(oursMs / nativeMs);
    }
    const ratio = median(ratios);
    if (lines.length === 0) {
      lines.push(
        `request: ${messages} history messages, ${(text.length / 1000).toFixed(0)} kB of JSON, ${warmUp} warm-up and ${rounds} timed rounds in alternating order, medians`,
      );
    }
    lines.push(
      `${turn.label} ${median(oursTimes).toFixed(3)} ms vs JSON.parse + JSON.stringify ${median(nativeTimes).toFixed(3)} ms = ${ratio.toFixed(2)}x (goal within ${GOAL}x: ${ratio <= GOAL ? "met" : "NOT met"})`,
    );
  }
  return lines;
}
