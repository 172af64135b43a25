import type { AdventureRecorder } from "../adventure/adventure-recorder";
import { AdventureStateHandler } from "./adventure-state-handler";

/** A turn of an encounter. */
export class AdventureStateAdventureEncounter extends AdventureStateHandler {
  constructor(recorder: AdventureRecorder) {
    super("adventureEncounter", recorder);
  }
}
