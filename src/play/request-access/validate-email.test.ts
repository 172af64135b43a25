/*
 * Checks `validateEmail` on two sides: the error text it returns and the debug line it prints. A
 * sink set for the whole suite collects the lines, and the list is emptied after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { setDebugLogSink } from "../../shared";
import { validateEmail } from "./validate-email";

/**
 * Written out instead of imported, so a change to the shown text fails these tests.
 */
const INVALID = "Please enter a valid email address";

describe("validateEmail", () => {
  const printed: string[] = [];
  let previous: ReturnType<typeof setDebugLogSink> | null = null;
  beforeAll(() => {
    previous = setDebugLogSink((line) => printed.push(line));
  });
  afterAll(() => {
    // Puts the earlier sink back, so later output no longer lands in this list.
    if (previous !== null) setDebugLogSink(previous);
  });
  afterEach(() => {
    printed.length = 0;
  });

  it.each([
    ["a@b.co.uk", null, "a matching prefix: later labels pass"],
    ["a@my-host.com", INVALID, "a hyphen before the first dot"],
    ["", null, "an empty text"],
    ["name+tag@host.io", null, "a plus in the local part"],
    ["@host.io", INVALID, "no local part"],
    ["a,b@c.de", null, "a comma, inside the class's range from + to /"],
    ["a b@c.de", INVALID, "a space"],
    ["hero@host", INVALID, "no dot after the host"],
    ["hero@host.io>", null, "trailing characters after the prefix"],
    ["Hero@Host.IO", null, "capitals"],
  ])("%j gives %j (%s)", (text, expected, _why) => {
    expect(validateEmail(text)).toBe(expected);
  });

  it("takes a missing text as valid without printing", () => {
    expect([validateEmail(null), validateEmail(undefined), printed]).toEqual([null, null, []]);
  });

  it("prints the text and what the pattern said", () => {
    validateEmail("a@b.co");
    validateEmail("@x.y");
    // The pattern needs at least one character before the @, so an empty text prints false
    // although the function returns null for it.
    validateEmail("");
    expect(printed).toEqual([
      "Email: a@b.co, Valid: true",
      "Email: @x.y, Valid: false",
      "Email: , Valid: false",
    ]);
  });
});
