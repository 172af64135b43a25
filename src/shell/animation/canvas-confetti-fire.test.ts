/*
 * Checks how bursts are translated for canvas-confetti, using a mock in place of the library. Two
 * bursts go to the same canvas, and the recorded calls show what was created once and what was
 * passed on each time.
 */
import { describe, expect, it, vi } from "vitest";
import { type ConfettiBurst, canvasConfettiFire } from "./confetti-emitter";

const launch = vi.fn(async () => undefined);
/**
 * `Object.assign` returns `launch` itself, so the launcher is a callable function with a `reset`
 * method and its calls can be counted on `launch`.
 */
const create = vi.fn(() => Object.assign(launch, { reset: vi.fn() }));
const shapeFromPath = vi.fn(() => ({ type: "path" }));
// Vitest hoists this call above the imports, yet the factory may use the constants above. It runs
// only when the library is first imported, which happens dynamically at the first burst, after
// they are set.
vi.mock("canvas-confetti", () => ({ default: { create, shapeFromPath } }));

const BURST: ConfettiBurst = {
  particleCount: 12,
  angle: 60,
  spread: 55,
  startVelocity: 40,
  gravity: 1,
  origin: { x: 0, y: 0.5 },
  colors: ["#ffd700"],
  particle: "star",
};

describe("canvasConfettiFire", () => {
  it("fetches the library at the first burst and throws every burst on the canvas's one launcher", async () => {
    // The launcher is keyed by its canvas; the mocked library never draws on it.
    const canvas = {} as HTMLCanvasElement;
    canvasConfettiFire(canvas, BURST);
    canvasConfettiFire(canvas, { ...BURST, particle: "rectangle" });
    // Firing returns nothing to await and throws only once the import resolves, so the test polls
    // for both launches.
    await vi.waitFor(() => expect(launch).toHaveBeenCalledTimes(2));
    // One custom shape is enough for two bursts because the rectangle uses the library's built-in
    // "square"; only the star needs a path.
    expect({
      launchers: create.mock.calls.length,
      canvas: create.mock.calls[0]?.[0 as never],
      shapes: shapeFromPath.mock.calls.length,
      first: launch.mock.calls[0]?.[0 as never],
      second: (launch.mock.calls[1]?.[0 as never] as { shapes: unknown } | undefined)?.shapes,
    }).toEqual({
      launchers: 1,
      canvas,
      shapes: 1,
      first: {
        particleCount: 12,
        angle: 60,
        spread: 55,
        startVelocity: 40,
        gravity: 1,
        origin: { x: 0, y: 0.5 },
        colors: ["#ffd700"],
        shapes: [{ type: "path" }],
        scalar: 1.6,
        ticks: 180,
      },
      second: ["square"],
    });
  });
});
