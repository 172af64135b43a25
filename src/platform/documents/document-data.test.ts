import { describe, expect, it } from "vitest";
import { jsonEquals, toDocumentData } from "./document-data";

describe("document data", () => {
  it("copies plain JSON into frozen values that the caller's later changes do not reach", () => {
    const source = { list: [1, { deep: "x" }], map: { a: null } };
    const copy = toDocumentData(source);
    source.list.push(2);
    (source.list[1] as { deep: string }).deep = "changed";
    expect(copy).toEqual({ list: [1, { deep: "x" }], map: { a: null } });
    expect(Object.isFrozen((copy.list as object[])[1])).toBe(true);
  });

  it.each([
    ["undefined", { a: { b: undefined } }, "field a.b holds undefined"],
    ["a function", { f: () => 1 }, "holds a function"],
    ["Infinity", { n: Number.POSITIVE_INFINITY }, "holds Infinity"],
    ["a Map", { m: new Map() }, "holds a Map"],
    ["a hole", { l: new Array(2) }, "field l[0] is a hole"],
    [
      "a cycle",
      (() => {
        const o: Record<string, unknown> = {};
        o.self = o;
        return o;
      })(),
      "refers to itself",
    ],
    ["a deep nesting", { d: JSON.parse(`${"[".repeat(70)}${"]".repeat(70)}`) }, "deeper than 64"],
    ["a list at the top", [1], "must be a plain object"],
  ])("refuses %s, naming where it is", (_what, value, message) => {
    expect(() => toDocumentData(value)).toThrow(message);
  });

  it.each([
    [{ a: 1, b: [1, { c: 2 }] }, { b: [1, { c: 2 }], a: 1 }, true],
    [{ a: 1 }, { a: 1.0 }, true],
    [{ a: 1 }, { a: "1" }, false],
    [{ a: [1, 2] }, { a: [2, 1] }, false],
    [{ a: {} }, { a: [] }, false],
    [{ a: null }, {}, false],
    [{ a: true }, { a: 1 }, false],
  ])("compares %j and %j as %s", (a, b, equal) => {
    expect(jsonEquals(a, b)).toBe(equal);
  });
});
