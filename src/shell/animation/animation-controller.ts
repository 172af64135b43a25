import type { CancelFrame, FrameSource } from "./frame-source";

export type AnimationStatus = "dismissed" | "forward" | "reverse" | "completed";

/**
 * A value running from 0 to 1 (or back) over its duration, ticked by a frame source: the first
 * frame after a start marks time zero, each later frame moves the value by the time elapsed, and
 * the frame at or past the duration sets it to its end. Once disposed it does nothing.
 */
export class AnimationController {
  private current = 0;
  private state: AnimationStatus = "dismissed";
  private cancel: CancelFrame | null = null;
  private disposed = false;
  private readonly valueListeners = new Set<(value: number) => void>();
  private readonly statusListeners = new Set<(status: AnimationStatus) => void>();
  private settle: (() => void) | null = null;

  constructor(
    private readonly frames: FrameSource,
    readonly durationMs: number,
  ) {}

  get value(): number {
    return this.current;
  }

  get status(): AnimationStatus {
    return this.state;
  }

  get isAnimating(): boolean {
    return this.cancel !== null;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  addListener(listener: (value: number) => void): () => void {
    this.valueListeners.add(listener);
    return () => this.valueListeners.delete(listener);
  }

  addStatusListener(listener: (status: AnimationStatus) => void): () => void {
    this.statusListeners.add(listener);
    return () => this.statusListeners.delete(listener);
  }

  /** Runs from `from` (default: the current value) to 1; resolves when it gets there or is stopped. */
  forward(from?: number): Promise<void> {
    return this.run(1, from);
  }

  /** Runs from `from` (default: the current value) back to 0. */
  reverse(from?: number): Promise<void> {
    return this.run(0, from);
  }

  /** Stops where it is, settling the run's promise. */
  stop(): void {
    this.cancel?.();
    this.cancel = null;
    const settle = this.settle;
    this.settle = null;
    settle?.();
  }

  /** Sets the value to 0 without running, and tells the listeners. */
  reset(): void {
    if (this.disposed) return;
    this.stop();
    this.setValue(0);
    this.setStatus("dismissed");
  }

  dispose(): void {
    this.stop();
    this.disposed = true;
    this.valueListeners.clear();
    this.statusListeners.clear();
  }

  private run(target: 0 | 1, from?: number): Promise<void> {
    if (this.disposed) return Promise.resolve();
    this.stop();
    if (from !== undefined) this.setValue(from);
    const start = this.current;
    const span = Math.abs(target - start) * this.durationMs;
    this.setStatus(target === 1 ? "forward" : "reverse");
    return new Promise<void>((resolve) => {
      this.settle = resolve;
      let zero: number | null = null;
      const tick = (timeMs: number) => {
        if (this.disposed) return;
        if (zero === null) zero = timeMs;
        const elapsed = timeMs - zero;
        const done = span <= 0 || elapsed >= span;
        const progress = done ? 1 : elapsed / span;
        this.setValue(start + (target - start) * progress);
        if (done) {
          this.cancel = null;
          this.settle = null;
          this.setStatus(target === 1 ? "completed" : "dismissed");
          resolve();
          return;
        }
        this.cancel = this.frames.requestFrame(tick);
      };
      this.cancel = this.frames.requestFrame(tick);
    });
  }

  private setValue(value: number): void {
    this.current = value;
    for (const listener of [...this.valueListeners]) listener(value);
  }

  private setStatus(status: AnimationStatus): void {
    if (this.state === status) return;
    this.state = status;
    for (const listener of [...this.statusListeners]) listener(status);
  }
}
