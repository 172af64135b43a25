import type { AdventureRecorder } from "../adventure/adventure-recorder";
import { AdventureStateHandler } from "./adventure-state-handler";

/** The setup is done and the story is about to begin. */
export class AdventureStateSetupComplete extends AdventureStateHandler {
  constructor(recorder: AdventureRecorder) {
    super("setupComplete", recorder);
  }
}
