/** The events that count as the user's gesture for the browser's sound policy. */
export const SOUND_GESTURE_EVENTS: readonly string[] = [
  "pointerdown",
  "pointerup",
  "keydown",
  "touchend",
  "click",
];

/**
 * Opens once the page has had a user gesture: browsers start sound only after one, so the players
 * wait here when a play request is refused before it. The shell opens it from the first gesture
 * (`openOnFirstGesture`); it never closes again, as the browser's own permission does not.
 */
export class SoundStartGate {
  #open = false;
  #opened: Promise<void>;
  #release: () => void = () => {};

  constructor() {
    this.#opened = new Promise((resolve) => {
      this.#release = resolve;
    });
  }

  get isOpen(): boolean {
    return this.#open;
  }

  /** Settles once the gate is open. */
  whenOpen(): Promise<void> {
    return this.#opened;
  }

  open(): void {
    if (this.#open) return;
    this.#open = true;
    this.#release();
  }

  /** Opens the gate at the first gesture on the target (the page's window); returns the function that stops listening. */
  openOnFirstGesture(target: Pick<EventTarget, "addEventListener" | "removeEventListener">): () => void {
    const stop = () => {
      for (const name of SOUND_GESTURE_EVENTS) target.removeEventListener(name, onGesture, true);
    };
    const onGesture = () => {
      stop();
      this.open();
    };
    for (const name of SOUND_GESTURE_EVENTS) target.addEventListener(name, onGesture, true);
    return stop;
  }
}
