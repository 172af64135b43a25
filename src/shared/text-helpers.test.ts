/*
 * Pins the exact strings the text helpers produce at their limits and for lists of none to three
 * items. The English cases take their word for "and" from the shared catalogue through `english`.
 */
import { describe, expect, it } from "vitest";
import { ENGLISH_SHARED_LOCALIZATIONS } from "./root-context";
import { joinWithAnd, progressString, shortenString } from "./text-helpers";

const english = { localizations: ENGLISH_SHARED_LOCALIZATIONS };

describe("text helpers", () => {
  it("keeps 140 characters and shortens 141 to 140 plus an ellipsis", () => {
    const exact = "x".repeat(140);
    expect(shortenString(exact)).toBe(exact);
    // The 141st character is a "z", so a cut made one place late would show in the result.
    const longer = `${"y".repeat(140)}z`;
    expect(shortenString(longer)).toBe(`${"y".repeat(140)}...`);
    expect(shortenString(longer)).toHaveLength(143);
  });

  it.each([
    [[], ""],
    [["Aria"], "Aria"],
    [["Aria", "Bram"], "Aria and Bram"],
    [["Aria", "Bram", "Cato"], "Aria, Bram and Cato"],
  ])("joins %j with and", (items, text) => {
    expect(joinWithAnd(items, english)).toBe(text);
  });

  it("adds nothing between the catalogue's word and the last item", () => {
    // A language whose word for "and" is a prefix, such as Hebrew "ו".
    expect(joinWithAnd(["א", "ב", "ג"], { localizations: { and: "ו" } })).toBe("א, ב וג");
  });

  // The 0.999 case tells rounding down from rounding to nearest: 99.9 must give 99, so 100%
  // appears only when the fraction reaches 1.
  it.each([
    [0, "Uploading (0%)"],
    [0.5, "Uploading (50%)"],
    [0.999, "Uploading (99%)"],
    [1, "Uploading (100%)"],
  ])("shows %d as a whole percent rounded down", (fraction, text) => {
    expect(progressString("Uploading", fraction)).toBe(text);
  });
});
