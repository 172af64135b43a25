import { ValueNotifier } from "../../records";
import type { AdventureContext } from "../context/adventure-context";
import { AdventureStateHandler } from "./adventure-state-handler";

/** A non-player character offers to join the party. */
export class AdventureStateNPCJoin extends AdventureStateHandler {
  /** Raised while an acceptance is being prepared; the story's accept and decline buttons follow it. */
  readonly isProcessing = new ValueNotifier<boolean>(false);

  constructor(recorder: AdventureContext) {
    super("npcJoin", recorder);
  }
}
