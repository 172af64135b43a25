/** Runs a step once the next frame is drawn. */
export type AfterNextFrame = (step: () => void) => void;

/**
 * The app's one frame scheduler: a step runs on the animation frame after the root view's
 * commit. Steps asked for before the root view's first commit wait for it, so that what they
 * reach through the root object (its context, the navigator) is there.
 */
export class FrameScheduler {
  private committed = false;
  private waiting: (() => void)[] = [];

  constructor(
    private readonly requestFrame: (step: () => void) => void = (step) => requestAnimationFrame(() => step()),
  ) {}

  readonly afterNextFrame: AfterNextFrame = (step) => {
    if (this.committed) this.requestFrame(step);
    else this.waiting.push(step);
  };

  /** The root view committed a frame: the waiting steps go to the next animation frame. */
  rootCommitted(): void {
    if (this.committed) return;
    this.committed = true;
    const steps = this.waiting;
    this.waiting = [];
    for (const step of steps) this.requestFrame(step);
  }
}
