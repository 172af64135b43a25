/*
 * Checks how a local hour on the next calendar day, and a wall clock in a named zone, turn into
 * moments. The first group feeds fixed UTC instants to `nextDayAt`; the second goes through
 * `wallClockAt` and `momentOfWallClock`, including the two Berlin clock changes of 2025. Zones are
 * passed explicitly, so the results do not depend on the machine's own zone.
 */
import { describe, expect, it } from "vitest";
import { momentOfWallClock, nextDayAt, wallClockAt } from "./reminder-times";

describe("the next day at a local time", () => {
  it.each([
    ["late evening", "Europe/Berlin", "2025-03-14T22:30:00Z", 9, "2025-03-15T08:00:00Z"],
    ["late evening, the puzzle's hour", "Europe/Berlin", "2025-03-14T22:30:00Z", 18, "2025-03-15T17:00:00Z"],
    ["just after midnight", "Europe/Berlin", "2025-03-14T23:10:00Z", 9, "2025-03-16T08:00:00Z"],
    [
      "a zone behind UTC, whose date is still the day before",
      "America/New_York",
      "2025-03-15T02:00:00Z",
      18,
      "2025-03-15T22:00:00Z",
    ],
    ["across the change to summer time", "Europe/Berlin", "2025-03-29T12:00:00Z", 9, "2025-03-30T07:00:00Z"],
    ["across the change back", "Europe/Berlin", "2025-10-25T12:00:00Z", 9, "2025-10-26T08:00:00Z"],
    ["a zone with a half hour", "Asia/Kolkata", "2025-03-14T20:00:00Z", 9, "2025-03-16T03:30:00Z"],
  ])("%s (%s)", (_case, zone, now, hour, expected) => {
    // Reformatting the expected text adds the milliseconds that `toISOString` writes.
    expect(new Date(nextDayAt(Date.parse(now), hour, 0, zone)).toISOString()).toBe(
      new Date(Date.parse(expected)).toISOString(),
    );
  });
});

describe("wall clocks of a zone", () => {
  it("reads a moment's wall clock and finds the moment again", () => {
    const moment = Date.parse("2025-07-01T10:15:30Z");
    const wall = wallClockAt(moment, "Europe/Berlin");
    expect(wall).toEqual({ year: 2025, month: 7, day: 1, hour: 12, minute: 15, second: 30 });
    expect(momentOfWallClock(wall, "Europe/Berlin")).toBe(moment);
  });

  it("moves a time skipped by summer time an hour on, and takes the first of a time shown twice", () => {
    const skipped = momentOfWallClock(
      { year: 2025, month: 3, day: 30, hour: 2, minute: 30, second: 0 },
      "Europe/Berlin",
    );
    // The offset before the gap is +1 h, so 02:30 becomes 01:30Z, which Berlin's clocks already
    // show as 03:30.
    expect(new Date(skipped).toISOString()).toBe("2025-03-30T01:30:00.000Z");
    const twice = momentOfWallClock(
      { year: 2025, month: 10, day: 26, hour: 2, minute: 30, second: 0 },
      "Europe/Berlin",
    );
    // The first showing still has +2 h, giving 00:30Z; the second would be 01:30Z.
    expect(new Date(twice).toISOString()).toBe("2025-10-26T00:30:00.000Z");
  });
});
