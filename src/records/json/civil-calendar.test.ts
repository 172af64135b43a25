/*
 * Checks the conversion between dates and day numbers in both directions, first on fixed pairs and
 * then against JavaScript's own calendar on seeded random days. The later tests use the same two
 * functions together to show how overflowing months and days carry, and then cover weekdays, leap
 * years and month lengths.
 */
import { describe, expect, it } from "vitest";
import {
  civilFromDays,
  daysFromCivil,
  daysInMonth,
  isLeapYear,
  MS_PER_DAY,
  weekdayFromDays,
} from "./civil-calendar";
import { seededRandom } from "./json-test-support";

/** The day number JavaScript's own calendar gives (years 0 to 99 set explicitly, as Date.UTC maps them to 19xx). */
function referenceDays(year: number, month: number, day: number): number {
  // The Gregorian calendar repeats after 400 years, or 146,097 days, so year 50 is asked for as
  // 450 and those days are taken off again.
  const shift = year >= 0 && year < 100 ? 400 : 0;
  return Math.round(Date.UTC(year + shift, month - 1, day) / MS_PER_DAY) - (shift === 0 ? 0 : 146_097);
}

describe("civil calendar", () => {
  it.each([
    [1970, 1, 1, 0],
    [2000, 3, 1, 11_017],
    [1969, 12, 31, -1],
    [0, 1, 1, -719_528],
    [-1, 12, 31, -719_529],
    [275_760, 9, 13, 100_000_000],
    [-271_821, 4, 20, -100_000_000],
  ])("counts %d-%d-%d as day %d", (year, month, day, days) => {
    expect(daysFromCivil(year, month, day)).toBe(days);
    expect(civilFromDays(days)).toEqual({ year, month, day });
  });

  it("agrees with JavaScript's calendar on random days", () => {
    const random = seededRandom(11);
    for (let round = 0; round < 2000; round++) {
      // Stays within 100,000,000 days of 1970, the range of Date, as Date.UTC gives NaN beyond it.
      const days = Math.floor((random() - 0.5) * 2 * 100_000_000);
      const { year, month, day } = civilFromDays(days);
      expect({ days, back: referenceDays(year, month, day) }).toEqual({ days, back: days });
      expect(daysFromCivil(year, month, day)).toBe(days);
    }
  });

  it("carries over months and days out of range", () => {
    expect(civilFromDays(daysFromCivil(2024, 13, 1))).toEqual({ year: 2025, month: 1, day: 1 });
    expect(civilFromDays(daysFromCivil(2024, 0, 1))).toEqual({ year: 2023, month: 12, day: 1 });
    expect(civilFromDays(daysFromCivil(2024, 3, 0))).toEqual({ year: 2024, month: 2, day: 29 });
    // Month -11 has index -12, exactly one year back, so it is January 2023.
    expect(civilFromDays(daysFromCivil(2024, -11, 1))).toEqual({ year: 2023, month: 1, day: 1 });
  });

  it("knows weekdays, leap years and month lengths", () => {
    // Day -4 tests the negative remainder: (-4 + 3) % 7 is -1, which becomes 6 and then 7, a
    // Sunday.
    expect([weekdayFromDays(0), weekdayFromDays(daysFromCivil(2024, 5, 1)), weekdayFromDays(-4)]).toEqual([
      4, 3, 7,
    ]);
    expect([isLeapYear(2024), isLeapYear(1900), isLeapYear(2000), isLeapYear(2023), isLeapYear(0)]).toEqual([
      true,
      false,
      true,
      false,
      true,
    ]);
    expect([daysInMonth(2024, 2), daysInMonth(2023, 2), daysInMonth(2023, 4), daysInMonth(2023, 12)]).toEqual(
      [29, 28, 30, 31],
    );
  });
});
