import type { AdventureRecorder } from "../adventure/adventure-recorder";
import { AdventureStateHandler } from "./adventure-state-handler";

/** The player is asked to rate the app. */
export class AdventureStateRateUs extends AdventureStateHandler {
  constructor(recorder: AdventureRecorder) {
    super("rateUs", recorder);
  }
}
