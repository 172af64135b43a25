/*
 * Checks the clamp on a 390 wide space: 390 - 240 - 4 = 146 is the last start edge that fits, so
 * 146 stays and 147 moves back.
 */
import { describe, expect, it } from "vitest";
import { contextMenuLeft } from "./context-menu-placement";

describe("contextMenuLeft", () => {
  it.each([
    ["near the left edge", 1, 390, 4],
    ["left of the screen", -30, 390, 4],
    ["where it fits", 100, 390, 100],
    ["just fitting at the right", 146, 390, 146],
    ["near the right edge", 380, 390, 390 - 244],
    ["one pixel too far right", 147, 390, 146],
  ])("places a menu asked for %s", (_name, x, width, left) => {
    expect(contextMenuLeft(x, width)).toBe(left);
  });
});
