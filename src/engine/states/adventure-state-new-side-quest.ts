import type { AdventureRecorder } from "../adventure/adventure-recorder";
import { AdventureStateHandler } from "./adventure-state-handler";

/** A side quest is offered. */
export class AdventureStateNewSideQuest extends AdventureStateHandler {
  constructor(recorder: AdventureRecorder) {
    super("newSideQuest", recorder);
  }
}
