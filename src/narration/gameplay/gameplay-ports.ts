import type { GPTFunctionHandler } from "../chat/gpt-function-handler";
import type { NewStoryModifier, StoryModifier } from "../chat/reply-walk";
import type { PromptAdventure, PromptAdventureData } from "../prompts/prompt-adventure";
import type { GameToolAdventure, GameToolRecorder, GameToolServices } from "../tools/game-tool-ports";

/** A callback of a submitted turn; the turn engine awaits it. */
export type GameplayTurnCallback = () => void | Promise<void>;

/** What the gameplay assembly hands the turn engine with a turn, besides the three texts. */
export interface GameplaySubmitOptions {
  readonly gptFunctions?: readonly GPTFunctionHandler[];
  readonly liveStateSystemPrompt?: string | null;
  readonly phaseToolsSystemPrompt?: string | null;
  readonly volatileStateSystemPrompt?: string | null;
  readonly storyModifier?: StoryModifier | null;
  readonly newStoryModifier?: NewStoryModifier | null;
  readonly onError?: GameplayTurnCallback | null;
  readonly onFinished?: GameplayTurnCallback | null;
}

/** The adventure record's fields that a gameplay turn reads besides the setup's. */
export interface GameplayAdventureData extends PromptAdventureData {
  /** A language tag such as "de" or "pt-BR". */
  readonly locale: string;
}

/** The live adventure as a gameplay turn reads it: the party, enemy, NPC, side quests and locale. */
export interface GameplayAdventure extends PromptAdventure {
  readonly adventureData: GameplayAdventureData;
}

/**
 * What the gameplay assembly needs of the turn engine of one adventure; the engine's recorder
 * implements it. The game tools are bound to it, so it is also their recorder.
 */
export interface GameplayRecorder extends GameToolRecorder {
  /** The live adventure, read afresh at each use. */
  readonly adventure: GameToolAdventure & GameplayAdventure;
  /** The services the game tools are made with. */
  readonly gameToolServices: GameToolServices;
  /**
   * Sends one turn: the player's text (empty for a turn the game master opens), the reply schema
   * and the phase's instructions. It handles its own failures and returns when the request has
   * completed or failed; what it resolves to (the turn engine's: whether the turn was sent) is not
   * read here.
   */
  submitPrompt(
    playersPrompt: string,
    jsonSchema: string,
    phasePrompt: string,
    options?: GameplaySubmitOptions,
  ): Promise<unknown>;
}
