import { SystemClock } from "../../platform/clock";
import { DailyPuzzleManager as PuzzleManager } from "../../progression";

/**
 * The app's daily puzzle manager as its holder makes it: the root view's containers, the app's
 * progression manager for completions, and the system clock for the records it stamps.
 */
export class DailyPuzzleManager extends PuzzleManager {
  constructor() {
    super({ clock: new SystemClock() });
  }
}
