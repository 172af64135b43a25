/*
 * Checks DateTime by comparing the ISO text, parts and moments it gives with known values. Literal
 * expected texts are in UTC, so they hold whatever zone the host is in; where local time is
 * parsed, the expected value comes from the local constructor instead. Writing is checked against
 * literal text first, and the later groups use that text to show results down to the microsecond.
 * The last test joins both directions by parsing back what was written for seeded random values.
 */
import { describe, expect, it } from "vitest";
import { DateTime } from "./date-time";
import { encodeJson } from "./encode-json";
import { FormatException } from "./format-exception";
import { seededRandom } from "./json-test-support";

/**
 * Date.UTC counts months from 0, so 4 is May. The factor 1000 turns milliseconds into
 * microseconds, and the product is still small enough to be an exact integer.
 */
const MAY_FIRST_US = Date.UTC(2024, 4, 1, 13, 27) * 1000;

describe("ISO text of UTC values", () => {
  // The fraction has three digits, and six as soon as the microseconds are not zero. Years outside
  // 0 to 9999 get a sign and six digits, so 10000 is written +010000 and -1 is written -000001.
  it.each([
    [DateTime.utc(2024, 5, 1, 13, 27), "2024-05-01T13:27:00.000Z"],
    [DateTime.utc(2024, 5, 1, 13, 27, 5, 42), "2024-05-01T13:27:05.042Z"],
    [DateTime.utc(2024, 5, 1, 13, 27, 5, 42, 7), "2024-05-01T13:27:05.042007Z"],
    [DateTime.utc(2024, 5, 1, 13, 27, 5, 0, 120), "2024-05-01T13:27:05.000120Z"],
    [DateTime.fromMicrosecondsSinceEpoch(-1, { isUtc: true }), "1969-12-31T23:59:59.999999Z"],
    [DateTime.fromMillisecondsSinceEpoch(0, { isUtc: true }), "1970-01-01T00:00:00.000Z"],
    [DateTime.utc(0, 1, 1), "0000-01-01T00:00:00.000Z"],
    [DateTime.utc(-1, 12, 31, 23, 59, 59, 999), "-000001-12-31T23:59:59.999Z"],
    [DateTime.utc(9999, 12, 31, 23, 59, 59, 999, 999), "9999-12-31T23:59:59.999999Z"],
    [DateTime.utc(10000, 1, 1), "+010000-01-01T00:00:00.000Z"],
    [DateTime.utc(275760, 9, 13, 0, 0, 0, 0, 0), "+275760-09-13T00:00:00.000Z"],
    [DateTime.fromMillisecondsSinceEpoch(-8.64e15, { isUtc: true }), "-271821-04-20T00:00:00.000Z"],
    [DateTime.utc(10000, 1, 1, 0, 0, 0, 0, 1), "+010000-01-01T00:00:00.000001Z"],
  ])("writes %s", (value, text) => {
    expect(value.toIso8601String()).toBe(text);
    expect(value.toJson()).toBe(text);
    // The text has a single T, so replacing the first one gives the whole difference between
    // toString and the ISO form.
    expect(value.toString()).toBe(text.replace("T", " "));
  });

  it("writes through the JSON writer as its ISO text", () => {
    expect(encodeJson({ created: DateTime.utc(2024, 5, 1, 13, 27) })).toBe(
      '{"created":"2024-05-01T13:27:00.000Z"}',
    );
  });
});

describe("parts", () => {
  it("gives the UTC parts and weekday", () => {
    // The added 5,042,007 microseconds are 5 seconds, 42 milliseconds and 7 microseconds, so each
    // small part gets a different value and a mix-up between them would show.
    const value = DateTime.fromMicrosecondsSinceEpoch(MAY_FIRST_US + 5_042_007, { isUtc: true });
    expect([
      value.year,
      value.month,
      value.day,
      value.hour,
      value.minute,
      value.second,
      value.millisecond,
      value.microsecond,
      value.weekday,
      value.isUtc,
      value.timeZoneOffsetMs,
    ]).toEqual([2024, 5, 1, 13, 27, 5, 42, 7, 3, true, 0]);
    // The millisecond count leaves out the last 7 microseconds, while the microsecond count keeps
    // them.
    expect(value.millisecondsSinceEpoch).toBe(MAY_FIRST_US / 1000 + 5042);
    expect(value.microsecondsSinceEpoch).toBe(MAY_FIRST_US + 5_042_007);
  });

  it("carries over parts out of range", () => {
    expect(DateTime.utc(2024, 13, 1).toIso8601String()).toBe("2025-01-01T00:00:00.000Z");
    expect(DateTime.utc(2024, 3, 0).toIso8601String()).toBe("2024-02-29T00:00:00.000Z");
    // The carry runs from the smallest part up: 1001 microseconds leave 1 and make 1002
    // milliseconds, which leave 2 and make 62 seconds, then 62 minutes, then 26 hours, which is
    // 02:00 on the next day.
    expect(DateTime.utc(2024, 1, 1, 25, 61, 61, 1001, 1001).toIso8601String()).toBe(
      "2024-01-02T02:02:02.002001Z",
    );
    // One microsecond below midnight borrows through all the parts, back into the previous year.
    expect(DateTime.utc(2024, 1, 1, 0, 0, 0, 0, -1).toIso8601String()).toBe("2023-12-31T23:59:59.999999Z");
  });

  it("keeps a fraction of a millisecond as microseconds", () => {
    expect(DateTime.fromMillisecondsSinceEpoch(1.5, { isUtc: true }).microsecond).toBe(500);
    // Before 1970 the parts still count forward: -0.001 milliseconds is microsecond 999 of the
    // millisecond before, not microsecond -1.
    expect(DateTime.fromMillisecondsSinceEpoch(-0.001, { isUtc: true }).toIso8601String()).toBe(
      "1969-12-31T23:59:59.999999Z",
    );
    // Doubles of this size are about 0.000244 apart, so the fraction is really stored as
    // .123046875 and must still come out as 123 microseconds.
    expect(DateTime.fromMillisecondsSinceEpoch(1714570020000.123, { isUtc: true }).microsecond).toBe(123);
  });

  it("keeps microseconds exact far from 1970", () => {
    // This moment is about 2.5e17 microseconds after 1970, past the 2^53 up to which a number
    // holds every integer, so the last digits survive only if they are not kept in one microsecond
    // count.
    const far = DateTime.utc(9999, 12, 31, 23, 59, 59, 999, 999);
    expect([far.millisecond, far.microsecond]).toEqual([999, 999]);
    expect(DateTime.parse(far.toIso8601String()).equals(far)).toBe(true);
  });

  // The limit is 8.64e15 milliseconds either side of 1970, as for Date. In microseconds, doubles
  // near that limit are 1024 apart, so the second case subtracts 1000 to reach the next one;
  // subtracting 1 would change nothing. Each case is a function, so that the error is thrown
  // inside the expectation and not while the table is built.
  it.each([
    ["beyond the last instant", () => DateTime.fromMillisecondsSinceEpoch(8.64e15 + 1)],
    ["before the first instant", () => DateTime.fromMicrosecondsSinceEpoch(-8.64e18 - 1000)],
    ["NaN", () => DateTime.fromMillisecondsSinceEpoch(Number.NaN)],
    ["a fraction of a part", () => DateTime.utc(2024, 1.5)],
    ["a year beyond the range", () => DateTime.utc(275761)],
  ])("refuses %s", (_, build) => {
    expect(build).toThrow(RangeError);
  });
});

describe("comparison and arithmetic", () => {
  // The 500 microseconds make sums and differences below cross a millisecond boundary.
  const base = DateTime.utc(2024, 5, 1, 13, 27, 0, 0, 500);

  it("adds and subtracts spans, a day being 24 hours", () => {
    // 500 + 600 microseconds carry into 1 millisecond and 100 microseconds.
    expect(base.add({ days: 1, microseconds: 600 }).toIso8601String()).toBe("2024-05-02T13:27:00.001100Z");
    // Units may have mixed signs, and seconds may have a fraction, unlike the parts of a date:
    // 13:27 less 14 hours is 23:27 the day before, and 33 minutes more is midnight.
    expect(base.add({ hours: -14, minutes: 33, seconds: 1.5 }).toIso8601String()).toBe(
      "2024-05-01T00:00:01.500500Z",
    );
    // 500 - 1000 - 501 is -1001 microseconds, which borrows from the minute.
    expect(base.subtract({ milliseconds: 1, microseconds: 501 }).toIso8601String()).toBe(
      "2024-05-01T13:26:59.998999Z",
    );
    expect(base.add({}).equals(base)).toBe(true);
  });

  it("measures differences in microseconds", () => {
    const later = base.add({ seconds: 2, microseconds: 3 });
    expect([later.difference(base), base.difference(later)]).toEqual([2_000_003, -2_000_003]);
  });

  it("orders by moment", () => {
    const later = base.add({ microseconds: 1 });
    // A local copy of the same moment compares as 0, although equals tells the two apart.
    expect([base.compareTo(later), later.compareTo(base), base.compareTo(base.toLocal())]).toEqual([
      -1, 1, 0,
    ]);
    expect([
      base.isBefore(later),
      base.isAfter(later),
      later.isAfter(base),
      base.isAtSameMomentAs(base.toLocal()),
    ]).toEqual([true, false, true, true]);
    expect([later, base, base.subtract({ days: 1 })].sort((a, b) => a.compareTo(b))).toEqual([
      base.subtract({ days: 1 }),
      base,
      later,
    ]);
  });

  it("is equal only to the same moment with the same UTC flag", () => {
    const same = DateTime.fromMicrosecondsSinceEpoch(base.microsecondsSinceEpoch, { isUtc: true });
    expect(base.equals(same)).toBe(true);
    // Equal values must share a hash code, or lookups by hash would miss them.
    expect(base.hashCode()).toBe(same.hashCode());
    expect(base.equals(base.toLocal())).toBe(false);
    expect(base.toLocal().toUtc().equals(base)).toBe(true);
    expect(base.equals(base.add({ microseconds: 1 }))).toBe(false);
    // A string is not equal to the value, even when it is that value's own ISO text.
    expect(base.equals(base.toIso8601String())).toBe(false);
  });
});

describe("parse", () => {
  // An offset is subtracted to reach UTC, so 13:27 at +02:00 is 11:27 and 13:27 at -03:30 is
  // 16:57; the day may change too. Fraction digits after the sixth are cut off, not rounded:
  // .9999999 stays within its second.
  it.each([
    ["2024-05-01T13:27:00.000Z", "2024-05-01T13:27:00.000Z"],
    ["2024-05-01 13:27:00Z", "2024-05-01T13:27:00.000Z"],
    ["2024-05-01t13:27z", "2024-05-01T13:27:00.000Z"],
    ["2024-05-01T13Z", "2024-05-01T13:00:00.000Z"],
    ["2024-05-01T13:27:00.5Z", "2024-05-01T13:27:00.500Z"],
    ["2024-05-01T13:27:00,25Z", "2024-05-01T13:27:00.250Z"],
    ["2024-05-01T13:27:00.000123Z", "2024-05-01T13:27:00.000123Z"],
    ["2024-05-01T13:27:00.1234567891Z", "2024-05-01T13:27:00.123456Z"],
    ["2024-05-01T13:27:00.9999999Z", "2024-05-01T13:27:00.999999Z"],
    ["2024-05-01T13:27:00+02:00", "2024-05-01T11:27:00.000Z"],
    ["2024-05-01T13:27:00+0200", "2024-05-01T11:27:00.000Z"],
    ["2024-05-01T13:27:00+02", "2024-05-01T11:27:00.000Z"],
    ["2024-05-01T13:27:00 -03:30", "2024-05-01T16:57:00.000Z"],
    ["2024-05-01T00:10:00+01:00", "2024-04-30T23:10:00.000Z"],
    ["20240501T132700Z", "2024-05-01T13:27:00.000Z"],
    ["20240501T1327+0100", "2024-05-01T12:27:00.000Z"],
    ["+010000-01-01T00:00:00.000Z", "+010000-01-01T00:00:00.000Z"],
    ["-000001-12-31T23:59:59.999Z", "-000001-12-31T23:59:59.999Z"],
    ["-0001-12-31T23:59:59.999Z", "-000001-12-31T23:59:59.999Z"],
    ["2024-02-29T00:00:00Z", "2024-02-29T00:00:00.000Z"],
    ["2000-02-29T00:00:00Z", "2000-02-29T00:00:00.000Z"],
  ])("reads %s with its zone as the UTC moment %s", (text, utcText) => {
    const value = DateTime.parse(text);
    expect(value.isUtc).toBe(true);
    expect(value.toIso8601String()).toBe(utcText);
  });

  // The expected values use the local constructor, so the table holds in any host zone.
  it.each([
    ["2024-05-01", new DateTime(2024, 5, 1)],
    ["20240501", new DateTime(2024, 5, 1)],
    ["2024-05-01T13:27", new DateTime(2024, 5, 1, 13, 27)],
    ["2024-05-01 13:27:00.042", new DateTime(2024, 5, 1, 13, 27, 0, 42)],
    ["2024-05-01T13:27:00.000123", new DateTime(2024, 5, 1, 13, 27, 0, 0, 123)],
    ["20240501T132700", new DateTime(2024, 5, 1, 13, 27)],
  ])("reads %s without a zone as local time", (text, expected) => {
    const value = DateTime.parse(text);
    expect(value.isUtc).toBe(false);
    expect(value.equals(expected)).toBe(true);
  });

  // Parsing is stricter than the constructor: month 13 or February 30 is refused here, not carried
  // over. A signed year of five digits is refused, and so is a well-formed year beyond the range,
  // with the same FormatException as bad syntax.
  it.each([
    [""],
    ["2024"],
    ["2024-5-1"],
    ["2024-05-1"],
    ["2024-13-01"],
    ["2024-00-10"],
    ["2024-02-30"],
    ["2023-02-29"],
    ["1900-02-29"],
    ["2024-05-00"],
    ["2024-05-01T"],
    ["2024-05-01T24:00"],
    ["2024-05-01T13:60"],
    ["2024-05-01T13:27:60"],
    ["2024-05-01T13:27:00."],
    ["2024-05-01T13:27:00+2"],
    ["2024-05-01T13:27:00+24:00"],
    ["2024-05-01T13:27:00+02:60"],
    ["2024-05-01Z"],
    ["2024-05-01T13:27:00ZZ"],
    [" 2024-05-01"],
    ["2024-05-01 "],
    ["+10000-01-01"],
    ["12345-01-01"],
    ["+275761-01-01T00:00:00Z"],
    ["May 1, 2024"],
    ["2024-05-01T13:27:00.000Z\n"],
  ])("refuses %j", (text) => {
    expect(DateTime.tryParse(text)).toBeNull();
    expect(() => DateTime.parse(text)).toThrow(FormatException);
    expect(() => DateTime.parse(text)).toThrow(/^Invalid date format/);
  });

  it("reads back what it writes, for UTC and local values", () => {
    const random = seededRandom(3);
    for (let round = 0; round < 500; round++) {
      // Staying within 8.6e15 leaves room below the 8.64e15 limit for the zone offset and the
      // added microseconds.
      const ms = Math.round((random() - 0.5) * 2 * 8.6e15);
      // Odd rounds add no microseconds, so both the three-digit and the six-digit fraction are
      // read back.
      const microseconds = round % 2 === 0 ? Math.floor(random() * 1000) : 0;
      for (const isUtc of [true, false]) {
        const value = DateTime.fromMillisecondsSinceEpoch(ms, { isUtc }).add({ microseconds });
        const text = value.toIso8601String();
        // Having the text on both sides makes a failure show which value did not survive.
        expect({ text, back: DateTime.parse(text).equals(value) }).toEqual({ text, back: true });
      }
    }
  });
});
