import type { AdventureRecorder } from "../adventure/adventure-recorder";
import { AdventureStateHandler } from "./adventure-state-handler";

/** The game master opens the story. */
export class AdventureStateAdventureStart extends AdventureStateHandler {
  constructor(recorder: AdventureRecorder) {
    super("adventureStart", recorder);
  }
}
