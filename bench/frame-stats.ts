/**
 * Frame-time figures of the browser benchmarks: the 95th percentile of smoothed animation-frame
 * intervals against one frame at 60 frames a second.
 */

/** One frame at 60 frames a second, as the goals name it. */
export const FRAME_BUDGET_MS = 16.7;

/** How many intervals one frame's time is averaged over. */
const WINDOW = 4;

export function percentile(values: readonly number[], fraction: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(fraction * sorted.length))] ?? 0;
}

/**
 * Chromium coarsens frame timestamps to 0.1 ms, so single intervals jitter between 16.5 and
 * 16.8 ms around the 16.67 ms refresh. A frame's time is the mean of the four intervals ending at
 * it: that keeps the rounding under 0.03 ms, while one dropped frame still lifts it to about 21 ms.
 */
export function smoothed(intervals: readonly number[]): number[] {
  const out: number[] = [];
  for (let i = WINDOW; i <= intervals.length; i++)
    out.push(intervals.slice(i - WINDOW, i).reduce((sum, interval) => sum + interval, 0) / WINDOW);
  return out;
}

/** "<label>, N frames: 95th-percentile frame … ms vs 16.7 ms = …x (goal within 1x: met)". */
export function frameLine(label: string, intervals: readonly number[]): string {
  const p95 = percentile(smoothed(intervals), 0.95);
  const ratio = p95 / FRAME_BUDGET_MS;
  return (
    `${label}, ${intervals.length} frames: 95th-percentile frame ${p95.toFixed(2)} ms vs ` +
    `${FRAME_BUDGET_MS.toFixed(1)} ms = ${ratio.toFixed(2)}x (goal within 1x: ${ratio <= 1 ? "met" : "NOT met"})`
  );
}

/**
 * Page-side, added as a script: `benchRecordFrames(ms)` gives the intervals between animation
 * frames over `ms`, counted from the first frame. Plain text, since the bench's own functions are
 * rewritten by its compiler with helpers the page lacks.
 */
export const RECORD_FRAMES_SCRIPT = `
globalThis.benchRecordFrames = (ms) => new Promise((resolve) => {
  const times = [];
  let previous = null;
  let start = null;
  const tick = (now) => {
    if (previous !== null) times.push(now - previous);
    previous = now;
    if (start === null) start = now;
    if (now - start < ms) requestAnimationFrame(tick);
    else resolve(times);
  };
  requestAnimationFrame(tick);
});
`;
