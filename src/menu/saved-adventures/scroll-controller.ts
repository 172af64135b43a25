import type { Clock } from "../../platform/clock";

/** A curve mapping progress in [0, 1] to eased progress. */
export type ScrollCurve = (t: number) => number;

/** One frame of the scroll tween, at 60 frames a second. */
const FRAME_MS = 16;

/**
 * The position of one scroll container, held by a view model so that it can bring a row into view.
 * The container attaches itself when it is shown; an animation is our own tween on the clock, so
 * that a test moves it with a fake clock. Without a container it remembers only the target.
 */
export class ScrollController {
  private element: { scrollTop: number } | null = null;
  private running: { cancel(): void } | null = null;
  /** Where the last animation was sent, for a container that attaches later. */
  targetOffset = 0;

  constructor(private readonly clock: Clock) {}

  attach(element: { scrollTop: number } | null): void {
    this.element = element;
  }

  get offset(): number {
    return this.element?.scrollTop ?? this.targetOffset;
  }

  animateTo(offset: number, durationMs: number, curve: ScrollCurve): void {
    this.stop();
    this.targetOffset = offset;
    const from = this.offset;
    const start = this.clock.nowMs();
    const step = () => {
      const t = Math.min(1, (this.clock.nowMs() - start) / durationMs);
      if (this.element !== null) this.element.scrollTop = from + (offset - from) * curve(t);
      this.running = t < 1 ? this.clock.setTimeout(step, FRAME_MS) : null;
    };
    this.running = this.clock.setTimeout(step, FRAME_MS);
  }

  stop(): void {
    this.running?.cancel();
    this.running = null;
  }

  dispose(): void {
    this.stop();
    this.element = null;
  }
}
