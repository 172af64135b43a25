/*
 * Runs a table of status maps through largestStreakCount and totalPuzzlesSolved and checks both
 * results in one comparison, so a row shows how a gap or an uncompleted entry changes the run but
 * not the total. The cast after the table gives its mixed literals one row type.
 */
import { describe, expect, it } from "vitest";
import type { DailyPuzzleStatus } from "../../records";
import { largestStreakCount, totalPuzzlesSolved } from "./puzzle-streaks";

const c: DailyPuzzleStatus = "completed";

describe("the puzzle counts over a status map", () => {
  it.each([
    {
      name: "a gap ends one run",
      map: [
        [1, c],
        [2, c],
        [3, c],
        [5, c],
        [6, c],
      ],
      longest: 3,
      solved: 5,
    },
    {
      name: "a seen puzzle breaks the run",
      map: [
        [1, c],
        [2, "seen"],
        [3, c],
        [4, c],
      ],
      longest: 2,
      solved: 3,
    },
    { name: "an empty map", map: [], longest: 0, solved: 0 },
    {
      name: "a failed puzzle breaks the run",
      map: [
        [7, c],
        [8, "failed"],
        [9, c],
      ],
      longest: 1,
      solved: 2,
    },
    { name: "a lone not-started entry", map: [[4, "notStarted"]], longest: 0, solved: 0 },
    // Read in stored order: 2 and 1 run backwards from the end, then 3 starts a new run.
    {
      name: "stored order, not sorted",
      map: [
        [3, c],
        [1, c],
        [2, c],
      ],
      longest: 2,
      solved: 3,
    },
  ] as { name: string; map: [number, DailyPuzzleStatus][]; longest: number; solved: number }[])(
    "$name: longest $longest, solved $solved",
    ({ map, longest, solved }) => {
      // A Map keeps insertion order, so the order of a row's pairs is the stored order that the
      // streak count walks backwards. Sorting them here would turn the 3, 1, 2 row into a run of
      // three.
      const statuses = new Map(map);
      expect({ longest: largestStreakCount(statuses), solved: totalPuzzlesSolved(statuses) }).toEqual({
        longest,
        solved,
      });
    },
  );
});
