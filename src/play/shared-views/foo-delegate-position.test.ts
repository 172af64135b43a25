/*
 * Checks that the child lands at the top-left corner whether or not it fits its area.
 */
import { describe, expect, it } from "vitest";
import { fooDelegatePosition } from "./foo-delegate-position";

describe("fooDelegatePosition", () => {
  // For a width of 300 in 100, the centre's range runs from 150 to -50 and is empty; the centre
  // stays at 150, so x is 0.
  it.each([
    ["a child that fits", { width: 390, height: 844 }, { width: 120, height: 40 }, { x: 0, y: 0 }],
    [
      "a child as large as the area",
      { width: 200, height: 100 },
      { width: 200, height: 100 },
      { x: 0, y: 0 },
    ],
    ["a child wider than the area", { width: 100, height: 400 }, { width: 300, height: 40 }, { x: 0, y: 0 }],
    ["a child larger every way", { width: 100, height: 100 }, { width: 300, height: 500 }, { x: 0, y: 0 }],
  ])("puts %s at the top-left corner", (_name, area, child, position) => {
    expect(fooDelegatePosition(area, child)).toEqual(position);
  });
});
