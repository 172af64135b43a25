import type { Curve, ScrollSurface } from "./stream-scrolling";

/**
 * A scrolling element as the scrolling rules see it. A reversed column (the chat layout) reports
 * offsets from 0 at its end to negative values up the list in Chromium, so every reading goes
 * through the distance to the end. Animations run on animation frames.
 */
export class DomScrollSurface implements ScrollSurface {
  private tween: { frame: number; done: () => void } | null = null;

  constructor(
    private readonly element: () => HTMLElement | null,
    private readonly chat: () => boolean,
  ) {}

  isAttached(): boolean {
    return this.element() !== null;
  }

  maxExtent(): number {
    const element = this.element();
    return element === null ? 0 : Math.max(0, element.scrollHeight - element.clientHeight);
  }

  position(): number {
    const element = this.element();
    if (element === null) return 0;
    return this.chat() ? Math.abs(element.scrollTop) : element.scrollTop;
  }

  distanceToEnd(): number {
    const element = this.element();
    if (element === null) return 0;
    return this.chat() ? Math.abs(element.scrollTop) : this.maxExtent() - element.scrollTop;
  }

  /** Stops a running animation where it is, as a finger on the list does. */
  stop(): void {
    if (this.tween === null) return;
    cancelAnimationFrame(this.tween.frame);
    const { done } = this.tween;
    this.tween = null;
    done();
  }

  animateToEnd(durationMs: number, curve: Curve): Promise<void> {
    this.stop();
    const element = this.element();
    if (element === null) return Promise.resolve();
    const from = element.scrollTop;
    const start = performance.now();
    return new Promise((resolve) => {
      const frame = (now: number) => {
        const t = Math.min(1, (now - start) / durationMs);
        // The end is read at each frame, so that content growing meanwhile is still reached.
        const to = this.chat() ? 0 : this.maxExtent();
        element.scrollTop = from + (to - from) * curve(t);
        if (t >= 1) {
          this.tween = null;
          resolve();
        } else if (this.tween !== null) this.tween.frame = requestAnimationFrame(frame);
      };
      this.tween = { frame: requestAnimationFrame(frame), done: resolve };
    });
  }
}
