/*
 * Checks the order and the times at which the fake clock fires timers, and that awaiting code gets
 * its turn between two of them.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "./fake-clock";

describe("FakeClock", () => {
  it("runs timers in due order at their due time, repeating intervals until cancelled", async () => {
    const clock = new FakeClock(1000);
    const seen: string[] = [];
    clock.setTimeout(() => seen.push(`late@${clock.nowMs()}`), 300);
    clock.setTimeout(() => seen.push(`early@${clock.nowMs()}`), 100);
    const poll = clock.setInterval(() => seen.push(`poll@${clock.nowMs()}`), 150);
    await clock.advance(310);
    poll.cancel();
    await clock.advance(1000);
    // The start is 1000, so the interval falls due at 1150 and 1300. At 1300 it ties with the 300
    // ms timer, which was scheduled first and so runs first.
    expect(seen).toEqual(["early@1100", "poll@1150", "late@1300", "poll@1300"]);
    expect(clock.nowMs()).toBe(2310);
    expect(clock.pendingTimers).toBe(0);
  });

  it("lets code that awaits a delay go on before the next timer fires", async () => {
    const clock = new FakeClock();
    const seen: number[] = [];
    void (async () => {
      await clock.delay(10);
      seen.push(clock.nowMs());
      await clock.delay(10);
      seen.push(clock.nowMs());
    })();
    await clock.advance(25);
    expect(seen).toEqual([10, 20]);
  });
});
