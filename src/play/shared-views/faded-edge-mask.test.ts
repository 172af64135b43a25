/*
 * Pins the exact gradient text for each combination of faded edges, and which input the stop is
 * taken from.
 */
import { describe, expect, it } from "vitest";
import { fadedEdgeMask, fadeStop } from "./faded-edge-mask";

describe("fadedEdgeMask", () => {
  // In the first case 20 / 200 gives 0.1, hence stops at 10% and 90%; the fraction 0.3 is ignored.
  // An edge that does not fade keeps its stop but starts or ends in black.
  it.each([
    [
      "both edges, 20 of 200",
      { fadeFraction: 0.3, fadeHeight: 20, totalHeight: 200, fadeTop: true, fadeBottom: true },
      "linear-gradient(to bottom, transparent 0, black 10%, black 90%, transparent 100%)",
    ],
    [
      "the top only, by fraction",
      { fadeFraction: 0.25, fadeTop: true, fadeBottom: false },
      "linear-gradient(to bottom, transparent 0, black 25%, black 75%, black 100%)",
    ],
    [
      "the bottom only",
      { fadeFraction: 0.1, fadeTop: false, fadeBottom: true },
      "linear-gradient(to bottom, black 0, black 10%, black 90%, transparent 100%)",
    ],
    [
      "neither edge",
      { fadeFraction: 0.1, fadeHeight: 20, totalHeight: 200, fadeTop: false, fadeBottom: false },
      null,
    ],
  ])("masks %s", (_name, options, mask) => {
    expect(fadedEdgeMask(options)).toBe(mask);
  });

  // The fraction 0.4 differs from 20 / 200 = 0.1, so the result reveals which source was used.
  it.each([
    ["the heights when both are given", { fadeHeight: 20, totalHeight: 200 }, 0.1],
    ["the fraction without a total height", { fadeHeight: 20 }, 0.4],
    ["the fraction without a fade height", { totalHeight: 200 }, 0.4],
  ])("takes its stop from %s", (_name, heights, stop) => {
    expect(fadeStop({ fadeFraction: 0.4, fadeTop: true, fadeBottom: true, ...heights })).toBe(stop);
  });
});
