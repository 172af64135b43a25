/*
 * Checks how the text after a story token's name becomes usable values: the strict reading comes
 * first, then the two corrections applied to the amounts read, a default and a cap.
 */
import { describe, expect, it } from "vitest";
import {
  cappedCharacterDamage,
  positiveAmount,
  readWholeNumber,
  splitTokenParameters,
  twoTokenParameters,
} from "./story-token-parameters";

describe("token parameter texts", () => {
  it.each([
    ["C_1, 80", ["C_1", "80"]],
    ["  C_2 ,12  ", ["C_2", "12"]],
    ["C_1, 4, extra", ["C_1", "4", "extra"]],
    ["C_1", ["C_1"]],
    ["", [""]],
  ])("splits %j at every comma into %j", (text, parts) => {
    expect(splitTokenParameters(text)).toEqual(parts);
  });

  it("takes the first two parts and refuses a text without a comma", () => {
    expect(twoTokenParameters("C_1, 4, extra", "HEAL_CHARACTER")).toEqual(["C_1", "4"]);
    expect(() => twoTokenParameters("C_1 4", "HEAL_CHARACTER")).toThrow(
      'HEAL_CHARACTER needs two values separated by a comma, not "C_1 4"',
    );
  });

  it.each([
    ["12", 12],
    [" 12 ", 12],
    ["+7", 7],
    ["-3", -3],
    ["-0", 0],
    ["007", 7],
  ])("reads %j as the whole number %d", (text, value) => {
    // Object.is tells 0 from negative zero: "-0" converts to negative zero, and only the added 0
    // in the reader makes this row pass.
    expect(Object.is(readWholeNumber(text, "damage"), value)).toBe(true);
  });

  // Number alone would take "", "1e3" and "0x10"; the digit pattern stops them. The twenty nines
  // pass the pattern and fail as too large to be exact.
  it.each(["", " ", "twelve", "12.5", "1e3", "12 hp", "0x10", "- 3", "99999999999999999999"])(
    "refuses %j",
    (text) => {
      expect(() => readWholeNumber(text, "damage")).toThrow(`damage is not a whole number: "${text}"`);
    },
  );

  it.each([
    [80, 80],
    [1, 1],
    [0, 5],
    [-3, 5],
  ])("counts an amount of %d as %d", (amount, counted) => {
    expect(positiveAmount(amount)).toBe(counted);
  });

  // The cap truncates: 30 * 45 / 100 is 13.5, so 13, and a maximum of 1 gives 0.45, so a hit of 0.
  it.each([
    [80, 100, 45],
    [30, 100, 30],
    [80, 30, 13],
    [45, 100, 45],
    [5, 1, 0],
  ])("caps a hit of %d on %d maximum hit points at %d", (damage, max, capped) => {
    expect(cappedCharacterDamage(damage, max)).toBe(capped);
  });
});
