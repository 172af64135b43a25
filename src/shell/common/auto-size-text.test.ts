/*
 * Checks the font size search and the overflow test as plain functions, with a recording callback
 * and bare size objects in place of a real layout.
 */
import { describe, expect, it } from "vitest";
import { fitFontSize, showsAllText } from "./auto-size-text";

describe("auto-sized text", () => {
  // With 16 and nothing fitting, 12 is returned without being asked, as the loop ends there. For
  // 18.5 the next try is its ceiling less one, 18.
  it.each([
    ["keeps a size that fits", 20, 20, 20, [20]],
    ["steps down by one to the first size that fits", 20, 17, 17, [20, 19, 18, 17]],
    ["stops at 12 when nothing fits", 16, 0, 12, [16, 15, 14, 13]],
    ["never grows a size of 12 or less", 10, 0, 10, []],
    ["tries whole sizes below a fractional one", 18.5, 17, 17, [18.5, 18, 17]],
  ])("%s", (_, base, largestFitting, expected, tried) => {
    const asked: number[] = [];
    const size = fitFontSize(base, (candidate) => {
      asked.push(candidate);
      return candidate <= largestFitting;
    });
    expect({ size, asked }).toEqual({ size: expected, asked: tried });
  });
});

describe("whether a box shows all of its text", () => {
  const box = (scrollWidth: number, clientWidth: number, scrollHeight: number, clientHeight: number) =>
    ({ scrollWidth, clientWidth, scrollHeight, clientHeight }) as HTMLElement;
  // The height allowance is half the font size: at 16, 38 + 8 = 46 admits 40 but not 57; at 12, 29
  // + 6 = 35 admits exactly 35.
  it.each([
    ["a box its text fills exactly", box(66, 66, 38, 38), 16, true],
    ["a line cut off across", box(70, 66, 38, 38), 16, false],
    ["letters reaching a part of an em below the clamped lines", box(66, 66, 40, 38), 16, true],
    ["a third line below a two-line clamp", box(66, 66, 57, 38), 16, false],
    ["a small size's overhang still within half an em", box(66, 66, 35, 29), 12, true],
    ["a small size's further line", box(66, 66, 44, 29), 12, false],
  ])("%s", (_, element, fontSize, shows) => {
    expect(showsAllText(element, fontSize)).toBe(shows);
  });
});
