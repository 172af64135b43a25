import type { Clock, TimerHandle } from "../clock";
import type { RandomSource } from "../random";

/** How long to wait before the next attempt to reach the server. */
export interface RetryPolicy {
  readonly initialDelayMs: number;
  readonly maxDelayMs: number;
}

export const DEFAULT_RETRY_POLICY: RetryPolicy = { initialDelayMs: 250, maxDelayMs: 30_000 };

/**
 * Exponential back-off on the given clock: each wait doubles up to the maximum, with a fifth of
 * jitter either way so that many devices do not come back in step; `reset` after a success.
 */
export class Backoff {
  private attempts = 0;
  private timer: TimerHandle | null = null;
  private wake: (() => void) | null = null;

  constructor(
    private readonly clock: Clock,
    private readonly policy: RetryPolicy,
    private readonly random: RandomSource,
  ) {}

  nextDelayMs(): number {
    const base = Math.min(this.policy.maxDelayMs, this.policy.initialDelayMs * 2 ** this.attempts);
    this.attempts = Math.min(this.attempts + 1, 30);
    return Math.round(base * (0.8 + 0.4 * this.random.nextDouble()));
  }

  /** Waits for the next delay; `skip` ends the wait at once. */
  wait(): Promise<void> {
    this.skip();
    return new Promise((resolve) => {
      this.wake = resolve;
      this.timer = this.clock.setTimeout(() => this.skip(), this.nextDelayMs());
    });
  }

  skip(): void {
    this.timer?.cancel();
    this.timer = null;
    const wake = this.wake;
    this.wake = null;
    wake?.();
  }

  reset(): void {
    this.attempts = 0;
  }
}
