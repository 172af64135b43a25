import type { KeyValueBox } from "../../../platform/kv";
import { decimalTextCodec } from "../container-codecs";
import { PersistedCubit } from "../persisted-cubit";

export const TEXT_SPEED_MIN = 10;
export const TEXT_SPEED_MAX = 100;
export const TEXT_SPEED_STEP = 10;
export const TEXT_SPEED_DEFAULT = 70;

/** How fast the play screen reveals text, 10 to 100, stored as decimal text ({"textSpeed": "70"}). */
export class TextSpeedCubit extends PersistedCubit<number> {
  constructor(box: KeyValueBox) {
    super(box, "TextSpeedCubit", TEXT_SPEED_DEFAULT, decimalTextCodec("textSpeed"));
  }

  /** Emits the speed held within the bounds. */
  setTextSpeed(speed: number): void {
    this.emit(Math.min(TEXT_SPEED_MAX, Math.max(TEXT_SPEED_MIN, speed)));
  }

  increase(): void {
    this.setTextSpeed(this.state + TEXT_SPEED_STEP);
  }

  decrease(): void {
    this.setTextSpeed(this.state - TEXT_SPEED_STEP);
  }
}
