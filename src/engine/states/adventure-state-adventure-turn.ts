import type { RandomSource } from "../../platform/random";
import type { AdventureRecorder } from "../adventure/adventure-recorder";
import { AdventureStateHandler } from "./adventure-state-handler";

/** An ordinary story turn. */
export class AdventureStateAdventureTurn extends AdventureStateHandler {
  constructor(
    recorder: AdventureRecorder,
    /** The handler's own dice, for the pacing of encounters. */
    readonly random: RandomSource,
  ) {
    super("adventureTurn", recorder);
  }
}
