import type { AdventureState } from "../../records";
import { adventureStateText } from "../../records";
import { Exception } from "../../shared";
import type { AdventureContext } from "../context/adventure-context";
import type { ProcessOptions, StateParameters } from "../context/adventure-context-types";

export type { ProcessOptions, StateParameters, TurnErrorCallback } from "../context/adventure-context-types";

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
