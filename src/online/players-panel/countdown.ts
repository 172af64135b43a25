import type { DateTime } from "../../records";

/** How often the panel checks whether the countdown's text has changed. */
export const COUNTDOWN_TICK_MS = 500;
/** The next-up line shows once this many whole seconds or fewer are left of the turn. */
export const NEXT_UP_SHOWN_FROM_SECONDS = 59;

/** Whole seconds from now until the turn's time-out (negative once it passed); null without one. */
export function wholeSecondsUntil(timeout: DateTime | null, nowMs: number): number | null {
  if (timeout === null) return null;
  return Math.trunc((timeout.millisecondsSinceEpoch - nowMs) / 1000);
}

/**
 * The turn's time left as minutes (not capped at 59, no leading zero) and two-digit seconds:
 * 65 s is "1:05", 12 hours "720:00"; nothing once no whole second is left.
 */
export function countdownText(seconds: number | null): string | null {
  if (seconds === null || seconds <= 0) return null;
  return `${Math.trunc(seconds / 60)}:${String(seconds % 60).padStart(2, "0")}`;
}

/** Whether the "… is up next" line shows: the time-out is known and near, or already passed. */
export function showsNextUpLine(seconds: number | null): boolean {
  return seconds !== null && seconds <= NEXT_UP_SHOWN_FROM_SECONDS;
}
