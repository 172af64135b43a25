/*
 * Runs the same texts through `decodeJson`, which leans on the native parser, and the hand-written
 * `parseJsonOrdered`, and expects the same result from both. Values go through `orderedShape`
 * first, which turns objects and maps into lists of entries, because `toEqual` on the values
 * themselves would ignore key order. Fixed cases cover key order, strings and positions of bad
 * input. Seeded random documents then check reading back what `encodeJson` wrote, and agreement
 * with `JSON.parse` on texts with one character changed.
 */
import { describe, expect, it } from "vitest";
import { decodeJson } from "./decode-json";
import { encodeJson } from "./encode-json";
import { JsonFormatError } from "./json-format-error";
import { parseJsonOrdered } from "./json-parser";
import { orderedShape, randomDocument, readBackShape, seededRandom } from "./json-test-support";
import type { JsonEncodable } from "./json-value";
import { isArrayIndexKey } from "./json-value";

/**
 * A reader added here also joins the bad-input and changed-character tests, and the latter expects
 * exactly two results per text.
 */
const readers = [
  ["decodeJson", decodeJson],
  ["parseJsonOrdered", parseJsonOrdered],
] as const;

describe.each(readers)("%s", (_, read) => {
  it("keeps the key order of an object with integer-like keys in a map", () => {
    // A plain object would list 0, 1, 2, 10 first and the other keys after them. The negative keys
    // are ordinary strings and are in a map only because "0", "1", "10" and "2" share their
    // object.
    const value = read('{"textForTurns":{"-1000":"a","-999":"b","0":"c","1":"d","x":"e","10":"f","2":"g"}}');
    expect(orderedShape(value)).toEqual({
      object: [
        [
          "textForTurns",
          {
            map: [
              ["-1000", "a"],
              ["-999", "b"],
              ["0", "c"],
              ["1", "d"],
              ["x", "e"],
              ["10", "f"],
              ["2", "g"],
            ],
          },
        ],
      ],
    });
  });

  // The limit is JavaScript's largest array index, 4294967294 (2^32 - 2). From 4294967295 on, and
  // for spellings such as "01" or "1.0", a plain object keeps insertion order, so no map is
  // needed.
  it.each([
    ["0", true],
    ["7", true],
    ["4294967294", true],
    ["4294967295", false],
    ["99999999999", false],
    ["01", false],
    ["-1", false],
    ["1.0", false],
    [" 1", false],
    ["1e3", false],
    ["", false],
  ])("reads an object with the key %j as a map: %s", (key, isMap) => {
    // "b" comes first so that order matters: a plain object with "b" and "7" would list "7" before
    // "b".
    const value = read(`{"b":1,${JSON.stringify(key)}:2}`);
    expect(value instanceof Map).toBe(isMap);
    expect(orderedShape(value)).toEqual({
      [isMap ? "map" : "object"]: [
        ["b", 1],
        [key, 2],
      ],
    });
  });

  it("reads a __proto__ key as an own key without touching the prototype", () => {
    const plain = read('{"__proto__":{"polluted":true},"a":1}') as Record<string, unknown>;
    expect(Object.getPrototypeOf(plain)).toBe(Object.prototype);
    expect(Object.keys(plain)).toEqual(["__proto__", "a"]);
    // Reads the own entry through its descriptor, since its value must be stored as data and not
    // become the prototype. Had it become the prototype, `polluted` would be found by inheritance
    // in the next check.
    expect(Object.getOwnPropertyDescriptor(plain, "__proto__")?.value).toEqual({ polluted: true });
    expect((plain as { polluted?: unknown }).polluted).toBeUndefined();
    const map = read('{"__proto__":1,"0":2}');
    expect(orderedShape(map)).toEqual({
      map: [
        ["__proto__", 1],
        ["0", 2],
      ],
    });
  });

  it("leaves the contents of strings alone", () => {
    // The strings hold escaped quotes around digits before a colon, which look like integer-like
    // keys to a search of the raw text. Only "5" is a real one, so only its object becomes a map.
    // The value "\\" ends in an escaped backslash, so the quote after it does close the string.
    const text = '{"a":"x\\"12\\":y","\\"3":{"4\\"":"\\\\","5":"\\"6\\":"},"k":["\\"7\\" : 8"]}';
    expect(orderedShape(read(text))).toEqual({
      object: [
        ["a", 'x"12":y'],
        [
          '"3',
          {
            map: [
              ['4"', "\\"],
              ["5", '"6":'],
            ],
          },
        ],
        ["k", ['"7" : 8']],
      ],
    });
  });

  it("finds the keyed maps inside lists, inside other maps and beside long lists", () => {
    const text =
      '[{"events":[{"a":1},{"b":[{"2":"x","1":"y"}]}],"m":{"1":{"k":[{"3":0,"0":1}]},"0":[]}},{"9":"z","8":"w"}]';
    const inner = {
      map: [
        ["3", 0],
        ["0", 1],
      ],
    };
    expect(orderedShape(read(text))).toEqual([
      {
        object: [
          [
            "events",
            [
              { object: [["a", 1]] },
              {
                object: [
                  [
                    "b",
                    [
                      {
                        map: [
                          ["2", "x"],
                          ["1", "y"],
                        ],
                      },
                    ],
                  ],
                ],
              },
            ],
          ],
          [
            "m",
            {
              map: [
                ["1", { object: [["k", [inner]]] }],
                ["0", []],
              ],
            },
          ],
        ],
      },
      {
        map: [
          ["9", "z"],
          ["8", "w"],
        ],
      },
    ]);
  });

  it("keeps apart keyed objects of the same content in different orders", () => {
    // After native parsing both objects list "0" before "1" with equal values, so only their
    // places in the text tell them apart.
    const value = read('[{"1":"a","0":"b"},{"0":"b","1":"a"}]');
    expect(orderedShape(value)).toEqual([
      {
        map: [
          ["1", "a"],
          ["0", "b"],
        ],
      },
      {
        map: [
          ["0", "b"],
          ["1", "a"],
        ],
      },
    ]);
  });

  it("reads keys after blanks and line breaks", () => {
    expect(orderedShape(read('{ "b" : 1 ,\n\t"3"\r\n:\n2 }'))).toEqual({
      map: [
        ["b", 1],
        ["3", 2],
      ],
    });
  });

  it("reads texts that hold the marker characters", () => {
    // The first key holds the raw character and the value of "0" its escape. Renaming "0" with the
    // marker would make it equal to the first key, which is why `decodeRenamed` hands such texts
    // to `parseJsonOrdered`. The innermost object has no integer-like key and stays plain.
    const text = '{"\u00910":"\u0091","0":"\\u0091","1":{"\\u00912":3}}';
    expect(orderedShape(read(text))).toEqual({
      map: [
        ["\u00910", "\u0091"],
        ["0", "\u0091"],
        ["1", { object: [["\u00912", 3]] }],
      ],
    });
  });

  // `toEqual` tells -0 from 0, so the sign has to survive. A lone surrogate escape is valid JSON
  // and is kept.
  it.each([
    ["2.0", 2],
    ["-0", -0],
    ["1e+21", 1e21],
    ["1E-7", 1e-7],
    ['"\\ud800"', "\ud800"],
    ['"\\u00e9\\/\\b\\f\\n\\r\\t"', "é/\b\f\n\r\t"],
    ["  [ ]  ", []],
    ["null", null],
  ])("reads %s as JSON.parse does", (text, value) => {
    expect(read(text)).toEqual(value);
  });
});

/**
 * Each text is paired with the zero-based offset of the failure. Text that ends too early fails at
 * its length, as `{"a"` does at 4. A bad escape is reported at its backslash, and a trailing comma
 * at the bracket after it, as in `{"a":1,}` at 7. The no-break space is not JSON whitespace.
 */
const INVALID: readonly (readonly [string, number])[] = [
  ["", 0],
  ["   ", 3],
  ["{", 1],
  ['{"a"', 4],
  ['{"a":}', 5],
  ['{"a":1,}', 7],
  ['{"0":1,}', 7],
  ["[1,]", 3],
  ["[1 2]", 3],
  ["01", 1],
  ["1.", 2],
  ["-", 1],
  ["-x", 1],
  ["1e", 2],
  ["1e+", 3],
  ["[1.e3]", 3],
  ["-01", 2],
  [".5", 0],
  ["+1", 0],
  ["NaN", 0],
  ["tru", 3],
  ["nul", 3],
  ['"abc', 4],
  ['"a\nb"', 2],
  ['"\\x"', 1],
  ['"\\u12g4"', 1],
  ["{'a':1}", 1],
  ['{"a":1}x', 7],
  ['{"a" 1}', 5],
  ["{1:2}", 1],
  ["[1]\u00a0", 3],
  ['{"12":1 "3":2}', 8],
  ['{"a":"\\"12\\":"}}', 15],
];

describe("bad input", () => {
  it.each(INVALID)("refuses %j, naming position %d", (text, position) => {
    // Keeps the table to texts the native parser refuses, since `decodeJson` looks for a position
    // only after `JSON.parse` has thrown.
    expect(() => JSON.parse(text)).toThrow();
    for (const [, read] of readers) {
      const error = captureError(() => read(text));
      expect(error).toBeInstanceOf(JsonFormatError);
      expect((error as JsonFormatError).position).toBe(position);
      expect((error as JsonFormatError).message).toContain(`at position ${position}`);
    }
  });

  it("names the line and column", () => {
    expect(() => decodeJson('{\n  "0": 1,\n  "1": ]\n}')).toThrow(/at position 19 \(line 3, column 8\)/);
  });
});

function captureError(body: () => unknown): unknown {
  try {
    body();
  } catch (error) {
    return error;
  }
  // Stands outside the `try`, so a body that does not throw fails the test instead of having this
  // error returned as its result.
  throw new Error("expected a failure");
}

describe("random documents", () => {
  it.each([false, true])("read back in order what the writer wrote (markers in the data: %s)", (markers) => {
    for (let seed = 1; seed <= 300; seed++) {
      // A new generator per seed lets one failing seed be rerun alone; the seed and indent are
      // part of the compared objects so that a failure shows them.
      const document = randomDocument(seededRandom(seed), { ordered: true, maxDepth: 4, markers });
      if (document === undefined) continue;
      const expected = readBackShape(document, isArrayIndexKey);
      for (const indent of [0, 2]) {
        const text = encodeJson(document as JsonEncodable, { indent });
        expect({ seed, indent, shape: orderedShape(decodeJson(text)) }).toEqual({
          seed,
          indent,
          shape: expected,
        });
        expect({ seed, indent, shape: orderedShape(parseJsonOrdered(text)) }).toEqual({
          seed,
          indent,
          shape: expected,
        });
      }
    }
  });

  it("fail where JSON.parse fails after one character is changed", () => {
    // One generator serves all rounds, so an extra draw in one round changes every later document.
    const random = seededRandom(7);
    const replacements = ['"', "\\", ":", ",", "{", "}", "[", "]", "0", "1", " ", "\n", "x", "\u0001"];
    for (let round = 0; round < 1500; round++) {
      const document = randomDocument(random, { ordered: true, maxDepth: 3 });
      if (document === undefined) continue;
      const text = encodeJson(document as JsonEncodable);
      const at = Math.floor(random() * text.length);
      const broken = text.slice(0, at) + replacements[round % replacements.length] + text.slice(at + 1);
      // The change can leave valid JSON, as when `[1]` becomes `[0]`, so `JSON.parse` decides what
      // to expect.
      let nativeOk = true;
      try {
        JSON.parse(broken);
      } catch {
        nativeOk = false;
      }
      const ours = readers.map(([, read]) => {
        try {
          read(broken);
          return true;
        } catch (error) {
          // A failed expectation here leaves the `catch` and fails the test, so refusing with
          // another kind of error does not count as a refusal.
          expect(error).toBeInstanceOf(JsonFormatError);
          return false;
        }
      });
      expect({ broken, ours }).toEqual({ broken, ours: [nativeOk, nativeOk] });
      if (nativeOk) expect(orderedShape(decodeJson(broken))).toEqual(orderedShape(parseJsonOrdered(broken)));
    }
  });
});
