/*
 * Checks the text-reveal controller frame by frame without real waiting: a fake clock drives the
 * frames, and a seeded random source makes the filler characters repeat from run to run. A shared
 * setup logs the text and revealed count at each notification, and the texts passed to the finish
 * callback. The tests advance the clock, then compare those logs and the controller's state over
 * whole reveals, a restart, an edit and a disposal.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "../../platform/clock";
import { SeededRandom } from "../../platform/random";
import { clockFrames, FRAME_MS } from "../animation/frame-source";
import {
  RANDOM_REVEAL_DURATION_MS,
  RandomRevealTextEditingController,
} from "./random-reveal-text-editing-controller";

function setUp(seed: number) {
  const clock = new FakeClock();
  const finished: string[] = [];
  const controller = new RandomRevealTextEditingController(clockFrames(clock), new SeededRandom(seed), {
    onFinished: (text) => finished.push(text),
  });
  const seen: { text: string; revealed: number }[] = [];
  // The controller updates its count before it stores the text and notifies, so during a reveal
  // each entry pairs a text with the count it was built from.
  controller.addListener(() => seen.push({ text: controller.text, revealed: controller.revealedCount }));
  return { clock, controller, finished, seen };
}

/** The first frame after a start is its time zero; the reveal ends two seconds later. */
const REVEAL_END = FRAME_MS + RANDOM_REVEAL_DURATION_MS;

describe("RandomRevealTextEditingController", () => {
  it.each([1, 2, 3, 99])(
    "reveals the target left to right in 2 s over random characters (seed %i)",
    async (seed) => {
      const { clock, controller, finished, seen } = setUp(seed);
      const target = "Brave_Mara42";
      expect(controller.text).toBe("");
      controller.setRevealingText(target);
      // Until the first frame the controller is not running yet, and the field stays empty.
      expect(controller.text).toBe("");
      // Drops anything logged by the start itself, so that only entries from the clock's frames
      // are examined.
      seen.length = 0;
      await clock.advance(REVEAL_END - FRAME_MS);
      // One frame short of the end the eased value is still below 1, so truncation gives at most
      // 11 of the 12 characters and the callback has not run.
      expect([controller.text === target, finished]).toEqual([false, []]);
      await clock.advance(FRAME_MS);
      expect([controller.text, finished]).toEqual([target, [target]]);

      const during = seen.filter((frame) => frame.revealed < target.length);
      expect(during.length).toBeGreaterThan(50);
      for (const { text, revealed } of during) {
        expect(text).toHaveLength(target.length);
        expect(text.slice(0, revealed)).toBe(target.slice(0, revealed));
        // The random alphabet has no capitals, so the target's own letters showing too early would
        // fail here until its M is revealed.
        expect(text.slice(revealed)).toMatch(/^[a-z0-9_]*$/);
      }
      // The ease-in curve settles the first characters slowly and the last quickly.
      const counts = seen.map((frame) => frame.revealed);
      expect(counts.every((count, i) => i === 0 || count >= counts[i - 1]!)).toBe(true);
      // Even progress would show about 6 of the 12 characters at the middle entry; the ease-in
      // curve must show fewer.
      const firstHalf = counts[Math.floor(counts.length / 2)]!;
      expect(firstHalf).toBeLessThan(target.length / 2);
    },
  );

  it("changes the random characters from frame to frame", async () => {
    const { clock, controller, seen } = setUp(7);
    controller.setRevealingText("abcdefghijklmnop");
    await clock.advance(10 * FRAME_MS);
    expect(new Set(seen.map((frame) => frame.text)).size).toBeGreaterThan(5);
  });

  it("restarts from the first character when given a new target during a reveal", async () => {
    const { clock, controller, finished, seen } = setUp(5);
    controller.setRevealingText("first_name_here");
    await clock.advance(1800);
    expect(controller.revealedCount).toBeGreaterThan(3);
    seen.length = 0;
    controller.setRevealingText("second_target");
    await clock.advance(FRAME_MS);
    expect(seen.at(-1)).toMatchObject({ revealed: 0 });
    expect(controller.text).toHaveLength("second_target".length);
    await clock.advance(REVEAL_END);
    // Only the second target is reported, because a new reveal detaches the listener that held the
    // first.
    expect([controller.text, finished]).toEqual(["second_target", ["second_target"]]);
  });

  it("keeps an edit until the next reveal, and stops once disposed", async () => {
    const { clock, controller, finished } = setUp(4);
    controller.setRevealingText("hero");
    await clock.advance(REVEAL_END);
    controller.text = "hero_2";
    await clock.advance(5000);
    expect(controller.text).toBe("hero_2");
    controller.setRevealingText("villain");
    controller.dispose();
    await clock.advance(5000);
    // Disposal before the first frame keeps "villain" from being reported and leaves no timer on
    // the clock.
    expect([finished, clock.pendingTimers]).toEqual([["hero"], 0]);
  });
});
