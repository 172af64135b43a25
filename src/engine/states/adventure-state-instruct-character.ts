import type { AdventureRecorder } from "../adventure/adventure-recorder";
import { AdventureStateHandler } from "./adventure-state-handler";

/** The player describes the character to be made. */
export class AdventureStateInstructCharacter extends AdventureStateHandler {
  constructor(recorder: AdventureRecorder) {
    super("instructCharacter", recorder);
  }
}
