import { defineEnumeration } from "./enumeration";

/** The state of one daily puzzle; a puzzle without an entry counts as `notStarted`. */
export type DailyPuzzleStatus = "notStarted" | "seen" | "completed" | "failed";

export const DAILY_PUZZLE_STATUSES: readonly DailyPuzzleStatus[] = Object.freeze([
  "notStarted",
  "seen",
  "completed",
  "failed",
]);

export const DAILY_PUZZLE_STATUS_ENUM = defineEnumeration("DailyPuzzleStatus", DAILY_PUZZLE_STATUSES);
