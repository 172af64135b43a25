import {
  type GameplayPhaseBundle,
  type GameplayTurnOptions,
  type GameplayTurnPrompts,
  gameplayAssembly,
  type StoryTokenDescription,
} from "../../narration";
import type { AdventureContext } from "../context/adventure-context";

/**
 * The inputs of one gameplay turn's prompt, as the story and encounter handlers decide them; the
 * gameplay assembly makes the prompt of the variant in force from them.
 */
export interface GameplayTurnPlan {
  readonly allowedToolNames: readonly string[];
  readonly toolFunctionCalls: readonly string[];
  readonly bundle: GameplayPhaseBundle;
  readonly specialStoryTokens: readonly StoryTokenDescription[];
  readonly turnInstructions: readonly string[];
  readonly options: GameplayTurnOptions;
}

/**
 * The line naming who submits the turns of the open online group adventure: the character of the
 * signed-in player, as the online players know it. None outside an online group game.
 */
export function currentOnlinePlayerLine(recorder: AdventureContext): string | null {
  const adventure = recorder.adventure;
  return recorder.promptManager.promptForCurrentOnlinePlayer({
    // A turn is only ever played in the adventure the game manager has open.
    currentAdventure: () => recorder.adventureData,
    ourOnlineCharacter: (adventureId) => {
      if (adventureId !== recorder.adventureId) return null;
      const player = recorder.onlinePlayers.ourOnlinePlayer(adventureId);
      return player === null ? null : adventure.characterForPlayerUserId(player.userId);
    },
  });
}

/** The plan's system prompts, assembled in the prompt variant in force. */
export function assembleTurnPlan(recorder: AdventureContext, plan: GameplayTurnPlan): GameplayTurnPrompts {
  return gameplayAssembly(recorder.stateTree).assembleGameplayTurn(
    plan.allowedToolNames,
    plan.toolFunctionCalls,
    plan.bundle,
    recorder,
    plan.specialStoryTokens,
    plan.turnInstructions,
    plan.options,
  );
}
