/*
 * Checks the particle outlines, which are built as lists of path commands, and the lightening and
 * darkening of packed ARGB colours. Outlines are flattened into coordinate pairs so that
 * distances, angles and extents can be measured, and a recording sink shows which canvas calls
 * tracing makes. Many coordinates are rounded before they are compared, because trigonometry and
 * scaling leave tiny floating-point errors.
 */
import { describe, expect, it } from "vitest";
import { darkenColor, lightenColor } from "./colors";
import { drawPuzzlePiece, drawStar, type PathCommand, type PathSink, tracePath } from "./particle-paths";

/**
 * Control points count as well as end points, so extents taken from this list can be wider than
 * the drawn curve. A close has no coordinates and adds nothing.
 */
function points(path: readonly PathCommand[]): [number, number][] {
  return path.flatMap((command): [number, number][] => {
    if (command.kind === "close") return [];
    if (command.kind !== "cubicTo") return [[command.x, command.y]];
    return [
      [command.x1, command.y1],
      [command.x2, command.y2],
      [command.x, command.y],
    ];
  });
}

const round = (value: number) => Math.round(value * 1e9) / 1e9;

describe("drawStar", () => {
  const star = drawStar({ width: 20, height: 10 });

  it("starts on the positive x axis, alternates five outer and five inner points and closes", () => {
    expect(star.map((command) => command.kind)).toEqual(["moveTo", ...Array(10).fill("lineTo"), "close"]);
    expect(star[0]).toEqual({ kind: "moveTo", x: 20, y: 10 });
  });

  it("centres a star of diameter 20 at (10, 10), whatever the particle's height", () => {
    // Dropping the first command leaves ten points, since the opening move is at the same place as
    // the first outer point.
    const distances = points(star.slice(1)).map(([x, y]) => round(Math.hypot(x - 10, y - 10)));
    expect(distances).toEqual([10, 4, 10, 4, 10, 4, 10, 4, 10, 4]);
    const ys = points(star).map(([, y]) => y);
    // An outer point at 72 degrees has y = 10 + 10 * sin 72°, about 19.5, well past the particle's
    // height of 10.
    expect(Math.max(...ys)).toBeGreaterThan(19);
  });

  it("puts the inner points halfway between the outer ones", () => {
    const angles = points(star.slice(1)).map(([x, y]) => round((Math.atan2(y - 10, x - 10) * 180) / Math.PI));
    // atan2 ends at 180 degrees, so the next step of 36 shows as -144 instead of 216.
    expect(angles).toEqual([0, 36, 72, 108, 144, 180, -144, -108, -72, -36]);
  });
});

describe("drawPuzzlePiece", () => {
  const piece = drawPuzzlePiece({ width: 100, height: 200 });

  it("is one move and thirteen curves ending where it began, not closed", () => {
    expect(piece.map((command) => command.kind)).toEqual(["moveTo", ...Array(13).fill("cubicTo")]);
    expect(points(piece).at(-1)).toEqual([60, 20]);
    expect(piece[0]).toEqual({ kind: "moveTo", x: 60, y: 20 });
  });

  it("reaches outside the box, with the two unscaled constants at -0.03", () => {
    const all = points(piece);
    const xs = all.map(([x]) => round(x));
    const ys = all.map(([, y]) => round(y));
    // 123 and 246 are 1.23 times the width and the height, while -0.03 is the same on both axes
    // and so does not grow with the box.
    expect([Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)]).toEqual([
      -0.03, 123, -0.03, 246,
    ]);
    expect(piece[2]).toEqual({ kind: "cubicTo", x1: 90, y1: -0.03, x2: 123, y2: 60, x: 92, y: 84 });
    expect(points([piece[8]!]).map(([x, y]) => [round(x), round(y)])).toEqual([
      [30, 246],
      [-0.03, 180],
      [28, 156],
    ]);
  });

  it("traces onto a canvas path in order", () => {
    const calls: string[] = [];
    const sink: PathSink = {
      moveTo: (x, y) => calls.push(`M${x},${y}`),
      lineTo: (x, y) => calls.push(`L${x},${y}`),
      bezierCurveTo: (...args) => calls.push(`C${args.map(round).join(",")}`),
      closePath: () => calls.push("Z"),
    };
    tracePath(drawPuzzlePiece({ width: 10, height: 10 }).slice(0, 2), sink);
    tracePath([{ kind: "lineTo", x: 1, y: 2 }, { kind: "close" }], sink);
    expect(calls).toEqual(["M6,1", "C6,1,7.8,2.8,7.8,2.8", "L1,2", "Z"]);
  });
});

describe("lighter and darker colours", () => {
  // For 0a7f03, lightening gives 10 + 245 * 0.2 = 59 (3b), 127 + 25.6 = 152.6, rounded to 153
  // (99), and 3 + 50.4 = 53.4, rounded to 53 (35). Darkening gives 8, 101.6 rounded to 102 (66),
  // and 2.4 rounded to 2.
  it.each([
    ["opaque black", 0xff000000, 0xff333333, 0xff000000],
    ["white", 0xffffffff, 0xffffffff, 0xffcccccc],
    ["half-transparent white", 0x80ffffff, 0x80ffffff, 0x80cccccc],
    ["a colour whose channels round", 0xff0a7f03, 0xff3b9935, 0xff086602],
    ["a transparent colour", 0x00102030, 0x00404d59, 0x000d1a26],
  ])("of %s", (_case, colour, lighter, darker) => {
    expect([lightenColor(colour), darkenColor(colour)]).toEqual([lighter, darker]);
  });
});
