/*
 * Checks a table of version pairs in both directions by sign alone, since the comparison returns
 * raw differences: "2.9.0" against "2.9.5" gives -5, which counts as -1.
 */
import { describe, expect, it } from "vitest";
import { compareAppVersions } from "./app-version-order";

describe("the order of app versions", () => {
  it.each([
    ["2.10.0", "2.9.0", 1],
    ["10.0.0", "9.0.0", 1],
    ["2.9.1", "2.9.0", 1],
    ["2.9.0", "2.9.5", -1],
    ["2.9.0", "2.9.0", 0],
    ["2.9", "2.9.0", 0],
    ["3", "2.99.99", 1],
    ["1.4.0+42", "1.4.0", 0],
    ["1.4.0", "1.4.0+7", 0],
    ["1.0.0-beta", "1.0.0", -1],
    ["1.0.0-beta", "1.0.0-alpha", 1],
    ["1.0.x", "1.0.0", 1],
    [" 1.2.0 ", "1.2.0", 0],
  ] as const)("puts %s against %s at %i", (a, b, sign) => {
    // "|| 0" turns the -0 of equal versions into 0.
    expect(Math.sign(compareAppVersions(a, b)) || 0).toBe(sign);
    // Swapped arguments must give the opposite sign; `toBe` tells -0 from 0, so a row expecting 0
    // needs its negated sign normalised too.
    expect(Math.sign(compareAppVersions(b, a)) || 0).toBe(-sign || 0);
  });
});
