/*
 * Checks that a character reference survives reading and writing, and that malformed input fails
 * with `JsonReadError`.
 */
import { describe, expect, it } from "vitest";
import { encodeJson, JsonReadError } from "../json";
import { CharacterInfoRef } from "./character-info-ref";

describe("CharacterInfoRef", () => {
  // A missing or null `isRef` reads as true, while an explicit false is kept and written back.
  it.each([
    [{ characterUniqueId: "u1" }, '{"isRef":true,"characterUniqueId":"u1"}'],
    [{ isRef: false, characterUniqueId: "u1" }, '{"isRef":false,"characterUniqueId":"u1"}'],
    [{ isRef: null, characterUniqueId: "u1" }, '{"isRef":true,"characterUniqueId":"u1"}'],
  ])("reads %j and writes %s", (json, text) => {
    expect(encodeJson(CharacterInfoRef.fromJson(json))).toBe(text);
  });

  // The id is required and must be text; `isRef` may be missing, but not a string.
  it.each([[{ isRef: true }], [{ characterUniqueId: 3 }], [{ isRef: "yes", characterUniqueId: "u1" }]])(
    "fails to read %j",
    (json) => {
      expect(() => CharacterInfoRef.fromJson(json)).toThrow(JsonReadError);
    },
  );
});
