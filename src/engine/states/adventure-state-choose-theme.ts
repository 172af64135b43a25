import type { AdventureRecorder } from "../adventure/adventure-recorder";
import { AdventureStateHandler } from "./adventure-state-handler";

/** The player chooses the adventure's theme. */
export class AdventureStateChooseTheme extends AdventureStateHandler {
  constructor(recorder: AdventureRecorder) {
    super("chooseTheme", recorder);
  }
}
