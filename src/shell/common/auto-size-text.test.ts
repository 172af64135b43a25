import { describe, expect, it } from "vitest";
import { fitFontSize } from "./auto-size-text";

describe("auto-sized text", () => {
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
