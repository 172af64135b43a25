/*
 * The small shapes the face of the live adventure speaks in: a state's parameters and options,
 * a turn's submission options, an item request and a render callback. They sit beside the face so
 * that the face imports nothing of the folders that use it.
 */
import type { CompletionModel, GPTFunctionHandler, NewStoryModifier, StoryModifier } from "../../narration";
import type { AdventureTheme, CharacterX } from "../../records";

/** What the screens and the handlers hand to the handler of the current state; each reads its own keys. */
export interface StateParameters {
  /** The player's text from the prompt bar (the encounter handler passes an empty one). */
  readonly playersPrompt?: string;
  /** From the number-of-players dialog. */
  readonly numberOfPlayers?: number;
  /** The theme before and the theme chosen in the theme dialog. */
  readonly previousTheme?: AdventureTheme;
  readonly chosenTheme?: AdventureTheme;
  /** Whether the adventure ended in success (the finish revealed, or every character dead). */
  readonly successful?: boolean;
  /** The answer to a side-quest offer. */
  readonly acceptedQuest?: boolean;
  /** The rating panel's answer and the stars given. */
  readonly confirmedRating?: boolean;
  readonly rating?: number;
  /** Continuing a finished adventure as a sequel. */
  readonly startSequel?: boolean;
  /** The goal before the sequel began; its starter clears the stored one first. */
  readonly previousGoal?: string;
}

/** Called when a turn a handler started could not be completed. */
export type TurnErrorCallback = () => void | Promise<void>;

export interface ProcessOptions {
  readonly onError?: TurnErrorCallback | null;
}

/** An item for a character (from the character's description), or a named item (from the last turns). */
export type InventoryItemRequest =
  | { readonly forCharacter: CharacterX; readonly itemName?: string | null }
  | { readonly forCharacter?: null; readonly itemName: string };

/** Run when an entity render has its picture, or when it has none. */
export type RenderCallback = () => void | Promise<void>;

export interface SubmitPromptOptions {
  /** The game tools offered; none by default. */
  readonly gptFunctions?: readonly GPTFunctionHandler[];
  /** Whether the setup message goes in (basic and V2 layouts); true by default. */
  readonly includeSetupPrompt?: boolean;
  readonly liveStateSystemPrompt?: string | null;
  readonly phaseToolsSystemPrompt?: string | null;
  readonly volatileStateSystemPrompt?: string | null;
  readonly storyModifier?: StoryModifier | null;
  readonly newStoryModifier?: NewStoryModifier | null;
  /** Sends the first message and only this many of the latest others. */
  readonly onlyLastTurns?: number | null;
  /** The smart model by default. */
  readonly requestedModel?: CompletionModel | null;
  readonly onError?: TurnErrorCallback | null;
  readonly onFinished?: (() => void | Promise<void>) | null;
}
