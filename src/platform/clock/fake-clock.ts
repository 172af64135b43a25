import type { Clock, TimerHandle } from "./clock";

interface ScheduledTimer {
  readonly id: number;
  dueMs: number;
  readonly intervalMs: number | null;
  readonly callback: () => void;
}

/**
 * A clock that only moves when told to. `advance` runs every timer that falls due, in due order
 * (ties in scheduling order), with `nowMs` set to each timer's due time while it runs.
 */
export class FakeClock implements Clock {
  private now: number;
  private nextId = 1;
  private timers: ScheduledTimer[] = [];

  constructor(startMs = 0) {
    this.now = startMs;
  }

  nowMs(): number {
    return this.now;
  }

  setTimeout(callback: () => void, delayMs: number): TimerHandle {
    return this.schedule(callback, Math.max(0, delayMs), null);
  }

  setInterval(callback: () => void, intervalMs: number): TimerHandle {
    // A zero interval would never let `advance` finish.
    return this.schedule(callback, Math.max(1, intervalMs), Math.max(1, intervalMs));
  }

  delay(delayMs: number): Promise<void> {
    return new Promise((resolve) => this.setTimeout(resolve, delayMs));
  }

  /** How many timers are waiting. */
  get pendingTimers(): number {
    return this.timers.length;
  }

  /**
   * Moves time forward by `ms`, running the timers that fall due. Between timers it lets pending
   * promise callbacks run, so that code awaiting `delay` continues before the next timer fires.
   */
  async advance(ms: number): Promise<void> {
    const target = this.now + ms;
    for (;;) {
      await flushMicrotasks();
      const next = this.nextDue();
      if (next === undefined || next.dueMs > target) break;
      this.now = next.dueMs;
      if (next.intervalMs === null) {
        this.timers = this.timers.filter((timer) => timer !== next);
      } else {
        next.dueMs += next.intervalMs;
      }
      next.callback();
    }
    this.now = target;
    await flushMicrotasks();
  }

  /** Sets the time without running timers (a jump of the device clock). */
  setNowMs(ms: number): void {
    this.now = ms;
  }

  private nextDue(): ScheduledTimer | undefined {
    let best: ScheduledTimer | undefined;
    for (const timer of this.timers) {
      if (
        best === undefined ||
        timer.dueMs < best.dueMs ||
        (timer.dueMs === best.dueMs && timer.id < best.id)
      ) {
        best = timer;
      }
    }
    return best;
  }

  private schedule(callback: () => void, delayMs: number, intervalMs: number | null): TimerHandle {
    const timer: ScheduledTimer = { id: this.nextId++, dueMs: this.now + delayMs, intervalMs, callback };
    this.timers.push(timer);
    return {
      cancel: () => {
        this.timers = this.timers.filter((other) => other !== timer);
      },
    };
  }
}

async function flushMicrotasks(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}
