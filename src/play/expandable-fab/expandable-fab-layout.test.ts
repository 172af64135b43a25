import { describe, expect, it } from "vitest";
import {
  EXPANDABLE_FAB_SIZE_DATA,
  expandableFabAnimationText,
  expandableFabPosText,
  expandableFabSizeText,
  expandableFabTypeText,
} from "./expandable-fab-enums";
import {
  basePoint,
  buttonInset,
  childBase,
  childDirections,
  childDistances,
  openButtonScale,
  placeChild,
} from "./expandable-fab-layout";

describe("the fan's directions", () => {
  it.each([
    [1, [170]],
    [2, [10, 170]],
    [3, [10, 90, 170]],
    [5, [10, 50, 90, 130, 170]],
  ])("%i children go to %j degrees", (count, directions) => {
    expect(childDirections("fan", count)).toEqual(directions);
  });

  it("lays the line kinds straight up or to the side, one step further each", () => {
    expect(childDirections("up", 3)).toEqual([90, 90, 90]);
    expect(childDirections("side", 2)).toEqual([0, 0]);
    expect(childDistances("up", 3, 112)).toEqual([112, 224, 336]);
    expect(childDistances("fan", 3, 112)).toEqual([112, 112, 112]);
  });
});

describe("the buttons' sizes", () => {
  it.each([
    [80, 40, 20],
    [56, 56, 0],
    [40, 80, 0],
  ])("an open button of %i and a close button of %i give c = %i", (open, close, c) => {
    expect(buttonInset(open, close)).toBe(c);
  });

  it("sizes the classes 40, 56 and 80 px and names them as the app writes them", () => {
    expect(Object.values(EXPANDABLE_FAB_SIZE_DATA).map((size) => size.px)).toEqual([40, 56, 80]);
    expect([
      expandableFabSizeText("small"),
      expandableFabTypeText("fan"),
      expandableFabPosText("center"),
      expandableFabAnimationText("rotate"),
    ]).toEqual([
      "ExpandableFabSize.small",
      "ExpandableFabType.fan",
      "ExpandableFabPos.center",
      "ExpandableFabAnimation.rotate",
    ]);
  });

  it("shrinks the open button to the close button's share as it opens", () => {
    expect([0, 0.5, 1].map((p) => openButtonScale(p, 80, 40))).toEqual([1, 0.75, 0.5]);
  });
});

describe("where the views stand", () => {
  const common = { stackWidth: 400, closeSize: 40, inset: 20, childrenOffset: { x: 5, y: 7 } };
  it.each([
    ["center", null, { x: 180, y: -4 }],
    ["center", 10, { x: 180, y: -14 }],
    ["left", null, { x: -20, y: -4 }],
    ["right", null, { x: 25, y: 3 }],
  ] as const)("the base of the %s position with top inset %s is %j", (pos, topInset, point) => {
    expect(basePoint({ ...common, pos, offset: { x: 0, y: -24 }, geometryTopInset: topInset })).toEqual(
      point,
    );
  });

  it("moves each later view's base ten pixels further", () => {
    expect([0, 1, 2].map((i) => childBase({ x: 100, y: 3 }, i).x)).toEqual([90, 80, 70]);
  });

  it("places a view along its direction by the progress, turning and taking taps only when out", () => {
    const base = { x: 100, y: -20 };
    const half = placeChild(90, 112, 0.5, base);
    expect(half.right).toBeCloseTo(100);
    expect(half.top).toBeCloseTo(76);
    expect([half.rotateDeg, half.opacity, half.takesTaps]).toEqual([45, 0.5, false]);
    const out = placeChild(180, 112, 1, base);
    expect(out.right).toBeCloseTo(-12);
    expect(out.top).toBeCloseTo(20);
    expect([out.rotateDeg, out.opacity, out.takesTaps]).toEqual([0, 1, true]);
    expect(placeChild(90, 112, 0.5, base, false).rotateDeg).toBe(0);
  });
});
