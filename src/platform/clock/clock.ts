/** A handle of a scheduled timer; pass it back to `cancel`. */
export interface TimerHandle {
  cancel(): void;
}

/**
 * Time and timers. Core code asks this layer instead of reading the system clock, so that a turn,
 * a lease refresh or a poll can be replayed in a test with a fake clock.
 */
export interface Clock {
  /** Milliseconds since the Unix epoch, with a fraction where the platform has one. */
  nowMs(): number;
  /** Calls `callback` once after `delayMs`. */
  setTimeout(callback: () => void, delayMs: number): TimerHandle;
  /** Calls `callback` every `intervalMs` until cancelled. */
  setInterval(callback: () => void, intervalMs: number): TimerHandle;
  /** A promise that settles after `delayMs`. */
  delay(delayMs: number): Promise<void>;
}
