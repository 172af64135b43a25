import { existsSync, readFileSync, writeFileSync } from "node:fs";
import type { GameplayPhaseBundle } from "../prompts/gameplay-phase-bundle";
import type {
  GameplayTurnOptions,
  GameplayTurnPrompts,
  PromptManagerGameplayAssembly,
} from "./gameplay-assembly";
import type { GameplayAdventure } from "./gameplay-ports";
import { storyTokenDescriptorsForBundle, toolPromptsForPhaseBundle } from "./gameplay-tools";

/*
 * Test support: one turn per phase bundle, with lines of the kinds the state handlers write, and
 * the golden files that hold what the assembly makes of them. A golden file is compared whole; it
 * is written anew only when UPDATE_GOLDEN=1 is set, and every change to it is read before it is
 * committed.
 */

export interface GoldenTurn {
  readonly bundle: GameplayPhaseBundle;
  /** What the player typed. */
  readonly playersPrompt: string;
  readonly allowedToolNames: readonly string[];
  readonly turnInstructions: readonly string[];
  readonly options: GameplayTurnOptions;
}

const ADVENTURE_TURN_LINES: readonly string[] = Object.freeze([
  "Continue the story based on the player's prompt.",
  'Surprise the players with an encounter if it fits the story. Set "startEncounter" to true.',
  "Do not call NPC_JOIN for characters already in the party: Mira, Brann",
  "In addition to responding to the player's prompt, also tell what Old Tam is doing.",
  "Mira is playing currently, and submitting the turn prompts.",
]);

const ATTACK_BOUNDS = Object.freeze({
  playersAttackMinDamage: 10,
  playersAttackMaxDamage: 25,
  enemyAttackMinDamage: 5,
  enemyAttackMaxDamage: 15,
});

export const GOLDEN_TURNS: readonly GoldenTurn[] = Object.freeze([
  {
    bundle: "adventureTurn",
    playersPrompt: "I follow the tracks into the woods.",
    allowedToolNames: [
      "CREATE_ITEM",
      "CHECK_ITEM",
      "TRANSFER_ITEM",
      "NPC_JOIN",
      "ATTACK_PLAYER",
      "NEW_SIDE_QUEST",
    ],
    turnInstructions: ADVENTURE_TURN_LINES,
    options: {
      phaseResponseFormat: '{"story": [], "goalReached": false, "startEncounter": false}',
      forbiddenToolNames: ["NPC_JOIN"],
    },
  },
  {
    bundle: "adventureTurnRating",
    playersPrompt: "We rest by the fire.",
    allowedToolNames: ["CREATE_ITEM", "CHECK_ITEM", "TRANSFER_ITEM", "ATTACK_PLAYER", "NEW_SIDE_QUEST"],
    turnInstructions: [
      ...ADVENTURE_TURN_LINES,
      '"startEncounter" MUST be false this turn. Do not start combat.',
    ],
    options: { phaseResponseFormat: '{"story": [], "highlight": true}' },
  },
  {
    bundle: "enterEncounter",
    playersPrompt: "",
    allowedToolNames: ["ATTACK_PLAYER", "ATTACK_ENEMY"],
    turnInstructions: [
      "Describe the enemy as it appears and let it strike first.",
      "Preferably attack Mira next.",
    ],
    options: ATTACK_BOUNDS,
  },
  {
    bundle: "encounter",
    playersPrompt: "I swing my axe at the ghoul.",
    allowedToolNames: [
      "ATTACK_PLAYER",
      "ATTACK_ENEMY",
      "CHECK_ITEM",
      "TRANSFER_ITEM",
      "CREATE_ITEM",
      "NPC_JOIN",
    ],
    turnInstructions: [
      "Resolve the player's action against the enemy.",
      "Preferably attack Mira next.",
      "Call NPC_JOIN tool ONLY if the enemy was convinced to join forces.",
    ],
    options: {
      ...ATTACK_BOUNDS,
      supplementalTsi: [
        "Call NPC_JOIN ONLY if the enemy was persuaded or agrees to join — with the enemy's name, personality, and appearance.",
      ],
      forbiddenTokenNames: ["HEAL_CHARACTER"],
    },
  },
  {
    bundle: "leaveEncounter",
    playersPrompt: "We run!",
    allowedToolNames: [],
    turnInstructions: ["The encounter has lasted long enough: the party gets away from the enemy."],
    options: {},
  },
  {
    bundle: "endEncounter",
    playersPrompt: "",
    allowedToolNames: ["CREATE_ITEM"],
    turnInstructions: ["The enemy is defeated. Describe the aftermath and what the party finds."],
    options: { generalInstructions: ["Keep the mood light after the fight."] },
  },
]);

/** The turn's prompts as a state handler asks for them, with the phase's own tool texts and tokens. */
export function assembleGoldenTurn(
  assembly: PromptManagerGameplayAssembly,
  adventure: GameplayAdventure,
  turn: GoldenTurn,
): GameplayTurnPrompts {
  return assembly.assembleGameplayTurn(
    turn.allowedToolNames,
    toolPromptsForPhaseBundle(turn.bundle),
    turn.bundle,
    { adventure },
    storyTokenDescriptorsForBundle(turn.bundle),
    turn.turnInstructions,
    turn.options,
  );
}

/** One record of a golden file: a heading line and the text as it is, or "(none)". */
export function goldenRecord(heading: string, text: string | null): string {
  return `==== ${heading} ====\n${text ?? "(none)\n"}`;
}

/**
 * Whether the made text equals the golden file; with UPDATE_GOLDEN=1 the file is written first.
 * Returns the file's text, so that the test compares it whole.
 */
export function goldenText(path: string, made: string): string {
  if (process.env.UPDATE_GOLDEN === "1") writeFileSync(path, made);
  if (!existsSync(path)) throw new Error(`No golden file ${path}; run once with UPDATE_GOLDEN=1 and read it`);
  return readFileSync(path, "utf8");
}
