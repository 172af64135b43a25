/*
 * Hands each call to the platform's own functions and wraps timer ids in handles, so callers
 * cancel without knowing the id's type.
 */
import type { Clock, TimerHandle } from "./clock";

/** The real clock and timers of the browser or Node. */
export class SystemClock implements Clock {
  nowMs(): number {
    // Follows the device clock, so it can jump when that is set.
    return Date.now();
  }

  setTimeout(callback: () => void, delayMs: number): TimerHandle {
    const id = globalThis.setTimeout(callback, delayMs);
    return { cancel: () => globalThis.clearTimeout(id) };
  }

  setInterval(callback: () => void, intervalMs: number): TimerHandle {
    const id = globalThis.setInterval(callback, intervalMs);
    return { cancel: () => globalThis.clearInterval(id) };
  }

  delay(delayMs: number): Promise<void> {
    return new Promise((resolve) => globalThis.setTimeout(resolve, delayMs));
  }
}
