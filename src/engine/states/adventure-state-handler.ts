import type { AdventureState, AdventureTheme } from "../../records";
import { adventureStateText } from "../../records";
import { Exception } from "../../shared";
import type { AdventureContext } from "../context/adventure-context";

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

/**
 * A view element the play screens build for a state (controls under the prompt bar, buttons
 * under the story). Core code only passes it on, so it is opaque here.
 */
export type StateViewElement = unknown;

/**
 * The handler of one phase of the adventure. The recorder builds one per state and runs the one
 * of the current state for each turn. A subclass's `process` begins with `super.process`, which
 * refuses to run in another state than its own; it sends its turn through the recorder's
 * `submitPrompt` and moves the state on only through `updateState`.
 */
export class AdventureStateHandler {
  constructor(
    readonly state: AdventureState,
    readonly recorder: AdventureContext,
  ) {}

  /**
   * Marks the adventure as changed since it was last shared, then fails unless the adventure is
   * in this handler's state.
   */
  async process(_parameters: StateParameters, _options: ProcessOptions = {}): Promise<void> {
    this.recorder.hasUnsharedChanges = true;
    const current = this.recorder.currentState;
    if (current !== this.state) {
      throw new Exception(
        `Cannot process ${adventureStateText(this.state)} when adventure is in ${adventureStateText(current)}`,
      );
    }
  }

  /** Runs once after the whole registry is built; a handler's one-time preparation. */
  prepare(): void {}

  /** The controls under the prompt bar for its current text; none by default. */
  promptWidget(_context: unknown, _promptText: string): StateViewElement | null {
    return null;
  }

  /** The prompt bar's hint; none (the app's own) by default. */
  get promptHint(): string | null {
    return null;
  }

  /** Buttons or a panel under the story; none by default. */
  get storyWidget(): StateViewElement | null {
    return null;
  }
}
