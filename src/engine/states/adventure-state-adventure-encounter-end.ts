import type { AdventureRecorder } from "../adventure/adventure-recorder";
import { AdventureStateHandler } from "./adventure-state-handler";

/** The encounter is over and the story goes on. */
export class AdventureStateAdventureEncounterEnd extends AdventureStateHandler {
  constructor(recorder: AdventureRecorder) {
    super("adventureEncounterEnd", recorder);
  }
}
