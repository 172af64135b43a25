import type { AdventureRecorder } from "../adventure/adventure-recorder";
import { AdventureStateHandler } from "./adventure-state-handler";

/** The player picks the champions who join the party. */
export class AdventureStateSelectChampions extends AdventureStateHandler {
  /** The avatar view models of the champions offered, by champion id; the screens fill it. */
  readonly championAvatarViewModels = new Map<string, unknown>();

  constructor(recorder: AdventureRecorder) {
    super("selectChampions", recorder);
  }
}
