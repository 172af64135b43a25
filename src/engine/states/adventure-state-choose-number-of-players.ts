import type { AdventureRecorder } from "../adventure/adventure-recorder";
import { AdventureStateHandler } from "./adventure-state-handler";

/** A group adventure asks how many play. */
export class AdventureStateChooseNumberOfPlayers extends AdventureStateHandler {
  constructor(recorder: AdventureRecorder) {
    super("chooseNumberOfPlayers", recorder);
  }
}
