/*
 * Checks the list and text helpers, mostly with tables of inputs and expected outputs. Where equal
 * contents would not prove enough, a test looks at identity or changes the result afterwards.
 * Random picking is driven by small hand-made sources that refuse or record a draw, and by a
 * seeded generator for the spread.
 */
import { describe, expect, it } from "vitest";
import { SeededRandom } from "../platform/random";
import { allMatchesAndSeperators, intersperse, randomElement, takeLast, trimQuotes } from "./extensions";

describe("takeLast", () => {
  // A count above the length starts the slice at max(0, 2 - 5) = 0 and gives the whole list. A
  // count of 0 starts it at the length and gives nothing, where a slice from -count would return
  // everything.
  it.each([
    [["a", "b", "c"], 2, ["b", "c"]],
    [["a", "b", "c"], 3, ["a", "b", "c"]],
    [["a", "b"], 5, ["a", "b"]],
    [["a", "b", "c"], 0, []],
    [[], 0, []],
    [[], 3, []],
  ])("of %j with %i gives %j", (list, count, expected) => {
    expect(takeLast(list, count)).toEqual(expected);
  });

  it("returns a new list that the caller may grow without touching the original", () => {
    const list = ["a", "b"];
    const last = takeLast(list, 5);
    last.push("c");
    expect(list).toEqual(["a", "b"]);
  });

  // NaN < 0 is false, so the whole-number test has to refuse NaN, as it does 1.5; -1 is whole and
  // fails on its sign.
  it.each([-1, 1.5, Number.NaN])("refuses %d elements", (count) => {
    expect(() => takeLast(["a"], count)).toThrow(RangeError);
  });
});

describe("randomElement", () => {
  it("gives undefined for an empty list without drawing", () => {
    const refusing = {
      nextInt(): number {
        throw new Error("drew for an empty list");
      },
    };
    expect(randomElement([], refusing)).toBeUndefined();
  });

  it("picks the element at the drawn index, drawing over the whole list", () => {
    const asked: number[] = [];
    const last = {
      nextInt(max: number): number {
        asked.push(max);
        // The highest index a draw may give: 3 elements lead to index 2, which is "c".
        return max - 1;
      },
    };
    expect(randomElement(["a", "b", "c"], last)).toBe("c");
    expect(asked).toEqual([3]);
  });

  it("reaches every element about equally often", () => {
    const random = new SeededRandom(7);
    const counts = new Map<string, number>();
    for (let i = 0; i < 3000; i++) {
      const picked = randomElement(["a", "b", "c"], random)!;
      counts.set(picked, (counts.get(picked) ?? 0) + 1);
    }
    expect([...counts.keys()].sort()).toEqual(["a", "b", "c"]);
    // 3000 draws over 3 elements average 1000 each, so 900 leaves room for scatter.
    for (const count of counts.values()) expect(count).toBeGreaterThan(900);
  });
});

describe("intersperse", () => {
  const s = { spacer: true };
  const a = { item: "a" };
  const b = { item: "b" };
  const c = { item: "c" };

  it.each([
    [[], []],
    [[a], [a]],
    [
      [a, b],
      [a, s, b],
    ],
    [
      [a, b, c],
      [a, s, b, s, c],
    ],
  ])("of %j gives %j", (list, expected) => {
    expect(intersperse<object>(list, s)).toEqual(expected);
  });

  it("inserts the very same separator each time and copies even a single element", () => {
    const single = [a];
    // One element gets no separator, so the contents match the input and only identity reveals the
    // copy.
    expect(intersperse<object>(single, s)).not.toBe(single);
    const result = intersperse<object>([a, b, c], s);
    expect(result[1]).toBe(s);
    expect(result[3]).toBe(s);
  });
});

describe("trimQuotes", () => {
  // Each end loses at most one quote, of either kind and without needing a partner: three double
  // quotes keep the middle one. The anchors mean the ends of the text, not of its lines, so quotes
  // around a line break stay.
  it.each([
    ["\"hello'", "hello"],
    ["'hello\"", "hello"],
    ['"hello"', "hello"],
    ["'hello'", "hello"],
    ['"hello', "hello"],
    ["hello'", "hello"],
    ['"', ""],
    ["'", ""],
    ['""', ""],
    ['"""', '"'],
    ["''hello''", "'hello'"],
    ['say "hi" now', 'say "hi" now'],
    ['"it\'s"', "it's"],
    ['"a"\n"b"', 'a"\n"b'],
    ["hello", "hello"],
    ["", ""],
  ])("of %j gives %j", (text, expected) => {
    expect(trimQuotes(text)).toBe(expected);
  });
});

describe("allMatchesAndSeperators", () => {
  // Capture groups add nothing to the list; only the full match is kept. The sticky pattern finds
  // the 1 in "a1" only because its flag is dropped. The emoji is two UTF-16 units, and the u flag
  // steps over both, so it stays whole.
  it.each([
    [/\d+/g, "a1b22c", ["a", "1", "b", "22", "c"]],
    [/\d+/, "a1b22c", ["a", "1", "b", "22", "c"]],
    [/\d/, "1a", ["", "1", "a"]],
    [/\d/, "a1", ["a", "1", ""]],
    [/\d/, "12", ["", "1", "", "2", ""]],
    [/\d/, "abc", ["abc"]],
    [/\d/, "", [""]],
    [/A/i, "bab", ["b", "a", "b"]],
    [/\d/y, "a1", ["a", "1", ""]],
    [/(\d)(\d)/, "x12y", ["x", "12", "y"]],
    [/\*\*(.+?)\*\*/, "a **bold** and **more**", ["a ", "**bold**", " and ", "**more**", ""]],
    [/x*/, "ab", ["", "", "a", "", "b", "", ""]],
    [/x*/g, "", ["", "", ""]],
    [/(?:)/u, "😀", ["", "", "😀", "", ""]],
  ])("%s on %j gives %j", (pattern, text, expected) => {
    expect(allMatchesAndSeperators(pattern, text)).toEqual(expected);
  });

  it("searches the whole text and leaves a global pattern's position as it was", () => {
    const pattern = /\d/g;
    // matchAll begins at the pattern's lastIndex, and starting at 2 would miss the 1 at index 0;
    // the helper searches with a new RegExp that starts at 0.
    pattern.lastIndex = 2;
    expect(allMatchesAndSeperators(pattern, "1a2")).toEqual(["", "1", "a", "2", ""]);
    expect(pattern.lastIndex).toBe(2);
  });
});
