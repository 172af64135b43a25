import type { Clock } from "../../src/platform/clock";

interface Window {
  startMs: number;
  failures: number;
}

/**
 * Counts failures per key (an address, an account) in fixed windows and refuses a key that reached
 * its limit until its window ends. Kept in memory: a restart forgives everyone, which is acceptable
 * for one local server.
 */
export class FailureRateLimiter {
  private readonly windows = new Map<string, Window>();

  constructor(
    private readonly clock: Clock,
    private readonly windowMs: number,
    /** The most entries kept; expired windows are swept when it is reached. */
    private readonly maxEntries = 100_000,
  ) {}

  /** Milliseconds until the key may try again, or 0 when it may try now. */
  retryAfterMs(key: string, limit: number): number {
    const window = this.current(key);
    if (window === undefined || window.failures < limit) return 0;
    return Math.max(1, window.startMs + this.windowMs - this.clock.nowMs());
  }

  /** Failures of the key in its current window. */
  failures(key: string): number {
    return this.current(key)?.failures ?? 0;
  }

  recordFailure(key: string): void {
    const window = this.current(key);
    if (window !== undefined) {
      window.failures++;
      return;
    }
    if (this.windows.size >= this.maxEntries) this.sweep();
    this.windows.set(key, { startMs: this.clock.nowMs(), failures: 1 });
  }

  /** Takes back one failure, for an attempt counted before it was known to succeed. */
  forgiveOne(key: string): void {
    const window = this.current(key);
    if (window === undefined) return;
    window.failures--;
    if (window.failures <= 0) this.windows.delete(key);
  }

  reset(key: string): void {
    this.windows.delete(key);
  }

  private current(key: string): Window | undefined {
    const window = this.windows.get(key);
    if (window === undefined) return undefined;
    if (this.clock.nowMs() >= window.startMs + this.windowMs) {
      this.windows.delete(key);
      return undefined;
    }
    return window;
  }

  private sweep(): void {
    const now = this.clock.nowMs();
    for (const [key, window] of this.windows) {
      if (now >= window.startMs + this.windowMs) this.windows.delete(key);
    }
    // Still full: forget the oldest windows rather than grow without bound.
    for (const key of this.windows.keys()) {
      if (this.windows.size < this.maxEntries) break;
      this.windows.delete(key);
    }
  }
}
