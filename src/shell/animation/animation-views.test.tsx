/*
 * Drives the revealing, pulsating and confetti components with a fake clock and checks what they
 * put in the DOM. `withClock` hands the same clock to timers and frames, and `advanceTo` moves it
 * in frame-sized steps so that React can render in between. Expected times are therefore counted
 * in frames as well as milliseconds. Several tests run far past the end, or unmount midway, to
 * show that nothing fires late and no timer stays pending.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { FakeClock } from "../../platform/clock";
import { ConfettiBlast } from "./confetti-blast";
import { AnimationClockContext, clockFrames, FRAME_MS, FrameSourceContext } from "./frame-source";
import { PULSE_RUN_MS, PulsatingSVG } from "./pulsating-svg";
import { Revealing } from "./revealing";

afterEach(cleanup);

/** The first frame starts a run; the next frame is its time zero. */
const RUN_ZERO = 2 * FRAME_MS;

/**
 * Both contexts must be fed from one clock. With two, a component that waits for a frame and then
 * sets a timeout would see its two waits drift apart.
 */
function withClock(clock: FakeClock, children: ReactNode) {
  return (
    <AnimationClockContext.Provider value={clock}>
      <FrameSourceContext.Provider value={clockFrames(clock)}>{children}</FrameSourceContext.Provider>
    </AnimationClockContext.Provider>
  );
}

/** Renders a Revealing and records when it completes. */
function reveal(clock: FakeClock, props: Partial<Parameters<typeof Revealing>[0]> = {}) {
  // Holds the clock time of each completion, so a test can check both how often and exactly when
  // it happened.
  const completions: number[] = [];
  const view = render(
    withClock(
      clock,
      <Revealing onComplete={() => completions.push(clock.nowMs())} {...props}>
        <span>+25 XP</span>
      </Revealing>,
    ),
  );
  // The styles sit on the element around the span. It is looked up anew on each call, so a test
  // reads the element as it is after the latest render.
  const box = () => screen.getByText("+25 XP").parentElement!;
  return { view, completions, box };
}

/** Moves the clock frame by frame, letting React render between frames as a screen would. */
async function advanceTo(clock: FakeClock, ms: number) {
  // The last step is cut short so that the clock lands exactly on `ms` even when that is not a
  // whole number of frames. A time already reached does nothing, so calls within a test must go
  // forward in time.
  while (clock.nowMs() < ms) {
    const step = Math.min(FRAME_MS, ms - clock.nowMs());
    // One large advance inside a single `act` would hold back renders and effects until the end; a
    // separate `act` for each step lets an effect request its next frame in time.
    await act(() => clock.advance(step));
  }
}

describe("Revealing", () => {
  it("rises 30 pixels while it fades in and out, and completes 4800 ms after it started", async () => {
    const clock = new FakeClock();
    const { completions, box } = reveal(clock);
    expect(box().style.opacity).toBe("0");
    // 720 ms in, 960 ms shown, 3120 ms out.
    await advanceTo(clock, RUN_ZERO + 720);
    // The two checks at full opacity bracket the hold: it begins at 720 ms and ends at 720 + 960 =
    // 1680 ms. The remaining 3120 ms fade out to 4800 ms.
    expect(Number(box().style.opacity)).toBeCloseTo(1, 5);
    await advanceTo(clock, RUN_ZERO + 1680);
    expect(Number(box().style.opacity)).toBeCloseTo(1, 5);
    // One frame before the end nothing may have completed, which fixes the completion to the very
    // frame that reaches 4800 ms.
    await advanceTo(clock, RUN_ZERO + 4800 - FRAME_MS);
    expect(completions).toEqual([]);
    await advanceTo(clock, RUN_ZERO + 4800);
    expect(completions).toEqual([RUN_ZERO + 4800]);
    expect({ opacity: box().style.opacity, transform: box().style.transform }).toEqual({
      opacity: "0",
      transform: "translate(0px, -30px)",
    });
    await advanceTo(clock, 20_000);
    expect(completions).toHaveLength(1);
  });

  it("drifts by its reveal offset instead when given one", async () => {
    const clock = new FakeClock();
    const { box } = reveal(clock, { revealOffset: { dx: 12, dy: 40 } });
    await advanceTo(clock, RUN_ZERO + 4800);
    expect(box().style.transform).toBe("translate(12px, 40px)");
  });

  it("with floatTo (0, 0) stays in place, shows for 3 s, scales between 0.9 s and 2.4 s, then completes", async () => {
    const clock = new FakeClock();
    const { completions, box } = reveal(clock, { floatTo: { dx: 0, dy: 0 }, scale: 2 });
    // Times are given relative to the run's time zero and must ascend from call to call.
    const at = async (ms: number) => {
      await advanceTo(clock, RUN_ZERO + ms);
      return { opacity: Number(box().style.opacity), transform: box().style.transform };
    };
    expect(await at(0)).toEqual({ opacity: 0, transform: "translate(0px, 0px)" });
    expect(await at(608)).toEqual({ opacity: 1, transform: "translate(0px, 0px)" });
    // 896 ms is just short of the 900 ms at which scaling starts, so the transform has no scale
    // part yet.
    expect(await at(896)).toEqual({ opacity: 1, transform: "translate(0px, 0px)" });
    // At 1648 ms the scaling is about halfway through its 1500 ms. The pattern asks only for a
    // factor between 1 and 2, which leaves the easing curve free to change.
    const growing = await at(1648);
    expect(growing.transform).toMatch(/^translate\(0px, 0px\) scale\(1\.\d+\)$/);
    expect(await at(2400)).toEqual({ opacity: 1, transform: "translate(0px, 0px) scale(2)" });
    // The first frame at or past the 3000 ms completes it.
    const end = Math.ceil(3000 / FRAME_MS) * FRAME_MS;
    // The 3000 ms are rounded up to whole frames because completion can only be noticed on a
    // frame. One frame earlier the list must still be empty.
    await at(end - FRAME_MS);
    expect(completions).toEqual([]);
    await at(end);
    expect(completions).toEqual([RUN_ZERO + end]);
  });

  // With a duration of 1000, 800 ms is the same share of the run as 2400 of 3000 ms, namely 0.8.
  // Scaling ends there, and the float must have reached its target by then too.
  it("floats to its target while it scales", async () => {
    const clock = new FakeClock();
    const { box } = reveal(clock, { floatTo: { dx: 50, dy: -80 }, scale: 0.5, duration: 1000 });
    await advanceTo(clock, RUN_ZERO + 800);
    expect(box().style.transform).toBe("translate(50px, -80px) scale(0.5)");
  });

  it("removed before its first frame never starts and never completes", async () => {
    const clock = new FakeClock();
    const { view, completions } = reveal(clock);
    view.unmount();
    await advanceTo(clock, 10_000);
    expect(completions).toEqual([]);
    expect(clock.pendingTimers).toBe(0);
  });

  // 2000 ms lies well inside the 4800 ms run, so a frame is pending when the component goes.
  // Unmounting has to cancel it without reporting a completion.
  it("removed while it runs stops ticking and never completes", async () => {
    const clock = new FakeClock();
    const { view, completions } = reveal(clock);
    await advanceTo(clock, 2000);
    view.unmount();
    await advanceTo(clock, 10_000);
    expect([completions, clock.pendingTimers]).toEqual([[], 0]);
  });
});

describe("PulsatingSVG", () => {
  const mark = (clock: FakeClock) =>
    render(
      withClock(
        clock,
        <PulsatingSVG assetPath="/assets/icons/heart.svg" width={36} imageColor="black" pulseColor="red" />,
      ),
    );
  // The count is read from a data attribute and is therefore a string, or undefined when absent.
  const pulses = () => screen.getByTestId("pulsating-svg").dataset.pulses;
  const pulse = () => screen.getByTestId("pulsating-svg-pulse");

  it("pulses three times 2.4 s apart and then rests", async () => {
    const clock = new FakeClock();
    mark(clock);
    const seen: string[] = [];
    // These are the moments the count goes up: the first frame, then one run plus two frames after
    // each previous pulse. The two frames are spent between runs and add to the 2.4 s.
    for (const ms of [
      FRAME_MS,
      FRAME_MS + PULSE_RUN_MS + 2 * FRAME_MS,
      FRAME_MS + 2 * (PULSE_RUN_MS + 2 * FRAME_MS),
    ]) {
      await advanceTo(clock, ms);
      seen.push(pulses()!);
    }
    expect(seen).toEqual(["1", "2", "3"]);
    await advanceTo(clock, 30_000);
    expect([pulses(), clock.pendingTimers]).toEqual(["3", 0]);
    // Each ring ends fully grown and faded.
    expect({ opacity: pulse().style.opacity, transform: pulse().style.transform }).toEqual({
      opacity: "0",
      transform: "scale(1.5)",
    });
  });

  it("removed during its second pulse runs no third", async () => {
    const clock = new FakeClock();
    const view = mark(clock);
    await advanceTo(clock, PULSE_RUN_MS + 1200);
    expect(pulses()).toBe("2");
    // The element is fetched before unmounting because a query could not find it afterwards.
    // Detached, it keeps its last count, so a third pulse written to it would show.
    const root = screen.getByTestId("pulsating-svg");
    view.unmount();
    await advanceTo(clock, 30_000);
    expect([root.dataset.pulses, clock.pendingTimers]).toEqual(["2", 0]);
  });
});

describe("ConfettiBlast", () => {
  it("throws star bursts from its first frame for its duration, then stops", async () => {
    const clock = new FakeClock();
    const fired: number[] = [];
    const bursts: string[] = [];
    // Stands in for the real confetti and notes the time and the kind of each burst.
    const fire = (_canvas: HTMLCanvasElement, burst: { particle: string; spread: number }) => {
      bursts.push(`${burst.particle} ${burst.spread}`);
      fired.push(clock.nowMs());
    };
    render(withClock(clock, <ConfettiBlast durationMs={600} fire={fire} />));
    await advanceTo(clock, 5000);
    // The 600 ms count from the first frame, and bursts come every 250 ms, so they fall at 0, 250
    // and 500 ms after it. The next would be at 750 ms, after the stop.
    expect(fired).toEqual([FRAME_MS, FRAME_MS + 250, FRAME_MS + 500]);
    // The set folds equal entries together, so this holds only if all the bursts were stars thrown
    // over 360 degrees.
    expect(new Set(bursts)).toEqual(new Set(["star 360"]));
    expect(screen.getByTestId("confetti-blast").dataset.running).toBe("false");
  });
});
