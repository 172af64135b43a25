/*
 * Covers two parts of the emitter: turning a star path into SVG path data, and the timing of
 * bursts as `running` is switched on and off. A recording `fire` and a fake clock replace the
 * canvas library and real time.
 */
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { FakeClock } from "../../platform/clock";
import { drawStar } from "../../shared";
import {
  CONFETTI_BURST_INTERVAL_MS,
  type ConfettiBurst,
  ConfettiEmitter,
  svgPathData,
} from "./confetti-emitter";

afterEach(cleanup);

const BURST: ConfettiBurst = {
  particleCount: 4,
  angle: 90,
  spread: 360,
  startVelocity: 10,
  gravity: 0,
  origin: { x: 0.5, y: 0.5 },
  colors: ["#fff"],
  particle: "star",
};

describe("the confetti emitter", () => {
  it("writes the star as SVG path data from its first outer point round to the close", () => {
    const data = svgPathData(drawStar({ width: 10, height: 10 }));
    // The first outer point, (10, 5), appears twice: once in the move and once as the first of the
    // ten lines.
    expect(data.startsWith("M10 5L10 5L")).toBe(true);
    expect(data.endsWith("Z")).toBe(true);
    // The move, ten points (outer and inner by turns) and the close.
    expect(data.match(/[MLZ]/g)).toHaveLength(12);
  });

  it("throws a burst when started and then at each interval, and stops with running false", async () => {
    const clock = new FakeClock();
    const fired: number[] = [];
    const fire = () => fired.push(clock.nowMs());
    const view = render(<ConfettiEmitter running={false} burst={BURST} clock={clock} fire={fire} />);
    // A second passes while idle, so the first burst's time of 1000 shows that throwing starts
    // with `running` and not with mounting.
    await act(() => clock.advance(1000));
    expect(fired).toEqual([]);
    view.rerender(<ConfettiEmitter running burst={BURST} clock={clock} fire={fire} />);
    await act(() => clock.advance(CONFETTI_BURST_INTERVAL_MS * 2));
    view.rerender(<ConfettiEmitter running={false} burst={BURST} clock={clock} fire={fire} />);
    // Expected are 1000, 1250 and 1500; the 5000 ms after switching off must add nothing.
    await act(() => clock.advance(5000));
    expect(fired).toEqual([1000, 1000 + CONFETTI_BURST_INTERVAL_MS, 1000 + 2 * CONFETTI_BURST_INTERVAL_MS]);
  });
});
