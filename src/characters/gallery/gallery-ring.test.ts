/*
 * Checks the ring's arithmetic and its card cache as plain functions and a plain class, with no
 * rendering. Fractional and out-of-range positions are covered because both functions have to wrap
 * them onto the ring.
 */
import { describe, expect, it } from "vitest";
import { frontIndex, GalleryCardCache, ringDistance, ringPlacement } from "./gallery-ring";

describe("the gallery's ring", () => {
  it.each([
    [0, 0, 5, 0],
    [1, 0, 5, 1],
    [4, 0, 5, -1],
    [2, 4, 5, -2],
    [0, 4.5, 5, 0.5],
  ])("card %d at position %d of %d stands %d cards away", (index, position, count, expected) => {
    expect(ringDistance(index, position, count)).toBeCloseTo(expected);
  });

  it("faces the front card straight on and turns the others away", () => {
    const front = ringPlacement(2, 2, 5);
    const side = ringPlacement(3, 2, 5);
    expect([front.angleDeg, front.opacity]).toEqual([0, 1]);
    // Five cards stand 360 / 5 = 72 degrees apart, and card 3 is one step past position 2.
    expect(side.angleDeg).toBe(72);
    expect(side.opacity).toBeLessThan(1);
    expect(side.radiusPx).toBeCloseTo(110 / Math.tan(Math.PI / 5));
  });

  // Rounding comes before wrapping: 4.6 rounds to 5, which wraps to card 0, while -1 wraps
  // backwards to card 4.
  it.each([
    [0, 5, 0],
    [2.4, 5, 2],
    [4.6, 5, 0],
    [-1, 5, 4],
    [7, 5, 2],
  ])("position %d of %d puts card %d in front", (position, count, expected) => {
    expect(frontIndex(position, count)).toBe(expected);
  });

  it("builds each card once however often the ring turns", () => {
    const builds: number[] = [];
    const cache = new GalleryCardCache((index) => {
      builds.push(index);
      return `card ${index}`;
    });
    // Three full turns ask for each of the five cards three times, yet only the first turn may add
    // to the builds.
    for (let turn = 0; turn < 3 * 5; turn++) cache.card(turn % 5);
    expect(builds).toEqual([0, 1, 2, 3, 4]);
    expect(cache.card(3)).toBe("card 3");
  });
});
