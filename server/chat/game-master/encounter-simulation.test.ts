/*
 * Plays whole encounters between the offline game master and a lone hero, and checks for forty
 * seeds that the hero wins in time and stays alive. Each turn sends the current hit points in a
 * request, runs the tool calls that come back through a local copy of the combat rules, and asks
 * again with the results. The `Fight` object is shared by all turns. The tools only report damage
 * and may mark the enemy defeated, while hit points change afterwards, when the story's tokens are
 * applied.
 */
import { describe, expect, it } from "vitest";
import type { OfflineGameMaster } from "./game-master";
import type { FixtureAdventure } from "./test-data/prompt-texts";
import { gameMaster, storyOf, toolCallsOf } from "./test-data/replies";
import { ADVENTURE, followUpRequest, gameplayRequest, historyOf } from "./test-data/requests";

/** A small seeded generator for the dice of the app's combat tools. */
function dice(seed: number): () => number {
  // The state stays an unsigned 32-bit number, so one seed gives the same rolls in every run. Each
  // roll is a whole number from 0 to 99.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) % 100;
  };
}

interface Fight {
  enemyHp: number;
  heroHp: number;
  readonly heroMax: number;
  enemyDefeated: boolean;
}

function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** The app's ATTACK_ENEMY and ATTACK_PLAYER, as its tools decide them. */
function runTool(
  name: string,
  args: Record<string, number | string>,
  fight: Fight,
  roll: () => number,
  dealt: { sum: number },
): string {
  if (name === "ATTACK_ENEMY") {
    if (fight.enemyHp < 1) {
      fight.enemyDefeated = true;
      return "The enemy is already defeated.";
    }
    const creativity = Number(args.creativity);
    const complexity = Number(args.complexity);
    const adherence = Number(args.storyAdherence);
    // With creativity 100, complexity 50 and adherence 50, a roll of 21 becomes 31 and hits, while
    // 20 becomes 30 and misses. Complexity below 50 raises the score, because subtracting a
    // negative number adds.
    let score = roll();
    if (creativity >= 50) score += roundHalfAway(((creativity - 50) / 50) * 10);
    if (adherence <= 50) score -= roundHalfAway(((50 - adherence) / 50) * 10);
    score -= roundHalfAway(((complexity - 50) / 50) * 10);
    if (score <= 30) return "The attack was unsuccessful and missed.";
    const hit = Number(args.hitPoints);
    // Hit points do not change until the story is read, so hits of one turn add up here. Against
    // 20 HP, a second hit of 12 leaves max(0, 20 - 24) = 0 and reports a kill.
    dealt.sum += hit;
    const remaining = Math.max(0, fight.enemyHp - dealt.sum);
    if (remaining > 0)
      return `${hit} hitpoints successfully taken off. The enemy is alive with ${remaining} HP left.`;
    fight.enemyDefeated = true;
    return `${hit} hitpoints successfully taken off. The enemy died and has 0 HP left. Congratulate the players.`;
  }
  if (name === "ATTACK_PLAYER") {
    // A killing blow earlier in the same batch of calls already blocks this strike, and no die is
    // rolled for it.
    if (fight.enemyDefeated) return "The enemy is already defeated and cannot strike back.";
    if (fight.heroHp < 1) return "The character is already dead.";
    if (roll() >= 75) return "The attack was unsuccessful and missed.";
    // One strike costs at most 45 of 100 hit points. The token carries this damage even when the
    // hero has fewer points left, so `playTurn` must stop at 0 itself.
    const damage = Math.min(Number(args.hitPoints), Math.trunc(fight.heroMax * 0.45));
    const left = Math.max(0, fight.heroHp - damage);
    return `Success. Character Mira Stone loses ${fight.heroHp - left} HP and has ${left} out of ${fight.heroMax} left. Use the following 'CHARACTER_HIT' token inside the story field right after a character has been hit: {"tokenName": "CHARACTER_HIT", "tokenParameters": "${args.characterId}, ${damage}"}`;
  }
  return "Tool not found";
}

/** One game-master turn of the encounter, with the app's tools and then its story tokens applied. */
function playTurn(
  master: OfflineGameMaster,
  fight: Fight,
  roll: () => number,
  bundle: "enterEncounter" | "encounter",
  turn: number,
): void {
  const adventure: FixtureAdventure = {
    ...ADVENTURE,
    characters: [{ ...ADVENTURE.characters[0]!, hitPoints: fight.heroHp }],
    enemy: { name: "Cave Troll", hitPoints: fight.enemyHp, maxHitPoints: 125, level: 2 },
  };
  const history = [
    ...historyOf(3),
    { role: "user", content: "We attack the troll!" },
    { role: "assistant", content: "A troll!" },
  ];
  const request = gameplayRequest(bundle, {
    adventure,
    turn,
    history,
    player: bundle === "encounter" ? "I strike at the troll!" : undefined,
  });
  let reply = master.answer(request);
  const calls = toolCallsOf(reply);
  if (calls.length > 0) {
    const dealt = { sum: 0 };
    const results = calls.map((call) =>
      runTool(call.name, call.arguments as Record<string, number | string>, fight, roll, dealt),
    );
    reply = master.answer(followUpRequest(request, (reply as { body: unknown }).body, results));
  }
  for (const token of storyOf(reply)) {
    // A hit takes at least 5 points, so a token of 3 still lowers the enemy by 5.
    if (token.tokenName === "ENEMY_HIT")
      fight.enemyHp = Math.max(0, fight.enemyHp - Math.max(5, Number(token.tokenParameters)));
    if (token.tokenName === "CHARACTER_HIT") {
      const damage = Math.min(Number(token.tokenParameters.split(",")[1]), Math.trunc(fight.heroMax * 0.45));
      fight.heroHp = Math.max(0, fight.heroHp - damage);
    }
  }
}

describe("an encounter played without a script", () => {
  it("is won by a solo character within the ten turns, and never fells it", () => {
    for (let seed = 1; seed <= 40; seed++) {
      const master = gameMaster(`encounter-${seed}`);
      const roll = dice(seed);
      // The toughest enemy a level-1 hero can meet: level 2, the top of its hit-point band.
      const fight: Fight = { enemyHp: 125, heroHp: 100, heroMax: 100, enemyDefeated: false };
      const start = 20;
      playTurn(master, fight, roll, "enterEncounter", start);
      // With the opening turn 20 and the loop's turns 21 to 29, the hero has ten turns in all.
      let turn = start + 1;
      // Turn start + 10 is the one on which the enemy flees.
      while (fight.enemyHp > 0 && turn < start + 10) {
        playTurn(master, fight, roll, "encounter", turn);
        expect(fight.heroHp, `seed ${seed}, turn ${turn}`).toBeGreaterThan(0);
        turn++;
      }
      expect(fight.enemyHp, `seed ${seed}`).toBe(0);
    }
  });
});
