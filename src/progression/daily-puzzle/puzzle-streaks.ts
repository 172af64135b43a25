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

/**
 * The run of completed puzzles that ends today or, while today is not solved yet, yesterday. A
 * puzzle opened but not solved today does not break it; any other gap does. Numbers are read as
 * days (n and n − 1 are consecutive), so an entry above today's number gives 0.
 */
export function currentStreakCount(today: number, statuses: ReadonlyMap<number, DailyPuzzleStatus>): number {
  if (statuses.size === 0 || statuses.get(today) === "failed") return 0;
  const sorted = [...statuses].sort(([a], [b]) => b - a);
  let start = today;
  const [highest, status] = sorted[0]!;
  if (highest === today - 1) {
    start = today - 1;
  } else if (highest === today && (status === "notStarted" || status === "seen")) {
    sorted.shift();
    start = today - 1;
  }
  let count = 0;
  for (const [number, entry] of sorted) {
    if (entry !== "completed" || number !== start - count) break;
    count++;
  }
  return count;
}
