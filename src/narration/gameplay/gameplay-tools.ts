import type { GPTFunctionHandler } from "../chat/gpt-function-handler";
import {
  GAMEPLAY_TOOL_NAMES,
  type GameplayPhaseBundle,
  gameplayPhaseBundleToolNames,
  storyTokensForBundle,
} from "../prompts/gameplay-phase-bundle";
import {
  CHARACTER_HIT_TOKEN,
  ENEMY_HIT_TOKEN,
  HEAL_CHARACTER_TOKEN,
  NEW_ITEM_TOKEN,
  NPC_JOIN_TOKEN,
  SIDE_QUEST_COMPLETED_TOKEN,
  type StoryTokenDescription,
} from "../prompts/story-token-descriptions";
import { attackEnemyToolPrompt, playerHitToolPrompt } from "../tools/combat-tools";
import type { GameToolRecorder, GameToolServices } from "../tools/game-tool-ports";
import { GPTFunctions } from "../tools/gpt-functions";
import { checkItemToolPrompt, createItemToolPrompt, transferItemToolPrompt } from "../tools/item-tools";
import { createNPCToolPrompt, createSideQuestToolPrompt } from "../tools/side-quest-tools";

type ToolBuilder = (recorder: GameToolRecorder, services: GameToolServices) => GPTFunctionHandler;

/** Each gameplay tool's handler, bound to the turn engine it is made with. */
const TOOL_BUILDERS: ReadonlyMap<string, ToolBuilder> = new Map<string, ToolBuilder>([
  ["CREATE_ITEM", GPTFunctions.createItemFunction],
  ["CHECK_ITEM", GPTFunctions.checkItemFunction],
  ["TRANSFER_ITEM", GPTFunctions.transferItemFunction],
  ["NPC_JOIN", GPTFunctions.createNPCFunction],
  ["NEW_SIDE_QUEST", GPTFunctions.createSideQuestFunction],
  ["ATTACK_PLAYER", GPTFunctions.playerHitFunction],
  ["ATTACK_ENEMY", GPTFunctions.updateEnemyHPFunction],
]);

/**
 * Each gameplay tool's instruction text. ATTACK_PLAYER tells the model that the first character
 * need not be the target, and ATTACK_ENEMY names no damage range: the texts must not depend on the
 * party or the encounter, so that they stay cacheable.
 */
const TOOL_PROMPTS: ReadonlyMap<string, () => string> = new Map<string, () => string>([
  ["CREATE_ITEM", createItemToolPrompt],
  ["CHECK_ITEM", checkItemToolPrompt],
  ["TRANSFER_ITEM", transferItemToolPrompt],
  ["NPC_JOIN", createNPCToolPrompt],
  ["ATTACK_PLAYER", () => playerHitToolPrompt(true)],
  ["ATTACK_ENEMY", () => attackEnemyToolPrompt()],
  ["NEW_SIDE_QUEST", createSideQuestToolPrompt],
]);

/** The six restrictable story tokens' descriptions, in the order of the restrictable tokens. */
const RESTRICTABLE_TOKENS: readonly StoryTokenDescription[] = Object.freeze([
  NEW_ITEM_TOKEN,
  HEAL_CHARACTER_TOKEN,
  SIDE_QUEST_COMPLETED_TOKEN,
  ENEMY_HIT_TOKEN,
  CHARACTER_HIT_TOKEN,
  NPC_JOIN_TOKEN,
]);

const RESTRICTABLE_TOKEN_DESCRIPTIONS: ReadonlyMap<string, StoryTokenDescription> = new Map(
  RESTRICTABLE_TOKENS.map((token) => [token.tokenName, token]),
);

/** Looks a name up in one of the tables, which must list every tool and token the bundles name. */
function required<T>(table: ReadonlyMap<string, T>, name: string, kind: string): T {
  const entry = table.get(name);
  if (entry === undefined) throw new Error(`No ${kind} for ${name}: the gameplay tables are out of step`);
  return entry;
}

export function gameplayToolHandler(
  name: string,
  recorder: GameToolRecorder,
  services: GameToolServices,
): GPTFunctionHandler {
  return required(TOOL_BUILDERS, name, "tool handler")(recorder, services);
}

export function gameplayToolPrompt(name: string): string {
  return required(TOOL_PROMPTS, name, "tool instruction text")();
}

/** The seven handlers in the fixed order of the gameplay tools. */
export function allGameplayGptFunctions(
  recorder: GameToolRecorder,
  services: GameToolServices,
): GPTFunctionHandler[] {
  return GAMEPLAY_TOOL_NAMES.map((name) => gameplayToolHandler(name, recorder, services));
}

/** The handlers of the bundle's tools, in the bundle's order. */
export function gptFunctionsForPhaseBundle(
  recorder: GameToolRecorder,
  services: GameToolServices,
  bundle: GameplayPhaseBundle,
): GPTFunctionHandler[] {
  return gameplayPhaseBundleToolNames(bundle).map((name) => gameplayToolHandler(name, recorder, services));
}

/** The seven instruction texts, in the order of `allGameplayGptFunctions`. */
export function allGameplayToolPrompts(): string[] {
  return GAMEPLAY_TOOL_NAMES.map(gameplayToolPrompt);
}

/** The instruction texts of the bundle's tools, in the bundle's order. */
export function toolPromptsForPhaseBundle(bundle: GameplayPhaseBundle): string[] {
  return gameplayPhaseBundleToolNames(bundle).map(gameplayToolPrompt);
}

/** The six restrictable token descriptions, in the order the V2 instructions list them. */
export function allGameplayStoryTokens(): StoryTokenDescription[] {
  return [...RESTRICTABLE_TOKENS];
}

/** The descriptions of the bundle's story tokens, in the bundle's order. */
export function storyTokenDescriptorsForBundle(bundle: GameplayPhaseBundle): StoryTokenDescription[] {
  return storyTokensForBundle(bundle).map((name) =>
    required(RESTRICTABLE_TOKEN_DESCRIPTIONS, name, "story token description"),
  );
}
