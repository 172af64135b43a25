import type { AdventureRecorder } from "../adventure/adventure-recorder";
import { AdventureStateHandler } from "./adventure-state-handler";

/** A new adventure before its first setup step. */
export class AdventureStateNotStarted extends AdventureStateHandler {
  constructor(recorder: AdventureRecorder) {
    super("notStarted", recorder);
  }
}
