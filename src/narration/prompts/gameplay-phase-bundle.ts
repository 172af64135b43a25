import { defineEnumeration } from "../../records";

/**
 * The groups of gameplay turns from variant V3 on. A bundle fixes the tools the model is given,
 * the story tokens it may emit and its reply schema, so that all three stay identical across the
 * turns of one phase and the request prefix can be cached.
 */
export type GameplayPhaseBundle =
  | "adventureTurn"
  | "adventureTurnRating"
  | "enterEncounter"
  | "encounter"
  | "leaveEncounter"
  | "endEncounter";

export const GAMEPLAY_PHASE_BUNDLES: readonly GameplayPhaseBundle[] = Object.freeze([
  "adventureTurn",
  "adventureTurnRating",
  "enterEncounter",
  "encounter",
  "leaveEncounter",
  "endEncounter",
]);

export const GAMEPLAY_PHASE_BUNDLE_ENUM = defineEnumeration("GameplayPhaseBundle", GAMEPLAY_PHASE_BUNDLES);

/** The seven gameplay tools, in the order used wherever all of them are listed. */
export const GAMEPLAY_TOOL_NAMES: readonly string[] = Object.freeze([
  "CREATE_ITEM",
  "CHECK_ITEM",
  "TRANSFER_ITEM",
  "NPC_JOIN",
  "ATTACK_PLAYER",
  "ATTACK_ENEMY",
  "NEW_SIDE_QUEST",
]);

/** The story piece, allowed in every turn. */
export const TEXT_STORY_TOKEN = "TEXT";

/** The story tokens a turn may be denied, in the order in which they are listed. */
export const RESTRICTABLE_STORY_TOKENS: readonly string[] = Object.freeze([
  "NEW_ITEM",
  "HEAL_CHARACTER",
  "SIDE_QUEST_COMPLETED",
  "ENEMY_HIT",
  "CHARACTER_HIT",
  "NPC_JOIN",
]);

/** The tools whose use goes with a story token: the token is allowed whenever its tool is. */
export const STORY_TOKEN_ENABLED_BY_TOOL: ReadonlyMap<string, string> = new Map([
  ["CREATE_ITEM", "NEW_ITEM"],
  ["ATTACK_PLAYER", "CHARACTER_HIT"],
  ["ATTACK_ENEMY", "ENEMY_HIT"],
  ["NPC_JOIN", "NPC_JOIN"],
]);

/** The story tokens that the given tools enable, in the order of the tools. */
export function storyTokensEnabledByTools(toolNames: readonly string[]): string[] {
  const tokens: string[] = [];
  for (const tool of toolNames) {
    const token = STORY_TOKEN_ENABLED_BY_TOOL.get(tool);
    if (token !== undefined && !tokens.includes(token)) tokens.push(token);
  }
  return tokens;
}

const ADVENTURE_TURN_TOOLS: readonly string[] = Object.freeze([
  "CREATE_ITEM",
  "CHECK_ITEM",
  "TRANSFER_ITEM",
  "NPC_JOIN",
  "ATTACK_PLAYER",
  "NEW_SIDE_QUEST",
]);
const ADVENTURE_TURN_TOKENS: readonly string[] = Object.freeze([
  "HEAL_CHARACTER",
  "NPC_JOIN",
  "NEW_ITEM",
  "CHARACTER_HIT",
  "SIDE_QUEST_COMPLETED",
]);

/** Per bundle its tools and its story tokens besides "TEXT"; the order is the order of the prompts. */
const BUNDLE_CONTENTS: Readonly<
  Record<GameplayPhaseBundle, { readonly tools: readonly string[]; readonly tokens: readonly string[] }>
> = Object.freeze({
  adventureTurn: { tools: ADVENTURE_TURN_TOOLS, tokens: ADVENTURE_TURN_TOKENS },
  // The rating turn differs from an ordinary one only in its reply schema.
  adventureTurnRating: { tools: ADVENTURE_TURN_TOOLS, tokens: ADVENTURE_TURN_TOKENS },
  enterEncounter: {
    tools: ["ATTACK_PLAYER", "ATTACK_ENEMY"],
    tokens: ["CHARACTER_HIT", "HEAL_CHARACTER", "ENEMY_HIT"],
  },
  encounter: {
    tools: ["ATTACK_PLAYER", "ATTACK_ENEMY", "CHECK_ITEM", "TRANSFER_ITEM", "CREATE_ITEM", "NPC_JOIN"],
    tokens: ["CHARACTER_HIT", "ENEMY_HIT", "HEAL_CHARACTER", "NEW_ITEM", "NPC_JOIN"],
  },
  leaveEncounter: { tools: [], tokens: [] },
  endEncounter: { tools: ["CREATE_ITEM"], tokens: ["NEW_ITEM", "SIDE_QUEST_COMPLETED"] },
});

/** The bundle's tool names, in order; a new list at each call, which the caller may change. */
export function gameplayPhaseBundleToolNames(bundle: GameplayPhaseBundle): string[] {
  return [...BUNDLE_CONTENTS[bundle].tools];
}

/** The bundle's story tokens besides "TEXT", in order; a new list at each call. */
export function storyTokensForBundle(bundle: GameplayPhaseBundle): string[] {
  return [...BUNDLE_CONTENTS[bundle].tokens];
}

/** The bundle's text form, "GameplayPhaseBundle." and the member name. */
export function gameplayPhaseBundleText(bundle: GameplayPhaseBundle): string {
  return GAMEPLAY_PHASE_BUNDLE_ENUM.textOf(bundle);
}
