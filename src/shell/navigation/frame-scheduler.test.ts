/*
 * Replaces the animation frame with an array of collected steps, so the test itself decides when a
 * frame fires.
 */
import { describe, expect, it } from "vitest";
import { FrameScheduler } from "./frame-scheduler";

describe("the frame scheduler", () => {
  it("holds steps until the root view's first commit, then runs each on the next animation frame", () => {
    const frames: (() => void)[] = [];
    const scheduler = new FrameScheduler((step) => frames.push(step));
    const ran: string[] = [];
    scheduler.afterNextFrame(() => ran.push("early"));
    expect(frames).toHaveLength(0);
    scheduler.rootCommitted();
    scheduler.afterNextFrame(() => ran.push("late"));
    // A second commit must hand nothing over again; otherwise "early" would run twice below.
    scheduler.rootCommitted();
    expect(ran).toEqual([]);
    for (const frame of frames.splice(0)) frame();
    expect(ran).toEqual(["early", "late"]);
  });
});
