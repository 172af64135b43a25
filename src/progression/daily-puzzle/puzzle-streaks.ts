import type { DailyPuzzleStatus } from "../../records";

/**
 * The longest run of consecutive puzzle numbers whose entries are all completed. The map is read
 * backwards in its stored order, not sorted: entries are added day by day, so stored order is
 * ascending in normal use, and a map that arrived out of order is counted as it is stored.
 */
export function largestStreakCount(statuses: ReadonlyMap<number, DailyPuzzleStatus>): number {
  const entries = [...statuses];
  if (entries.length === 0) return 0;
  let best = 0;
  let run = 0;
  let expected = entries[entries.length - 1]![0];
  for (let index = entries.length - 1; index >= 0; index--) {
    const [number, status] = entries[index]!;
    if (number !== expected || status !== "completed") {
      best = Math.max(best, run);
      run = 0;
    }
    if (status === "completed") run++;
    expected = number - 1;
  }
  return Math.max(best, run);
}

/** How many puzzles of the map are completed; the numbers play no part. */
export function totalPuzzlesSolved(statuses: ReadonlyMap<number, DailyPuzzleStatus>): number {
  let solved = 0;
  for (const status of statuses.values()) if (status === "completed") solved++;
  return solved;
}
