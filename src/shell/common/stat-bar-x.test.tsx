/*
 * Checks how a value becomes a filled share and a colour, and how the filling travels to a new
 * share. The table calls the pure statBarFilling directly. The animation test renders the
 * component on frames driven by a FakeClock, so the run moves on only when the test advances that
 * clock.
 */
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { FakeClock } from "../../platform/clock";
import { clockFrames, FRAME_MS, FrameSourceContext } from "../animation/frame-source";
import { STAT_BAR_ANIMATION_MS, StatBarX, type StatBarXProps, statBarFilling } from "./stat-bar-x";

afterEach(cleanup);

describe("StatBarX", () => {
  it.each([
    [
      "value 0 with an empty colour: the whole bar in it",
      { value: 0, emptyColor: "red" },
      { fraction: 1, color: "red" },
    ],
    ["value 0 without one: an empty bar", { value: 0 }, { fraction: 0, color: "green" }],
    ["a value below 0 with an empty colour", { value: -3, emptyColor: "red" }, { fraction: 1, color: "red" }],
    ["half way", { value: 50 }, { fraction: 0.5, color: "green" }],
    [
      "within a level from 100 to 200",
      { value: 150, minValue: 100, maxValue: 200 },
      { fraction: 0.5, color: "green" },
    ],
    ["above the maximum: full", { value: 120 }, { fraction: 1, color: "green" }],
  ])("%s", (_, given, expected) => {
    const props: StatBarXProps = { minValue: 0, maxValue: 100, barColor: "green", ...given };
    expect(statBarFilling(props)).toEqual(expected);
  });

  it("moves the filling to a new width over 600 ms", async () => {
    const clock = new FakeClock();
    const bar = (value: number) => (
      <FrameSourceContext.Provider value={clockFrames(clock)}>
        <StatBarX value={value} minValue={0} maxValue={100} barColor="green" />
      </FrameSourceContext.Provider>
    );
    const view = render(bar(20));
    // A running animation writes data-fraction straight to the element, without a React render, so
    // each check reads it from the DOM again.
    const filling = () =>
      Number(view.container.querySelector<HTMLElement>("[data-stat-bar-filling]")!.dataset.fraction);
    expect(filling()).toBe(0.2);
    view.rerender(bar(80));
    // The first frame marks time zero; the run ends 600 ms after it.
    await act(() => clock.advance(FRAME_MS + STAT_BAR_ANIMATION_MS / 2));
    // Half of the run is over: 0.2 + (0.8 - 0.2) × 0.5 = 0.5, matched to within 0.05.
    expect(filling()).toBeCloseTo(0.5, 1);
    // This stops one frame short of the end, so the filling is still under 0.8; two more frames
    // carry it past the end.
    await act(() => clock.advance(STAT_BAR_ANIMATION_MS / 2 - FRAME_MS));
    expect(filling()).toBeLessThan(0.8);
    await act(() => clock.advance(2 * FRAME_MS));
    expect(filling()).toBe(0.8);
  });
});
