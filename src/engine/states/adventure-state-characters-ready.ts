import type { AdventureRecorder } from "../adventure/adventure-recorder";
import { AdventureStateHandler } from "./adventure-state-handler";

/** The party is complete; the player may still adjust it. */
export class AdventureStateCharactersReady extends AdventureStateHandler {
  constructor(recorder: AdventureRecorder) {
    super("charactersReady", recorder);
  }

  /**
   * Ends the setup: the adventure enters `setupComplete` and that state's handler runs at once.
   * The start controls and the BEGIN_ADVENTURE tool call it with only the recorder at hand.
   */
  static async completeSetup(
    recorder: Pick<AdventureRecorder, "updateState" | "processCurrentState">,
  ): Promise<void> {
    await recorder.updateState("setupComplete");
    await recorder.processCurrentState();
  }
}
