/*
 * Tests how a list of adventures is read from JSON and written back, including its nested members.
 * Good input is compared with exact values or text; bad input must raise a JsonReadError whose
 * message names the failing key.
 */
import { describe, expect, it } from "vitest";
import { decodeJson } from "../json/decode-json";
import { encodeJson } from "../json/encode-json";
import { JsonReadError } from "../json/json-read-error";
import { CustomAdventureList } from "./custom-adventure-list";
import { CustomAdventureListMember } from "./custom-adventure-list-member";

describe("CustomAdventureList", () => {
  it("reads a list without members as empty, not shown on the main page", () => {
    const list = CustomAdventureList.fromJson({ title: "New & Noteworthy" });
    expect([list.title, list.name, list.order, list.members, list.showMainPage]).toEqual([
      "New & Noteworthy",
      null,
      null,
      [],
      false,
    ]);
  });

  // The second member has no order and is written with an explicit null, so the text matches only
  // if no key is dropped.
  it("writes its keys in order with its members as objects, and reads them back", () => {
    const text =
      '{"title":"Front","name":"front page","order":1,' +
      '"members":[{"adventureId":"p1","order":2},{"adventureId":"p2","order":null}],"showMainPage":true}';
    const list = CustomAdventureList.fromJson(decodeJson(text));
    expect(list.members[0]).toBeInstanceOf(CustomAdventureListMember);
    // The record's own freeze would not reach inside the array, so the members list has to be
    // frozen separately.
    expect(Object.isFrozen(list.members)).toBe(true);
    expect(encodeJson(list)).toBe(text);
  });

  it("cuts fractional orders toward zero", () => {
    const list = CustomAdventureList.fromJson({ order: 3.7, members: [{ adventureId: "p1", order: 1.2 }] });
    expect([list.order, list.members[0]?.order]).toEqual([3, 1]);
  });

  // The patterns show that an error in a member carries its index and inner key, as in
  // "members"[0]."adventureId". A lone member object is not accepted in place of a list.
  it.each([
    ["a member is not an object", { members: ["p1"] }, /"members"\[0\]/],
    ["a member has no adventure id", { members: [{ order: 1 }] }, /"members"\[0\]\."adventureId"/],
    ["members is an object", { members: { adventureId: "p1" } }, /"members"/],
    ["showMainPage is text", { showMainPage: "yes" }, /"showMainPage"/],
    ["order is text", { order: "1" }, /"order"/],
  ])("fails when %s", (_case, json, path) => {
    expect(() => CustomAdventureList.fromJson(json)).toThrow(JsonReadError);
    expect(() => CustomAdventureList.fromJson(json)).toThrow(path);
  });
});
