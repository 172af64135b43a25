import { describe, expect, it } from "vitest";
import { FakeClock } from "../../platform/clock";
import { clockFrames } from "../../shell";
import { ExpandableFabState } from "./expandable-fab-state";

function fab() {
  const clock = new FakeClock();
  const opened: number[] = [];
  const state = new ExpandableFabState(clockFrames(clock), 250, () => opened.push(clock.nowMs()));
  return { clock, opened, state };
}

describe("ExpandableFabState", () => {
  it("opens forward over its duration and closes back, telling onOpen only on opening", async () => {
    const { clock, opened, state } = fab();
    state.toggle();
    await clock.advance(130);
    expect(state.progress).toBeGreaterThan(0);
    expect(state.progress).toBeLessThan(1);
    await clock.advance(200);
    expect([state.isOpen, state.progress]).toEqual([true, 1]);
    state.toggle();
    await clock.advance(400);
    expect([state.isOpen, state.progress]).toEqual([false, 0]);
    state.toggle();
    expect(opened).toEqual([0, 730]);
  });

  it("follows the standard easing opening and the ease-out quadratic closing", async () => {
    const { clock, state } = fab();
    state.toggle();
    await clock.advance(16 * 8);
    const opening = state.expand;
    expect(opening).toBeGreaterThan(state.progress);
    await clock.advance(400);
    state.toggle();
    await clock.advance(16 * 8);
    expect(state.expand).not.toBeCloseTo(opening, 3);
    expect(state.expand).toBeGreaterThan(state.progress);
  });

  it("closes the fan with its animation when the parent gives a new configuration while open", async () => {
    const { clock, state } = fab();
    state.toggle();
    await clock.advance(400);
    state.update();
    expect(state.isOpen).toBe(false);
    await clock.advance(400);
    expect(state.progress).toBe(0);
    // The next toggle opens from closed rather than landing on a finished animation.
    state.toggle();
    await clock.advance(64);
    expect(state.isOpen).toBe(true);
    expect(state.progress).toBeGreaterThan(0);
    expect(state.progress).toBeLessThan(1);
  });

  it("leaves a closed fan alone on a new configuration", async () => {
    const { clock, state } = fab();
    const heard: number[] = [];
    state.subscribe(() => heard.push(state.progress));
    state.update();
    await clock.advance(400);
    expect([state.isOpen, state.progress, heard]).toEqual([false, 0, []]);
  });
});
