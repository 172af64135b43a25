/*
 * Samples the animation curves, weighted sequences and the diagonal clip at chosen points and
 * compares them with known values. Most checks are tables of an input and its expected output. The
 * weighted sequence is tested in two forms, as a function of time and as CSS keyframes.
 */
import { describe, expect, it } from "vitest";
import {
  bounceOut,
  cubicBezier,
  ease,
  easeIn,
  interval,
  StepInCurve,
  StepOutCurve,
  weightedSequence,
} from "./curves";
import { DiagnalClipper, polygonContains } from "./diagnal-clipper";
import { sequenceKeyframes, VIBRATION_TURNS } from "./vibrating";

// The values next to the ends show where each step jumps: "in" as soon as t leaves 0, "out" only
// when t reaches 1.
describe("the step curves", () => {
  it.each([
    ["in", StepInCurve, 0, 0],
    ["in", StepInCurve, 0.0001, 1],
    ["in", StepInCurve, 1, 1],
    ["out", StepOutCurve, 0, 0],
    ["out", StepOutCurve, 0.9999, 0],
    ["out", StepOutCurve, 1, 1],
  ])("step %s at %f gives %f", (_name, curve, t, expected) => {
    expect(curve.transform(t)).toBe(expected);
  });
});

describe("the easing curves", () => {
  it.each([
    ["ease", ease, 0.5, 0.8024],
    ["ease-in", easeIn, 0.5, 0.3153],
    ["bounce-out", bounceOut, 0.5, 0.7656],
    ["bounce-out", bounceOut, 0.8, 0.94],
    ["bounce-out", bounceOut, 0.95, 0.9845],
  ])("%s at %f is about %f", (_name, curve, t, expected) => {
    expect(curve(t)).toBeCloseTo(expected, 3);
  });

  it("keeps the ends fixed and rises monotonically for a Bézier that overshoots in x", () => {
    const curve = cubicBezier(0.77, 0, 0.175, 1);
    const samples = Array.from({ length: 101 }, (_, i) => curve(i / 100));
    expect([samples[0], samples[100]]).toEqual([0, 1]);
    // The first sample has no predecessor and passes by itself. The 1e-9 allows for rounding where
    // neighbouring samples are almost equal.
    expect(samples.every((value, i) => i === 0 || value >= samples[i - 1]! - 1e-9)).toBe(true);
  });

  it("applies an interval's curve only inside it", () => {
    const curve = interval(0.3, 0.8);
    // Inside the interval time is stretched to 0 to 1: 0.55 gives (0.55 - 0.3) / 0.5 = 0.5.
    // Rounding to nine places is needed because `toEqual` compares exactly.
    expect([0, 0.3, 0.55, 0.8, 1].map((t) => Math.round(curve(t) * 1e9) / 1e9)).toEqual([0, 0, 0.5, 1, 1]);
  });
});

describe("a weighted sequence", () => {
  // The weights add up to 4, so the segments end at 0.25, 0.75 and 1. At 0.875 the last one is
  // half done, and falling from 1 to 0 gives 0.5.
  const sequence = weightedSequence([
    { from: 0, to: 1, weight: 1 },
    { from: 1, to: 1, weight: 2 },
    { from: 1, to: 0, weight: 1 },
  ]);

  it.each([
    [0, 0],
    [0.125, 0.5],
    [0.25, 1],
    [0.5, 1],
    [0.75, 1],
    [0.875, 0.5],
    [1, 0],
  ])("at %f is %f", (t, expected) => {
    expect(sequence(t)).toBeCloseTo(expected, 9);
  });

  // Per 2400 ms: a 640 ms lean, three 160 ms swings, a 320 ms settle and 960 ms of rest.
  it.each([
    [0, 0],
    [640, -0.02],
    [720, 0],
    [800, 0.02],
    [960, -0.02],
    [1120, 0.02],
    [1440, 0],
    [2000, 0],
    [2400, 0],
  ])("rocks the vibrating view to %i ms of its 2400 at %f turns", (ms, turns) => {
    // The sequence takes a share of the run, hence the division. 720 ms is the middle of the first
    // swing from -0.02 to 0.02, so it passes through 0.
    expect(VIBRATION_TURNS(ms / 2400)).toBeCloseTo(turns, 9);
  });
});

describe("the diagonal clip", () => {
  const clip = new DiagnalClipper().getClip({ width: 10, height: 10 });

  // Points with y at least as large as x are kept, which is the lower left half as y grows
  // downwards. (5, 5) and (0, 10) lie on the border and count as inside.
  it.each([
    [1, 9, true],
    [9, 1, false],
    [0, 10, true],
    [5, 5, true],
    [2, 8, true],
    [8, 2, false],
  ])("on a 10 × 10 box, (%i, %i) kept: %s", (x, y, kept) => {
    expect(polygonContains(clip, { x, y })).toBe(kept);
  });

  it("never asks to be clipped again", () => {
    expect(new DiagnalClipper().shouldReclip(new DiagnalClipper())).toBe(false);
  });
});

describe("a weighted sequence as CSS keyframes", () => {
  it("puts each segment's start at its share of the run, with its own timing function", () => {
    // Weights of 40, 10 and 50 total 100, so the segments start at 0%, 40% and 50%. The second
    // ends at 0.02 but the third starts at 0, and the 50% line must show the third's start.
    const css = sequenceKeyframes([
      { from: 0, to: -0.02, weight: 40, curve: easeIn },
      { from: -0.02, to: 0.02, weight: 10 },
      { from: 0, to: 0, weight: 50 },
    ]);
    expect(css.split("\n")).toEqual([
      "0.000% { transform: rotate(0turn); animation-timing-function: cubic-bezier(0.42, 0, 1, 1); }",
      "40.000% { transform: rotate(-0.02turn); animation-timing-function: linear; }",
      "50.000% { transform: rotate(0turn); animation-timing-function: linear; }",
      "100% { transform: rotate(0turn); }",
    ]);
  });
});
