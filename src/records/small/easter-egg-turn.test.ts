/*
 * Checks the fallbacks of the easter-egg state, its JSON text, and the inputs it refuses.
 */
import { describe, expect, it } from "vitest";
import { encodeJson } from "../json/encode-json";
import { JsonReadError } from "../json/json-read-error";
import { EasterEggTurn } from "./easter-egg-turn";

describe("EasterEggTurn", () => {
  // Null counts as absent and takes the fallback; a fractional index is cut, so 3.8 becomes 3.
  it.each([
    [{}, '{"includesEgg":false,"revealed":false,"imageIndex":0}'],
    [{ includesEgg: true }, '{"includesEgg":true,"revealed":false,"imageIndex":0}'],
    [{ revealed: true, imageIndex: 3.8 }, '{"includesEgg":false,"revealed":true,"imageIndex":3}'],
    [{ includesEgg: null, imageIndex: null }, '{"includesEgg":false,"revealed":false,"imageIndex":0}'],
  ])("reads %j with its fallbacks and writes %s", (json, text) => {
    expect(encodeJson(EasterEggTurn.fromJson(json))).toBe(text);
  });

  // A fallback does not cover a wrong type: `1` is not taken as true. In the last row the inner
  // `[]` is the argument, an array where an object is required.
  it.each([[{ includesEgg: "true" }], [{ revealed: 1 }], [{ imageIndex: "2" }], [[]]])(
    "fails to read %j",
    (json) => {
      expect(() => EasterEggTurn.fromJson(json)).toThrow(JsonReadError);
    },
  );
});
