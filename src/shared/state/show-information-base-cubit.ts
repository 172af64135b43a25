import type { KeyValueBox } from "../../platform/kv";
import { flagCodec } from "./container-codecs";
import { PersistedCubit } from "./persisted-cubit";

/**
 * A "show again" flag of an explanation dialog, true until the player ticks its do-not-show-again
 * box. The general information dialog is typed by such a container.
 */
export abstract class ShowInformationBaseCubit extends PersistedCubit<boolean> {
  constructor(box: KeyValueBox, storeKey: string, key: string) {
    super(box, storeKey, true, flagCodec(key));
  }

  setShowAgain(showAgain: boolean): void {
    this.emit(showAgain);
  }
}
