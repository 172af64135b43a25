/*
 * Feeds one sequence of visibility reports to a VisibleTurns and checks which showing turns reach
 * its callback.
 */
import { describe, expect, it } from "vitest";
import { VisibleTurns } from "./visible-turns";

describe("the showing turn", () => {
  it("reports the highest visible game-master turn, 0 when none, each change once", () => {
    const reported: number[] = [];
    const visible = new VisibleTurns((turn) => reported.push(turn));
    // The player's 9 is skipped, and hiding 3 while 4 still shows leaves the highest at 4, so
    // neither reports.
    const reports = [
      ["gameMaster", 3, 0.5],
      ["gameMaster", 4, 0.1],
      ["player", 9, 1],
      ["gameMaster", 3, 0],
      ["gameMaster", 4, 1],
      ["gameMaster", 4, 0],
      ["gameMaster", 3, 1],
      ["gameMaster", 3, 0],
    ] as const;
    for (const [role, turn, fraction] of reports) visible.visibilityChanged(role, turn, fraction);
    expect(reported).toEqual([3, 4, 0, 3, 0]);
  });
});
