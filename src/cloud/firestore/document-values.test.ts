import { describe, expect, it } from "vitest";
import { toDocumentData } from "../../platform/documents";
import { DateTime, JsonReal, jsonReal } from "../../records";
import { toDocumentFields } from "./document-values";

describe("document data of what the records write", () => {
  it.each<[string, unknown, unknown]>([
    ["plain values", { a: "x", b: 1, c: true, d: null }, { a: "x", b: 1, c: true, d: null }],
    ["a whole real as its number", { weightInKg: jsonReal(2) }, { weightInKg: 2 }],
    [
      "a map keyed by turn numbers as an object",
      {
        textForTurns: new Map([
          ["10", "late"],
          ["2", "early"],
        ]),
      },
      { textForTurns: { "2": "early", "10": "late" } },
    ],
    ["a record by its JSON", { created: DateTime.utc(2030, 1, 2) }, { created: "2030-01-02T00:00:00.000Z" }],
    ["absent fields left out", { a: undefined, b: 1 }, { b: 1 }],
    ["absent list items as null", { list: [1, undefined, jsonReal(2.5)] }, { list: [1, null, 2.5] }],
    ["nested maps and lists", { a: [{ b: new Map([["c", [jsonReal(1)]]]) }] }, { a: [{ b: { c: [1] } }] }],
  ])("writes %s", (_what, value, expected) => {
    const fields = toDocumentFields(value);
    expect(fields).toEqual(expected);
    expect(toDocumentData(fields)).toEqual(expected);
  });

  it("leaves the caller's values unchanged", () => {
    const traits = new Map([["force", 3]]);
    const value = { traits, items: [{ w: jsonReal(1) }] };
    toDocumentFields(value);
    // Checks identity, not just equal content: the conversion has to build new objects and leave
    // the caller's own map in place.
    expect(value.traits).toBe(traits);
    expect(value.items[0]?.w).toEqual(jsonReal(1));
    expect(value.items[0]?.w).toBeInstanceOf(JsonReal);
  });

  it.each<[string, unknown, RegExp]>([
    ["NaN", { hitPoints: Number.NaN }, /hitPoints holds NaN/],
    ["a class instance without JSON", { when: new Uint8Array(2) }, /when holds a Uint8Array/],
    [
      "a cycle",
      (() => {
        // The loop closes one level down: a holds self, which holds a again. On that second visit
        // a is still among the open objects, so it comes back unconverted and the documents layer
        // meets the cycle.
        const a: Record<string, unknown> = {};
        a.self = { a };
        return a;
      })(),
      /refers to itself/,
    ],
    ["the key __proto__ of a map", { m: new Map([["__proto__", 1]]) }, /__proto__/],
  ])("passes %s on for the documents layer to refuse by name", (_what, value, message) => {
    expect(() => toDocumentData(toDocumentFields(value))).toThrow(message);
  });
});
