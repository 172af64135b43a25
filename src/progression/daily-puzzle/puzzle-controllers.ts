import type { Clock, TimerHandle } from "../../platform/clock";
import { ChangeNotifier } from "../../records";

/** How long one play of the puzzle's confetti emits. */
export const PUZZLE_CONFETTI_EMISSION_MS = 100;

/**
 * The confetti of the solved puzzle, shared by the screen's two cannons: a play emits for a short
 * while, which the app's emitter turns into one blast.
 */
export class ConfettiController extends ChangeNotifier {
  #emitting = false;
  /** Raised by each play, so that the screen fires again even when two plays overlap. */
  #plays = 0;
  private timer: TimerHandle | null = null;

  constructor(
    private readonly clock: Clock,
    readonly emissionMs: number = PUZZLE_CONFETTI_EMISSION_MS,
  ) {
    super();
  }

  get emitting(): boolean {
    return this.#emitting;
  }

  get plays(): number {
    return this.#plays;
  }

  play(): void {
    this.timer?.cancel();
    this.#emitting = true;
    this.#plays++;
    this.notifyListeners();
    this.timer = this.clock.setTimeout(() => {
      this.timer = null;
      this.#emitting = false;
      this.notifyListeners();
    }, this.emissionMs);
  }

  override dispose(): void {
    this.timer?.cancel();
    this.timer = null;
    super.dispose();
  }
}

/** Whether the screen's video overlay layer is laid over the screen. */
export class OverlayController extends ChangeNotifier {
  #shown = false;

  get shown(): boolean {
    return this.#shown;
  }

  show(): void {
    if (this.#shown) return;
    this.#shown = true;
    this.notifyListeners();
  }

  hide(): void {
    if (!this.#shown) return;
    this.#shown = false;
    this.notifyListeners();
  }
}
