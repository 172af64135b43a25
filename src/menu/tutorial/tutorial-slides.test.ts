/*
 * Checks which indexes count as slides and which button picture a slide shows, at both ends of the
 * list and between.
 */
import { describe, expect, it } from "vitest";
import { isTutorialPage, tutorialActionOf } from "./tutorial-slides";

describe("the tutorial's pages", () => {
  // 5 is the last of six slides; 2.5 lies within the range and fails only for not being whole.
  it.each([
    [-1, false],
    [0, true],
    [5, true],
    [6, false],
    [2.5, false],
  ])("page %s is a slide: %s", (index, expected) => {
    expect(isTutorialPage(index)).toBe(expected);
  });

  it.each([
    { index: 0, start: false, asset: "guide_dots.webp" },
    { index: 3, start: false, asset: "next_dots.webp" },
    { index: 5, start: false, asset: "done.webp" },
    { index: 5, start: true, asset: "start adventure_dots.webp" },
  ])("slide $index (start offered: $start) shows $asset", ({ index, start, asset }) => {
    expect(tutorialActionOf(index, start).asset).toBe(asset);
  });
});
