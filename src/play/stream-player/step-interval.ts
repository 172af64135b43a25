/** The text speed when none is set. */
export const DEFAULT_TEXT_SPEED = 70;
/** The shortest tick: below it the reveal would outrun the frames that draw it. */
export const MIN_STEP_INTERVAL_MS = 5;

/**
 * Milliseconds between two ticks of the playback clock for a text speed of 10 to 100: 130 ms at
 * 10 down to 5 ms at 100. The division comes first and the result is truncated, so that the
 * intervals are the whole numbers the players have always seen (43 ms at the default 70).
 */
export function stepIntervalMs(textSpeed: number): number {
  const x = ((100 - textSpeed) / 90) * 130;
  return Math.trunc(Math.max(MIN_STEP_INTERVAL_MS, x));
}
