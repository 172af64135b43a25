/** A way to run work when the page has nothing else to do; answers a handle that cancels it. */
export type IdleScheduler = (work: () => void) => { cancel(): void };

/**
 * The browser's idle callback where it has one; else none, and rows are built only as they come
 * near the screen.
 */
export function browserIdleScheduler(): IdleScheduler | null {
  if (typeof requestIdleCallback === "undefined") return null;
  return (work) => {
    const handle = requestIdleCallback(() => work());
    return { cancel: () => cancelIdleCallback(handle) };
  };
}

/**
 * Builds the turn rows not yet near the screen one per idle moment, the newest first, so that a
 * long scroll back through the story later finds them built instead of building two or three in
 * every frame it draws. One row per moment keeps each task short enough not to delay a frame.
 */
export class IdleRowBuilder {
  private readonly waiting = new Map<number, () => void>();
  private pending: { cancel(): void } | null = null;

  constructor(private readonly scheduler: IdleScheduler | null) {}

  /** The row of this turn waits to be built by `build`. */
  add(turn: number, build: () => void): void {
    this.waiting.set(turn, build);
    this.schedule();
  }

  /** The row was built otherwise (it came near the screen) or is gone. */
  remove(turn: number): void {
    this.waiting.delete(turn);
  }

  get waitingCount(): number {
    return this.waiting.size;
  }

  dispose(): void {
    this.waiting.clear();
    this.pending?.cancel();
    this.pending = null;
  }

  private schedule(): void {
    if (this.pending !== null || this.scheduler === null || this.waiting.size === 0) return;
    this.pending = this.scheduler(() => {
      this.pending = null;
      let newest: number | null = null;
      for (const turn of this.waiting.keys()) if (newest === null || turn > newest) newest = turn;
      if (newest !== null) {
        const build = this.waiting.get(newest);
        this.waiting.delete(newest);
        build?.();
      }
      this.schedule();
    });
  }
}
