import type { AdventureRecorder } from "../adventure/adventure-recorder";
import { AdventureStateHandler } from "./adventure-state-handler";

/** The party is complete; the player may still adjust it. */
export class AdventureStateCharactersReady extends AdventureStateHandler {
  constructor(recorder: AdventureRecorder) {
    super("charactersReady", recorder);
  }
}
