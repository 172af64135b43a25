import type { KeyValueBox } from "../../../platform/kv";
import { realTextCodec } from "../container-codecs";
import { PersistedCubit } from "../persisted-cubit";

/** The narration text sizes in points, in the order of the settings slider's positions. */
export const TEXT_SIZES: readonly number[] = Object.freeze([18.0, 22.0, 28.0, 34.0]);

export const defaultTextSize = 22.0;

/** The narration text size in points, stored as its text ({"textSize": "22.0"}). */
export class TextSizeCubit extends PersistedCubit<number> {
  constructor(box: KeyValueBox) {
    super(box, "TextSizeCubit", defaultTextSize, realTextCodec("textSize"));
  }

  /**
   * The slider position (0 to 3) of the size nearest to `size`. A position wins only when it is
   * strictly nearer, so a size halfway between two keeps the smaller position.
   */
  findClosest(size: number): number {
    let closest = 0;
    let closestDistance = Math.abs(TEXT_SIZES[0]! - size);
    for (let position = 1; position < TEXT_SIZES.length; position++) {
      const distance = Math.abs(TEXT_SIZES[position]! - size);
      if (distance < closestDistance) {
        closest = position;
        closestDistance = distance;
      }
    }
    return closest;
  }
}
