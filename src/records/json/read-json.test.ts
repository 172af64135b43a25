/*
 * Runs the key readers over one document in two forms, a plain object and a map, and expects the
 * same values, fallbacks and messages from both. Later groups cover enumeration members, the path
 * collected by nested reads, and maps keyed by integers or strings. Failing reads go through one
 * helper that hands back the thrown `JsonReadError`, so that its message and path can be compared.
 */
import { describe, expect, it } from "vitest";
import { decodeJson } from "./decode-json";
import { jsonEntries, jsonGet, jsonHas, jsonKeys, jsonSize } from "./json-access";
import { JsonReadError } from "./json-read-error";
import type { JsonObjectLike, JsonValue } from "./json-value";
import {
  intKeyedMapToJson,
  optionalBool,
  optionalEnum,
  optionalInt,
  optionalList,
  optionalListOf,
  optionalNumber,
  optionalObject,
  optionalStrictInt,
  optionalString,
  readEnum,
  readIntKeyedMap,
  readString,
  readStringKeyedMap,
  requireBool,
  requireEnum,
  requireInt,
  requireList,
  requireListOf,
  requireNumber,
  requireObject,
  requireStrictInt,
  requireString,
} from "./read-json";

/**
 * The ten keys cover each kind the readers tell apart, with a null and two numbers to cut. A plain
 * object lists the integer-like key "5" first whatever its place in the text, which is why such a
 * document needs a map to keep its order.
 */
const SOURCE =
  '{"name":"Mira","isNPC":true,"hitPoints":22.9,"level":-3.7,"xp":4,"weight":0.5,"tags":["a"],"inner":{"b":1},"nothing":null,"5":"makes this a map"}';

/** The same document as a plain object and as the map the reader gives for it. */
const FORMS: readonly (readonly [string, JsonObjectLike])[] = [
  ["a plain object", JSON.parse(SOURCE) as JsonObjectLike],
  ["a map", decodeJson(SOURCE) as JsonObjectLike],
];

/**
 * Returns the `JsonReadError` that `body` throws. Any other error is thrown on unchanged, and a
 * body that ends normally fails the test, so a read that wrongly succeeds cannot pass unnoticed.
 */
function failure(body: () => unknown): JsonReadError {
  try {
    body();
  } catch (error) {
    if (error instanceof JsonReadError) return error;
    throw error;
  }
  throw new Error("expected a JsonReadError");
}

describe.each(FORMS)("readers on %s", (_, json) => {
  // The fractions show the cut toward zero: 22.9 gives 22, and -3.7 gives -3 where rounding down
  // would give -4. `inner` is compared by its entries because the object itself differs between
  // the two forms.
  it("reads present values of each kind", () => {
    expect({
      name: requireString(json, "name"),
      isNPC: requireBool(json, "isNPC"),
      hitPoints: requireInt(json, "hitPoints"),
      level: requireInt(json, "level"),
      xp: requireStrictInt(json, "xp"),
      weight: requireNumber(json, "weight"),
      tags: requireList(json, "tags"),
      inner: jsonEntries(requireObject(json, "inner")),
    }).toEqual({
      name: "Mira",
      isNPC: true,
      hitPoints: 22,
      level: -3,
      xp: 4,
      weight: 0.5,
      tags: ["a"],
      inner: [["b", 1]],
    });
  });

  // The reads are wrapped in functions so that they throw inside `failure` and not while the table
  // is built. "constructor" must count as missing even though a plain object inherits a member of
  // that name.
  it.each([
    ["requireString", () => requireString(json, "missing"), '"missing": the required key is missing'],
    ["requireBool", () => requireBool(json, "nothing"), '"nothing": the required key holds null'],
    ["requireString", () => requireString(json, "xp"), '"xp": expected a string, found the number 4'],
    ["requireBool", () => requireBool(json, "name"), '"name": expected a boolean, found the string "Mira"'],
    ["requireInt", () => requireInt(json, "tags"), '"tags": expected an integer, found a list'],
    [
      "requireStrictInt",
      () => requireStrictInt(json, "hitPoints"),
      '"hitPoints": expected an integer, found the number 22.9',
    ],
    [
      "requireNumber",
      () => requireNumber(json, "isNPC"),
      '"isNPC": expected a number, found the boolean true',
    ],
    ["requireList", () => requireList(json, "inner"), '"inner": expected a list, found an object'],
    ["requireObject", () => requireObject(json, "tags"), '"tags": expected an object, found a list'],
    ["requireString", () => requireString(json, "constructor"), '"constructor": the required key is missing'],
  ])("%s fails with a message naming the key", (_, read, message) => {
    expect(failure(read).message).toBe(message);
  });

  // The fallback comes back as given and need not be of the read type, so null works for a string
  // key. Keys that are present with a fitting value ignore it, as `hitPoints` does with 22 instead
  // of 0.
  it("gives the fallback for a missing key or null, and the value otherwise", () => {
    expect([
      optionalString(json, "missing", "none"),
      optionalString(json, "nothing", null),
      optionalString(json, "name", null),
      optionalBool(json, "nothing", false),
      optionalInt(json, "missing", 0),
      optionalInt(json, "hitPoints", 0),
      optionalStrictInt(json, "xp", 0),
      optionalNumber(json, "nothing", 1),
      optionalList(json, "missing", []),
      optionalObject(json, "nothing", null),
      optionalString(json, "toString", "inherited members are no keys"),
    ]).toEqual(["none", null, "Mira", false, 0, 22, 4, 1, [], null, "inherited members are no keys"]);
  });

  // A fallback stands in only for a missing key or null; it must not hide bad data. `weight` holds
  // 0.5, a valid number that still fails as a strict integer.
  it.each([
    [() => optionalString(json, "xp", null), '"xp": expected a string'],
    [() => optionalBool(json, "name", false), '"name": expected a boolean'],
    [() => optionalInt(json, "name", 0), '"name": expected an integer'],
    [() => optionalStrictInt(json, "weight", 0), '"weight": expected an integer'],
    [() => optionalNumber(json, "tags", 0), '"tags": expected a number'],
    [() => optionalList(json, "name", []), '"name": expected a list'],
    [() => optionalObject(json, "xp", null), '"xp": expected an object'],
  ])("an optional key of the wrong kind still fails (%#)", (read, message) => {
    expect(failure(read).message).toContain(message);
  });

  it("reads the access helpers alike", () => {
    expect(jsonGet(json, "name")).toBe("Mira");
    expect(jsonGet(json, "valueOf")).toBeUndefined();
    // A key that holds null is present, and it also counts toward the size of 10 below. The value
    // readers are the ones that treat it like a missing key.
    expect(jsonHas(json, "nothing")).toBe(true);
    expect(jsonHas(json, "hasOwnProperty")).toBe(false);
    expect(jsonSize(json)).toBe(10);
    expect(jsonKeys(json)).toContain("5");
  });
});

describe("enumerations", () => {
  const VERBOSITY = ["concise", "normal", "verbose"] as const;

  it("reads a member by its exact name", () => {
    expect(readEnum("normal", VERBOSITY)).toBe("normal");
    expect(requireEnum({ v: "verbose" }, "v", VERBOSITY)).toBe("verbose");
    expect(optionalEnum({}, "v", VERBOSITY, "concise")).toBe("concise");
    expect(optionalEnum({ v: null }, "v", VERBOSITY, "concise")).toBe("concise");
  });

  // Names are matched with `includes`, so letter case, a trailing space or a type prefix makes a
  // name unknown. Three members stay under the limit of eight, so the message lists them all.
  it.each([["Normal"], ["normal "], ["AdventureVerbosity.normal"], [""], [1], [null]])(
    "fails on %j",
    (value) => {
      expect(failure(() => readEnum(value, VERBOSITY)).message).toContain(
        "expected one of concise, normal, verbose",
      );
    },
  );

  // "loud" is a string but no member, so the direct return is skipped and `optionalValue` runs
  // `readEnum`, whose error then gets the key put before it.
  it("names the key of an unknown member, also for an optional key", () => {
    expect(failure(() => optionalEnum({ v: "loud" }, "v", VERBOSITY, "concise")).message).toBe(
      '"v": expected one of concise, normal, verbose, found the string "loud"',
    );
  });
});

describe("nested reads", () => {
  it("names the whole way to a failing value", () => {
    const json = decodeJson(
      '{"stream":[{"type":"a","turnNumber":1},{"type":"b","turnNumber":"2"}]}',
    ) as JsonObjectLike;
    // The path grows from the inside out: `requireInt` fails at "turnNumber", `readListOf` puts
    // the index 1 before it, and `requireListOf` puts "stream" before that. The first item reads
    // well, so the index shows which item failed.
    const error = failure(() =>
      requireListOf(json, "stream", (item) => requireInt(item as JsonObjectLike, "turnNumber")),
    );
    expect(error.path).toEqual(["stream", 1, "turnNumber"]);
    expect(error.message).toBe('"stream"[1]."turnNumber": expected an integer, found the string "2"');
  });

  it("reads lists of items with an index-aware reader", () => {
    expect(requireListOf({ l: ["a", "b"] }, "l", (item, index) => `${readString(item)}${index}`)).toEqual([
      "a0",
      "b1",
    ]);
    // With the key missing, `readString` is not called and the null fallback is returned in place
    // of a list.
    expect(optionalListOf({}, "l", readString, null)).toBeNull();
  });
});

describe("integer-keyed maps", () => {
  it("reads turn-keyed maps in the stored order", () => {
    const json = decodeJson('{"-1000":"setup","0":"start","2":"b","1":"a"}');
    const map = readIntKeyedMap(json, readString);
    // The map is spread into a list because `toEqual` on two maps ignores their order. The stored
    // order has 2 before 1; a plain object would give 0, 1, 2 and then -1000.
    expect([...map]).toEqual([
      [-1000, "setup"],
      [0, "start"],
      [2, "b"],
      [1, "a"],
    ]);
    expect(readIntKeyedMap({ "-1": "only negative keys" }, readString)).toEqual(
      new Map([[-1, "only negative keys"]]),
    );
  });

  // The first four keys fail the digits pattern, which matters because `Number(" 1")` alone would
  // give 1. The last one passes the pattern but lies beyond the safe integers, where different
  // texts can become the same number.
  it.each([['{"1.5":1}'], ['{"x":1}'], ['{"":1}'], ['{" 1":1}'], ['{"99999999999999999":1}']])(
    "fails on a key that is not an integer: %s",
    (text) => {
      expect(failure(() => readIntKeyedMap(decodeJson(text), (item) => item)).message).toContain(
        "expected an integer key",
      );
    },
  );

  // "7" and "07" are different keys in the object, but both become 7. Without the check the second
  // value would silently replace the first.
  it("fails on two keys of the same integer", () => {
    expect(failure(() => readIntKeyedMap({ "7": 1, "07": 2 }, (item) => item)).message).toContain(
      "repeats the integer 7",
    );
  });

  it("names the key of a value that fails", () => {
    // The path holds the key as its text "3", not as the number 3; numbers in a path are list
    // indexes.
    expect(failure(() => readIntKeyedMap(decodeJson('{"3":true}'), readString)).path).toEqual(["3"]);
  });

  // The map reader is called directly and not through a key, so the message has no path before it.
  it("fails on a value that is not an object", () => {
    expect(failure(() => readIntKeyedMap([1], (item) => item)).message).toBe(
      "expected an object, found a list",
    );
  });

  // 5 stays before 1 because the result is a `Map`; a plain object would sort these keys.
  // Multiplying by 10 shows that `writeItem` runs on the values and not on the keys.
  it("writes the map back with decimal keys in order", () => {
    const map = new Map([
      [-1000, 1],
      [0, 2],
      [5, 3],
      [1, 4],
    ]);
    expect([...intKeyedMapToJson(map, (item) => item * 10)]).toEqual([
      ["-1000", 10],
      ["0", 20],
      ["5", 30],
      ["1", 40],
    ]);
  });

  // "0" staying in second place shows that neither decoding nor reading passes the entries through
  // a plain object.
  it("reads string-keyed maps in order", () => {
    const map = readStringKeyedMap(decodeJson('{"b":1,"0":2,"a":3}'), (item: JsonValue) => item);
    expect([...map.keys()]).toEqual(["b", "0", "a"]);
  });
});
