import type { AdventureRecorder } from "../adventure/adventure-recorder";
import { AdventureStateHandler } from "./adventure-state-handler";

/** The adventure's goal was reached or the party fell. */
export class AdventureStateAdventureFinished extends AdventureStateHandler {
  constructor(recorder: AdventureRecorder) {
    super("adventureFinished", recorder);
  }
}
