/*
 * Checks the number helpers with tables of inputs and expected results, then with single cases for
 * the sign of zero and for refused input. Values are compared with `toBe`, which uses `Object.is`,
 * so an expected 0 also fails on -0.
 */
import { describe, expect, it } from "vitest";
import { JsonReadError } from "./json-read-error";
import { formatReal, readIntTowardZero, readStrictInt, roundHalfAwayFromZero } from "./numbers";

describe("formatReal", () => {
  // The rows around 1e21 mark the switch of form: 1e20 is below the limit and gets ".0" added,
  // while 1e21 keeps its exponent text.
  it.each([
    [2, "2.0"],
    [22, "22.0"],
    [0, "0.0"],
    [-0, "-0.0"],
    [-3, "-3.0"],
    [0.1, "0.1"],
    [-2.5, "-2.5"],
    [1 / 3, "0.3333333333333333"],
    [123456789012, "123456789012.0"],
    [2 ** 53, "9007199254740992.0"],
    [1e20, "100000000000000000000.0"],
    [1e21, "1e+21"],
    [-1e21, "-1e+21"],
    [1.5e-7, "1.5e-7"],
    [5e-324, "5e-324"],
    [Number.MAX_VALUE, "1.7976931348623157e+308"],
  ])("writes %d as %s", (value, text) => {
    expect(formatReal(value)).toBe(text);
  });

  it.each([Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY])("refuses %d", (value) => {
    expect(() => formatReal(value)).toThrow(RangeError);
  });

  it("gives text that reads back as the same number", () => {
    for (const value of [0.1 + 0.2, 1e-10, 123.456, -987654.321, 2 ** -20, 4.35, 1e300]) {
      expect(Number(formatReal(value))).toBe(value);
    }
  });
});

describe("roundHalfAwayFromZero", () => {
  // 0.49999999999999994 catches rounding done as `Math.floor(value + 0.5)`: that sum comes out as
  // 1 in floating point, though the value is below one half.
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [0.5, 1],
    [-0.5, -1],
    [1.49, 1],
    [-1.49, -1],
    [0.49999999999999994, 0],
    [-0.49999999999999994, 0],
    [2.4999999999999996, 2],
    [7, 7],
    [-7, -7],
    [4503599627370495.5, 4503599627370496],
    [-4503599627370495.5, -4503599627370496],
  ])("rounds %d to %d", (value, rounded) => {
    expect(roundHalfAwayFromZero(value)).toBe(rounded);
  });

  it("never gives -0", () => {
    // -0.2 is negated to 0.2, rounded to 0 and negated again to -0, so only the last step of the
    // helper makes it 0.
    expect(Object.is(roundHalfAwayFromZero(-0.2), 0)).toBe(true);
    expect(Object.is(roundHalfAwayFromZero(-0), 0)).toBe(true);
  });

  it("refuses numbers without an integer", () => {
    expect(() => roundHalfAwayFromZero(Number.NaN)).toThrow(RangeError);
    expect(() => roundHalfAwayFromZero(Number.POSITIVE_INFINITY)).toThrow(RangeError);
  });
});

describe("integer readers", () => {
  // An `undefined` in the third column means that the strict reader must throw. -0 counts as a
  // whole number, so both readers take it.
  it.each([
    [2, 2, 2],
    [2.9, 2, undefined],
    [-2.9, -2, undefined],
    [-0.5, 0, undefined],
    [-0, 0, 0],
    [1e15, 1e15, 1e15],
  ])("read %d as %d toward zero and %s strictly", (value, towardZero, strict) => {
    expect(readIntTowardZero(value)).toBe(towardZero);
    if (strict === undefined) expect(() => readStrictInt(value)).toThrow(JsonReadError);
    else expect(readStrictInt(value)).toBe(strict);
  });

  it("gives 0 rather than -0", () => {
    expect(Object.is(readIntTowardZero(-0.5), 0)).toBe(true);
    expect(Object.is(readStrictInt(-0), 0)).toBe(true);
  });

  // Each value sits in its own row array because `it.each` spreads a row into arguments: `[[1]]`
  // passes the list `[1]`.
  it.each([["2"], [null], [true], [undefined], [[1]], [{}], [Number.NaN], [Number.POSITIVE_INFINITY]])(
    "both fail on %j",
    (value) => {
      expect(() => readIntTowardZero(value)).toThrow(/expected an integer/);
      expect(() => readStrictInt(value)).toThrow(/expected an integer/);
    },
  );
});
