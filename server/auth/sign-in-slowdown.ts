import type { Clock } from "../../src/platform/clock";

/** The wait between two slowed attempts on one account, at the first step of slowing. */
export const SLOW_STEP_MS = 1000;
/** The longest wait between two slowed attempts. */
export const MAX_SLOW_STEP_MS = 8000;

/**
 * Slows the sign-ins of an account under attack: its slowed attempts go one at a time, each a
 * step after the one before, the step doubling with each further limit's worth of failures. An
 * attempt that would wait longer than `maxWaitMs` is refused instead, so that waiting requests
 * cannot pile up.
 */
export class SignInSlowdown {
  private readonly nextSlotMs = new Map<string, number>();

  constructor(
    private readonly clock: Clock,
    readonly maxWaitMs = 30_000,
  ) {}

  /** Waits for the account's next slot; false when the queue is too long to wait in. */
  async wait(account: string, limitsReached: number): Promise<boolean> {
    const nowMs = this.clock.nowMs();
    this.forgetPast(nowMs);
    const step = Math.min(MAX_SLOW_STEP_MS, SLOW_STEP_MS * 2 ** Math.max(0, Math.floor(limitsReached) - 1));
    const slot = Math.max(nowMs, this.nextSlotMs.get(account) ?? nowMs) + step;
    if (slot - nowMs > this.maxWaitMs) return false;
    this.nextSlotMs.set(account, slot);
    await new Promise<void>((resolve) => this.clock.setTimeout(resolve, slot - nowMs));
    return true;
  }

  private forgetPast(nowMs: number): void {
    if (this.nextSlotMs.size < 10_000) return;
    for (const [account, slot] of this.nextSlotMs) if (slot <= nowMs) this.nextSlotMs.delete(account);
  }
}
