import type { AdventureRecorder } from "../adventure/adventure-recorder";
import { AdventureStateHandler } from "./adventure-state-handler";

/** A non-player character offers to join the party. */
export class AdventureStateNPCJoin extends AdventureStateHandler {
  constructor(recorder: AdventureRecorder) {
    super("npcJoin", recorder);
  }
}
