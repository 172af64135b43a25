/*
 * Checks that capitalising a field's text also moves its selection when letters grow. Each table
 * row feeds a text and a selection through the one shared formatter, which can be reused because
 * it holds no state.
 */
import { describe, expect, it } from "vitest";
import { type TextEditingValue, UpperCaseTextFormatter } from "./upper-case-text-formatter";

const formatter = new UpperCaseTextFormatter();
const EMPTY: TextEditingValue = { text: "", selection: { start: 0, end: 0 } };

describe("UpperCaseTextFormatter", () => {
  // Each row gives a name, the text, its selection, the expected text and the expected selection.
  // For "aßb" with selection [3, 0], the three units before the start become "ASSB", so 3 moves to
  // 4 while 0 stays.
  it.each<[string, string, [number, number], string, [number, number]]>([
    ["plain letters keep the selection", "game42x", [2, 5], "GAME42X", [2, 5]],
    ["capitals stay as they are", "ABC", [3, 3], "ABC", [3, 3]],
    ["a caret after ß moves past both letters", "straße", [6, 6], "STRASSE", [7, 7]],
    ["a selection after ß shifts by one", "ßa", [1, 2], "SSA", [2, 3]],
    ["a caret before ß stays", "ßa", [0, 0], "SSA", [0, 0]],
    ["a backward selection keeps its direction", "aßb", [3, 0], "ASSB", [4, 0]],
    ["ligatures and ŉ grow too", "ﬁŉ", [1, 2], "FIʼN", [2, 4]],
    ["out-of-range offsets are clamped into the text", "ab", [10, -1], "AB", [2, 0]],
    ["a caret inside a surrogate pair stays there", "𐐨x", [1, 1], "𐐀X", [1, 1]],
  ])("%s", (_, text, [start, end], expectedText, [expectedStart, expectedEnd]) => {
    const result = formatter.formatEditUpdate(EMPTY, {
      text,
      selection: { start, end },
      composing: { start: 0, end: text.length },
    });
    expect(result).toEqual({
      text: expectedText,
      selection: { start: expectedStart, end: expectedEnd },
      composing: null,
    });
  });

  // The old value here is longer than the new one, with its caret at 8, so any use of it would
  // change the result.
  it("works from the new value alone and drops an absent composing range too", () => {
    const oldValue: TextEditingValue = { text: "old text", selection: { start: 8, end: 8 } };
    expect(formatter.formatEditUpdate(oldValue, { text: "ab", selection: { start: 1, end: 1 } })).toEqual({
      text: "AB",
      selection: { start: 1, end: 1 },
      composing: null,
    });
  });
});
