import type { AdventureRecorder } from "../adventure/adventure-recorder";
import { AdventureStateHandler } from "./adventure-state-handler";

/** The game master introduces an encounter. */
export class AdventureStateAdventureEncounterStart extends AdventureStateHandler {
  constructor(recorder: AdventureRecorder) {
    super("adventureEncounterStart", recorder);
  }
}
