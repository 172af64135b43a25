import { describe, expect, it } from "vitest";
import { type ParallaxBoxes, type ParallaxRect, parallaxFraction, parallaxPaint } from "./parallax";

const rect = (left: number, top: number, width: number, height: number): ParallaxRect => ({
  left,
  top,
  width,
  height,
});

// A 400-wide row scroller at x 100; tiles 150 × 200; the cover laid out 250 × 200 (wider than the tile).
const scroller = rect(100, 50, 400, 200);
const image = rect(0, 0, 250, 200);

describe("parallax placement", () => {
  it.each([
    // tile centre on the scroller's leading edge → fraction 0 → image's left edge on the tile's
    ["leading edge", rect(25, 50, 150, 200), 0, { x: 0, y: 0 }],
    // tile centre on the trailing edge → fraction 1 → image's right edge on the tile's (150 − 250)
    ["trailing edge", rect(425, 50, 150, 200), 1, { x: -100, y: 0 }],
    ["centre", rect(225, 50, 150, 200), 0.5, { x: -50, y: 0 }],
    ["past the trailing edge clamps to 1", rect(900, 50, 150, 200), 1, { x: -100, y: 0 }],
    ["before the leading edge clamps to 0", rect(-400, 50, 150, 200), 0, { x: 0, y: 0 }],
  ])("horizontal, %s", (_name, tile, fraction, offset) => {
    expect(parallaxFraction(scroller, tile, "horizontal")).toBeCloseTo(fraction);
    const painted = parallaxPaint({ scroller, tile, image }, "horizontal");
    expect(painted?.x).toBeCloseTo(offset.x);
    expect(painted?.y).toBe(0);
  });

  it.each([
    // a vertical scroller 400 high at y 0; the tile's left-edge middle decides
    ["top", rect(0, -100, 300, 200), { x: 0, y: 0 }],
    ["bottom", rect(0, 300, 300, 200), { x: 0, y: -100 }],
    ["middle", rect(0, 100, 300, 200), { x: 0, y: -50 }],
  ])("vertical moves only y, %s", (_name, tile, offset) => {
    const painted = parallaxPaint(
      { scroller: rect(0, 0, 300, 400), tile, image: rect(0, 0, 300, 300) },
      "vertical",
    );
    expect(painted?.x).toBe(0);
    expect(painted?.y).toBeCloseTo(offset.y);
  });

  const tile = rect(225, 50, 150, 200);
  it.each<[string, ParallaxBoxes]>([
    ["the scroller", { scroller: null, tile, image }],
    ["the tile", { scroller, tile: null, image }],
    ["the image", { scroller, tile, image: null }],
  ])("paints no offset when %s has no box", (_name, boxes) => {
    expect(parallaxPaint(boxes, "horizontal")).toBeNull();
  });
});
