/*
 * Checks the order, cancelling and fallback of idle row building with a hand-driven scheduler, so
 * that no test depends on a browser's real idle time.
 */
import { describe, expect, it } from "vitest";
import { IdleRowBuilder, type IdleScheduler } from "./idle-row-builder";

/** An idle scheduler the test runs by hand, one idle moment at a time. */
function manualScheduler() {
  const queue: (() => void)[] = [];
  const scheduler: IdleScheduler = (work) => {
    queue.push(work);
    return { cancel: () => queue.splice(queue.indexOf(work), 1) };
  };
  // Runs the oldest queued work; with an empty queue it does nothing.
  return { scheduler, queue, idle: () => queue.shift()?.() };
}

describe("building rows in idle moments", () => {
  it("builds one row per moment, the newest waiting first, and skips rows built otherwise", () => {
    const { scheduler, queue, idle } = manualScheduler();
    const builder = new IdleRowBuilder(scheduler);
    const built: number[] = [];
    for (const turn of [3, 9, 5, 7]) builder.add(turn, () => built.push(turn));
    // Four rows wait, yet only one idle moment is requested, because the next is asked for after
    // the current one has run.
    expect(queue).toHaveLength(1);
    idle();
    expect(built).toEqual([9]);
    // With 7 withdrawn, the next two moments build 5 and 3, and the third finds the queue empty.
    builder.remove(7);
    idle();
    idle();
    idle();
    expect(built).toEqual([9, 5, 3]);
    expect(queue).toHaveLength(0);
    expect(builder.waitingCount).toBe(0);
  });

  it("builds nothing once disposed and cancels the moment it asked for", () => {
    const { scheduler, queue } = manualScheduler();
    const builder = new IdleRowBuilder(scheduler);
    const built: number[] = [];
    builder.add(1, () => built.push(1));
    builder.dispose();
    expect(queue).toHaveLength(0);
    expect(built).toEqual([]);
  });

  it("without an idle scheduler leaves every row to be built as it comes near", () => {
    const builder = new IdleRowBuilder(null);
    const built: number[] = [];
    builder.add(1, () => built.push(1));
    // The row stays registered, but nothing will call its build function.
    expect(builder.waitingCount).toBe(1);
    expect(built).toEqual([]);
  });
});
