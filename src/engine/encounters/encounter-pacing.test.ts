/*
 * Checks when an encounter may begin and how likely a surprise is, using plain numbers instead of
 * an adventure. Each gap is tried on its last blocked turn and its first allowed one, and the
 * random draw is replaced by a function with a fixed result.
 */
import { describe, expect, it } from "vitest";
import { drawsSurprise, encounterPacingFor, isEncounterAllowed } from "./encounter-pacing";

const allowed = (
  turnNumber: number,
  lastEncounterTurn: number | null,
  intensityLevel: number,
  encountersEnabled = true,
) => isEncounterAllowed({ turnNumber, lastEncounterTurn, intensityLevel, encountersEnabled });

describe("encounter pacing", () => {
  // The gap counts from the last encounter turn: at intensity 2 after turn 10, turn 12 is below 10
  // + 3 and blocked, while 13 passes.
  it.each([
    // turn, last encounter turn, intensity, allowed
    [4, null, 1, false],
    [4, null, 3, false],
    [4, null, 0, false],
    [5, null, 1, true],
    [5, null, 0, true],
    [11, 10, 1, false],
    [14, 10, 1, false],
    [15, 10, 1, true],
    [12, 10, 2, false],
    [13, 10, 2, true],
    [11, 10, 3, true],
    [10, 10, 3, false],
    [11, 10, 0, false],
    [1_000_008, 10, 0, false],
    [1_000_009, 10, 0, true],
    [14, 10, -1, false],
    [15, 10, -1, true],
    [14, 10, 7, false],
    [15, 10, 7, true],
    // An encounter long ago still waits for the earliest turn (a reopened early adventure).
    [4, -20, 3, false],
  ])("turn %d after an encounter at %s, intensity %d: allowed %s", (turn, last, intensity, expected) => {
    expect(allowed(turn, last, intensity)).toBe(expected);
  });

  it("allows nothing where encounters are off", () => {
    expect(allowed(50, null, 3, false)).toBe(false);
  });

  // Levels outside 0 to 3, and fractions such as 1.5, take level 1's odds of 4.
  it.each([
    [0, 999999],
    [1, 4],
    [2, 3],
    [3, 2],
    [-1, 4],
    [4, 4],
    [1.5, 4],
  ])("intensity %d springs a surprise with odds of 1 in %d", (intensity, odds) => {
    expect(encounterPacingFor(intensity).surpriseOdds).toBe(odds);
    const asked: number[] = [];
    const drawing = (result: number) => (below: number) => {
      asked.push(below);
      return result;
    };
    expect(drawsSurprise(intensity, drawing(0))).toBe(true);
    expect(drawsSurprise(intensity, drawing(1))).toBe(false);
    // Two entries for two calls show that each call draws once, with the odds as its bound.
    expect(asked).toEqual([odds, odds]);
  });
});
