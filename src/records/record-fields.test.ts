/*
 * Pins the exact text that debugText and recordDebugText give for single values and whole records.
 * Rows of case name, value and expected text run through debugText first without an enumeration
 * and then with one, because that second argument decides whether a string prints as a member or
 * as itself. The record test then checks that each field brings its own enumeration along.
 */
import { describe, expect, it } from "vitest";
import { ADVENTURE_THEME_ENUM } from "./enumerations/adventure-theme";
import { CHARACTER_TRAIT_ENUM } from "./enumerations/character-trait";
import { DateTime } from "./json/date-time";
import { jsonReal } from "./json/json-value";
import { debugText, recordDebugText } from "./record-fields";
import { TimeSpan } from "./stream/time-span";

/**
 * Inherits toString from Object.prototype, so debugText finds no text of its own and lists the
 * instance fields under the constructor's name. A toString added here would bypass that branch and
 * leave it untested.
 */
class Bare {
  readonly name = "plain";
  readonly level = 2;
}

describe("debugText", () => {
  const selfHolding: unknown[] = ["a"];
  // Makes the list its own second element, which a literal cannot express. The outer list is still
  // open when the inner one is reached, so the result is "[a, …]" instead of endless recursion.
  selfHolding.push(selfHolding);
  it.each<[string, unknown, string]>([
    ["none", null, "null"],
    ["an absent value", undefined, "null"],
    ["a text", "fantasy", "fantasy"],
    ["an integer and a fraction", [3, 0.25], "[3, 0.25]"],
    ["a marked whole real in its stored form", jsonReal(22), "22.0"],
    ["a marked real with a fraction", jsonReal(1.5), "1.5"],
    ["a marked real without a number form", jsonReal(Number.NaN), "NaN"],
    ["a date-time by its own text", DateTime.utc(2024, 3, 2, 10, 30), "2024-03-02 10:30:00.000Z"],
    ["a nested value by its own text", TimeSpan.fromMicroseconds(5), "TimeSpan(5µs)"],
    [
      "a map",
      new Map<string, unknown>([
        ["7", "A"],
        ["-3", null],
      ]),
      "{7: A, -3: null}",
    ],
    ["a JSON object", { a: [1, { b: true }] }, "{a: [1, {b: true}]}"],
    ["a JSON object without a prototype", Object.assign(Object.create(null), { k: 1 }), "{k: 1}"],
    ["an object with no text of its own", new Bare(), "Bare(name: plain, level: 2)"],
    ["a list that holds itself", selfHolding, "[a, …]"],
    [
      "bytes by their size",
      { kind: "bytes", bytes: new Uint8Array(3) },
      "{kind: bytes, bytes: Uint8Array(3 bytes)}",
    ],
  ])("prints %s", (_case, value, text) => {
    expect(debugText(value)).toBe(text);
  });

  it.each<[string, unknown, string]>([
    ["a member", "sciFi", "AdventureTheme.sciFi"],
    ["a text that is no member", "space opera", "space opera"],
    ["members in a list", ["fantasy", "horror"], "[AdventureTheme.fantasy, AdventureTheme.horror]"],
    ["none", null, "null"],
  ])("prints %s of an enumeration field in the enumeration's text form", (_case, value, text) => {
    expect(debugText(value, ADVENTURE_THEME_ENUM)).toBe(text);
  });

  it("prints the members that key a map in their text form and leaves the numbers alone", () => {
    // The enumeration is applied to keys and values alike: "force" is a member and gains its
    // prefix, while 3 is no string and prints as it is.
    const traits = new Map([
      ["force", 3],
      ["charm", 1],
    ]);
    expect(debugText(traits, CHARACTER_TRAIT_ENUM)).toBe(
      "{CharacterTrait.force: 3, CharacterTrait.charm: 1}",
    );
  });
});

describe("recordDebugText", () => {
  it("names the record and gives every field as name: value in order", () => {
    // "anime" appears twice on purpose: only the field that names an enumeration prints it as a
    // member, so one field's enumeration must not leak into the next.
    expect(
      recordDebugText("Sample", [
        ["theme", "anime", ADVENTURE_THEME_ENUM],
        ["title", "anime"],
        ["tags", []],
        ["extra", null],
      ]),
    ).toBe("Sample(theme: AdventureTheme.anime, title: anime, tags: [], extra: null)");
  });
});
