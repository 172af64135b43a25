import type { AdventureContext } from "../context/adventure-context";
import { AdventureStateHandler } from "./adventure-state-handler";

/** The player is asked to rate the app. */
export class AdventureStateRateUs extends AdventureStateHandler {
  constructor(recorder: AdventureContext) {
    super("rateUs", recorder);
  }
}
