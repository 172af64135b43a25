/*
 * Checks the text `encodeJson` produces in three ways: against `JSON.stringify` for data without
 * maps or reals, against `writeJsonText` where key order, reals or marker characters matter, and
 * against literal strings where the exact form is the point. The small record classes supply
 * `toJson()` results for the success and failure cases. Random documents from seeded generators
 * then repeat the first two comparisons on many shapes, so a failing seed can be run again.
 */
import { describe, expect, it } from "vitest";
import { DateTime } from "./date-time";
import { encodeJson } from "./encode-json";
import { randomDocument, seededRandom } from "./json-test-support";
import { writeJsonText } from "./json-text-writer";
import type { JsonEncodable } from "./json-value";
import { jsonReal } from "./json-value";
import { JsonWriteError } from "./json-write-error";

class Item {
  constructor(
    readonly name: string,
    readonly weightInKg: number,
  ) {}

  toJson(): JsonEncodable {
    return { name: this.name, weightInKg: jsonReal(this.weightInKg) };
  }
}

/**
 * The keys are out of numeric order on purpose: a plain object would list "0" and "1" before
 * "items", so only a map can carry this order. The items stay `Item` instances, which makes the
 * encoder call `toJson()` again inside the result of another `toJson()`.
 */
class Bag {
  constructor(readonly items: readonly Item[]) {}

  toJson(): JsonEncodable {
    return new Map<string, JsonEncodable>([
      ["items", this.items],
      ["1", "first"],
      ["0", "zeroth"],
    ]);
  }
}

/**
 * Converting this record yields the same record again. The encoder adds one to the depth after
 * each `toJson()` step, so the recursion cannot run past its depth limit.
 */
class SelfWriting {
  toJson(): JsonEncodable {
    return this as unknown as JsonEncodable;
  }
}

/**
 * None of these holds a map or a real, so `encodeJson` places no markers and returns the output of
 * `JSON.stringify` directly.
 */
const PLAIN_VALUES: readonly unknown[] = [
  null,
  true,
  0,
  -0,
  -12.5,
  1e21,
  "",
  'quote " backslash \\ slash / controls \u0000\u0008\u001f tab\t newline\n',
  "\u2028\u2029 are written as they are",
  "lone surrogates \ud800 and \udc00 are escaped, pairs 🐉 are not",
  [],
  {},
  [[], {}, [null]],
  { a: 1, b: [1, 2, { c: "d" }], e: {}, f: [] },
  { "2": "integer keys", "1": "come first", b: "in a plain object", a: "as JSON.stringify writes them" },
  [1, "two", { three: [3, { four: 4 }] }],
];

describe("encodeJson on plain values", () => {
  it.each(PLAIN_VALUES.map((value) => [JSON.stringify(value), value]))(
    "writes %s as JSON.stringify does",
    (_, value) => {
      expect(encodeJson(value as JsonEncodable)).toBe(JSON.stringify(value));
    },
  );

  it.each([1, 2, 5, 10])("pretty-prints with %d blanks as JSON.stringify does", (indent) => {
    for (const value of PLAIN_VALUES) {
      expect(encodeJson(value as JsonEncodable, { indent })).toBe(JSON.stringify(value, null, indent));
    }
  });

  it("caps the indent at 10 blanks and treats 0 as compact", () => {
    const value = { a: [1, { b: 2 }] };
    expect(encodeJson(value, { indent: 14 })).toBe(JSON.stringify(value, null, 10));
    expect(encodeJson(value, { indent: 0 })).toBe('{"a":[1,{"b":2}]}');
  });

  // The three containers differ: a map entry is dropped while the map is converted, whereas object
  // entries and list items reach `JSON.stringify`, which omits the former and writes null for the
  // latter. An object left without entries stays `{}` even when indented.
  it("skips undefined inside objects and maps and writes null for it inside lists", () => {
    const value = { a: undefined, b: [undefined, 1], c: new Map([["d", undefined]]) };
    expect(encodeJson(value)).toBe('{"b":[null,1],"c":{}}');
    expect(encodeJson({ only: undefined }, { indent: 2 })).toBe("{}");
  });
});

describe("encodeJson key order", () => {
  // Keys such as "10" and "2" would move to the front, in ascending order, if the map became an
  // ordinary object. "-1000" and "-999" start with a minus sign, so they hold their place without
  // a marker.
  it("writes a map's entries in insertion order, integer-like keys included", () => {
    const turns = new Map<string, JsonEncodable>([
      ["-1000", "setup"],
      ["-999", "setup, second step"],
      ["0", "first turn"],
      ["1", "second turn"],
      ["b", "a word key"],
      ["10", "eleventh"],
      ["2", "third"],
    ]);
    expect(encodeJson({ textForTurns: turns })).toBe(
      '{"textForTurns":{"-1000":"setup","-999":"setup, second step","0":"first turn","1":"second turn","b":"a word key","10":"eleventh","2":"third"}}',
    );
  });

  it("keeps the order in the pretty layout", () => {
    const value = new Map<string, JsonEncodable>([
      ["5", [1, new Map([["1", true]])]],
      ["0", {}],
    ]);
    expect(encodeJson(value, { indent: 5 })).toBe(
      '{\n     "5": [\n          1,\n          {\n               "1": true\n          }\n     ],\n     "0": {}\n}',
    );
  });

  it("writes a __proto__ key as an ordinary key", () => {
    // `JSON.parse` creates an own "__proto__" entry; an object literal would set the prototype
    // instead and leave nothing to write.
    const plain = JSON.parse('{"__proto__":{"x":1},"a":2}') as JsonEncodable;
    expect(encodeJson(plain)).toBe('{"__proto__":{"x":1},"a":2}');
    const map = new Map<string, JsonEncodable>([
      ["__proto__", jsonReal(1)],
      ["0", 0],
    ]);
    expect(encodeJson(map)).toBe('{"__proto__":1.0,"0":0}');
  });
});

describe("encodeJson reals and records", () => {
  it.each([
    [jsonReal(2), "2.0"],
    [jsonReal(-0), "-0.0"],
    [jsonReal(0.1), "0.1"],
    [jsonReal(1e21), "1e+21"],
    [jsonReal(1.5e-7), "1.5e-7"],
    [[jsonReal(22), 22, jsonReal(22.5)], "[22.0,22,22.5]"],
    [{ textSize: jsonReal(22) }, '{"textSize":22.0}'],
    [new Map([["0", jsonReal(3)]]), '{"0":3.0}'],
  ])("writes %o as %s", (value, text) => {
    expect(encodeJson(value as JsonEncodable)).toBe(text);
  });

  it("writes reals in the pretty layout", () => {
    expect(encodeJson({ a: [jsonReal(1)] }, { indent: 2 })).toBe('{\n  "a": [\n    1.0\n  ]\n}');
  });

  it("writes records through toJson, nested ones included", () => {
    const bag = new Bag([new Item("rope", 2), new Item("lamp", 0.5)]);
    expect(encodeJson({ bag, at: DateTime.utc(2024, 5, 1, 13, 27) })).toBe(
      '{"bag":{"items":[{"name":"rope","weightInKg":2.0},{"name":"lamp","weightInKg":0.5}],"1":"first","0":"zeroth"},"at":"2024-05-01T13:27:00.000Z"}',
    );
  });

  // The map has to be replaced by a plain object before writing, so the list and the object around
  // it must be copied. Replacing it in place would leave an object at `value.a[1]`.
  it("does not change the value it writes", () => {
    const value = { a: [jsonReal(1), new Map([["0", { b: jsonReal(2) }]])] };
    const before = encodeJson(value);
    expect(encodeJson(value)).toBe(before);
    expect(value.a[0]).toEqual(jsonReal(1));
    expect(value.a[1]).toBeInstanceOf(Map);
  });
});

describe("encodeJson failures", () => {
  // No visited set detects these loops; they are refused because nesting reaches the depth limit.
  // Each one passes through a different container conversion.
  const cyclicList: unknown[] = [];
  cyclicList.push(cyclicList);
  const cyclicObject: Record<string, unknown> = {};
  cyclicObject.self = { again: cyclicObject };
  const cyclicMap = new Map<string, unknown>();
  cyclicMap.set("0", [cyclicMap]);

  // Each value goes to both writers, since `encodeJson` can fall back to `writeJsonText` and must
  // refuse the same input either way. A `Date` is refused although `JSON.stringify` would accept
  // it: it has `toJSON`, not `toJson`.
  it.each([
    ["NaN", Number.NaN],
    ["Infinity", { a: Number.POSITIVE_INFINITY }],
    ["a non-finite real", [jsonReal(Number.NEGATIVE_INFINITY)]],
    ["a function", { f: () => 1 }],
    ["a symbol", [Symbol("s")]],
    ["a bigint", { n: 1n }],
    ["a class instance without toJson", { when: new Date(0) }],
    ["a map with a number key", new Map([[1, "one"]])],
    ["a cyclic list", cyclicList],
    ["a cyclic object", cyclicObject],
    ["a cyclic map", cyclicMap],
    ["undefined alone", undefined],
    ["a record whose toJson returns itself", { x: new SelfWriting() }],
  ])("refuses %s", (_, value) => {
    expect(() => encodeJson(value as JsonEncodable)).toThrow(JsonWriteError);
    expect(() => writeJsonText(value, 0)).toThrow(JsonWriteError);
  });
});

describe("encodeJson on data that holds the marker characters", () => {
  // Each row also holds a whole real or an integer-like map key, because without one no markers
  // are placed and the fallback is never reached. In the first row one key is marked but two
  // markers are found, so the counts disagree and `writeJsonText` writes the value.
  it.each([
    ["a string with the key marker", new Map([["0", "\u0091"]])],
    ["a string that looks like a real placeholder", [jsonReal(1), "\u00920.5\u0092"]],
    [
      "a map key that starts with the key marker",
      new Map([
        ["0", 1],
        ["\u00910", 2],
      ]),
    ],
    ["a plain key with the key marker", { "\u0091x": new Map([["1", 1]]) }],
    ["a key marker after an escaped quote", [new Map([["2", 2]]), '"\u00912']],
  ])("writes %s exactly", (_, value) => {
    const text = encodeJson(value as JsonEncodable);
    expect(text).toBe(writeJsonText(value, 0));
    expect(text.includes("\u0091") || text.includes("\u0092")).toBe(true);
  });

  it("keeps both keys of a map whose keys differ only by the marker", () => {
    expect(
      encodeJson(
        new Map([
          ["0", 1],
          ["\u00910", 2],
        ]),
      ),
    ).toBe('{"0":1,"\u00910":2}');
  });
});

describe("encodeJson on random documents", () => {
  it.each([false, true])(
    "writes the same text as the hand-written writer (markers in the data: %s)",
    (markers) => {
      for (let seed = 1; seed <= 400; seed++) {
        const document = randomDocument(seededRandom(seed), { ordered: true, maxDepth: 4, markers });
        // A document can be undefined as a whole, which `encodeJson` refuses.
        if (document === undefined) continue;
        for (const indent of [0, 5]) {
          // Seed and indent are part of the compared objects so that a failure shows which case to
          // repeat.
          expect({ seed, indent, text: encodeJson(document as JsonEncodable, { indent }) }).toEqual({
            seed,
            indent,
            text: writeJsonText(document, indent),
          });
        }
      }
    },
  );

  it("writes what JSON.stringify writes for documents without maps or reals", () => {
    for (let seed = 1; seed <= 300; seed++) {
      const document = randomDocument(seededRandom(seed), { ordered: false, maxDepth: 4, markers: true });
      // `seed % 3` cycles through compact, one blank and two blanks: seeds 3, 4 and 5 give 0, 1
      // and 2.
      expect({ seed, text: encodeJson(document as JsonEncodable, { indent: seed % 3 }) }).toEqual({
        seed,
        text: JSON.stringify(document, null, seed % 3),
      });
    }
  });
});
