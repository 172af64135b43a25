import type { AdventureRecorder } from "../adventure/adventure-recorder";
import { AdventureStateHandler } from "./adventure-state-handler";

/** The party's characters are being made. */
export class AdventureStatePrepareCharacters extends AdventureStateHandler {
  constructor(recorder: AdventureRecorder) {
    super("prepareCharacters", recorder);
  }
}
