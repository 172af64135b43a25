/*
 * Checks how a tool call's argument text is decoded and then read by key. The first group compares
 * whole decoded values, above all which numbers become a JsonReal and which stay plain numbers.
 * The second decodes one text into a shared argument map and runs the typed readers and the log
 * text on it.
 */
import { describe, expect, it } from "vitest";
import { type JsonObjectLike, JsonReal } from "../../records";
import {
  argumentsText,
  decodeToolArguments,
  listArgument,
  textArgument,
  wholeArgument,
} from "./tool-arguments";

describe("decodeToolArguments", () => {
  it.each([
    ["a whole number", '{"n": 1}', { n: 1 }],
    ["a real with a fraction", '{"n": 1.0}', { n: new JsonReal(1) }],
    ["a real with an exponent", '{"n": -2E1}', { n: new JsonReal(-20) }],
    [
      "reals inside lists and objects",
      '{"a": [1.5, {"b": 3.0}], "c": 2}',
      { a: [new JsonReal(1.5), { b: new JsonReal(3) }], c: 2 },
    ],
    ["digits inside texts", '{"t": "1.0 and \\"2.5\\"", "u": "x"}', { t: '1.0 and "2.5"', u: "x" }],
    ["no numbers at all", '{"t": "Sword"}', { t: "Sword" }],
  ])("reads %s", (_name, text, expected) => {
    expect(decodeToolArguments(text)).toEqual(expected);
  });

  it("keeps the order of integer-like keys as the project's reader does", () => {
    // The real 1.0 sends this text through the marking and restoring pass. A plain object would
    // list "1" before "2", so the written order survives only if restoring rebuilds a Map as a
    // Map.
    const value = decodeToolArguments('{"2": 1.0, "1": "a"}');
    expect(value instanceof Map ? [...value.keys()] : value).toEqual(["2", "1"]);
  });

  it("refuses text that is not JSON", () => {
    expect(() => decodeToolArguments('{"n": 1.0')).toThrow();
    // The number pattern matches 01.0 whole and would quote it into valid JSON, so this throws
    // only because the unmarked text is decoded first.
    expect(() => decodeToolArguments('{"n": 01.0}')).toThrow();
  });
});

describe("tool argument readers", () => {
  const args = decodeToolArguments('{"t": "x", "n": 3, "r": 3.0, "l": [1], "z": null}') as JsonObjectLike;

  it("answers null for an absent or null argument", () => {
    expect([textArgument(args, "missing"), wholeArgument(args, "z"), listArgument(args, "missing")]).toEqual([
      null,
      null,
      null,
    ]);
  });

  it("reads values of the declared kind", () => {
    expect([textArgument(args, "t"), wholeArgument(args, "n"), listArgument(args, "l")]).toEqual([
      "x",
      3,
      [1],
    ]);
  });

  // The argument r was written 3.0, so it is a JsonReal and is refused although its value is
  // whole.
  it.each([
    ["a number as text", () => textArgument(args, "n")],
    ["a real as a whole number", () => wholeArgument(args, "r")],
    ["a text as a whole number", () => wholeArgument(args, "t")],
    ["a text as a list", () => listArgument(args, "t")],
  ])("raises an error for %s", (_name, read) => {
    expect(read).toThrow(/must be/);
  });

  it("writes the argument map for the log with reals in their written form", () => {
    expect(argumentsText(args)).toBe("{t: x, n: 3, r: 3.0, l: [1], z: null}");
  });
});
