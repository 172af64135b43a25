/*
 * Checks how a failed fetch is repeated: how often it is tried, how long it pauses between tries
 * and which error comes out in the end. A fetch that fails a set number of times is paired with a
 * fake clock, so the pauses pass without real waiting.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "../platform/clock";
import { CODE_FETCH_ATTEMPTS, CODE_FETCH_PAUSE_MS, fetchedWithRetries } from "./code-fetch";

/** A fetch that fails its first `failures` tries, each with its own numbered error. */
function flaky(failures: number) {
  const calls: number[] = [];
  const fetch = async () => {
    // Counted before the test below, so with one failure call 1 throws (1 <= 1) and call 2
    // delivers (2 <= 1 is false).
    calls.push(calls.length + 1);
    if (calls.length <= failures) throw new Error(`lost request ${calls.length}`);
    return "the part";
  };
  return { fetch, calls };
}

/** Settles the promise while the fake clock runs its pauses; what it settled with. */
async function settle<T>(clock: FakeClock, promise: Promise<T>): Promise<{ value?: T; error?: string }> {
  let outcome: { value?: T; error?: string } | null = null;
  // Handling the rejection here turns a failure into a plain value that a test can compare.
  promise.then(
    (value) => {
      outcome = { value };
    },
    (error: unknown) => {
      outcome = { error: (error as Error).message };
    },
  );
  // Each await also gives the promise's handlers a chance to run. The limit of 100 steps makes a
  // promise that never settles fail the test instead of hanging it.
  for (let step = 0; step < 100 && outcome === null; step++) await clock.advance(CODE_FETCH_PAUSE_MS);
  if (outcome === null) throw new Error("never settled");
  return outcome;
}

describe("a fetch of a part of the app's code", () => {
  it.each([
    { failures: 0, calls: 1, pausedMs: 0 },
    { failures: 1, calls: 2, pausedMs: CODE_FETCH_PAUSE_MS },
    {
      failures: CODE_FETCH_ATTEMPTS - 1,
      calls: CODE_FETCH_ATTEMPTS,
      pausedMs: 6 * CODE_FETCH_PAUSE_MS,
    },
  ])(
    "arrives after $failures lost requests, asked for $calls times",
    async ({ failures, calls, pausedMs }) => {
      const clock = new FakeClock();
      const part = flaky(failures);
      const fetched = fetchedWithRetries(part.fetch, clock);
      // The clock moves in whole pauses and may run past the needed time, so the time check below
      // is only a lower bound.
      expect(await settle(clock, fetched)).toEqual({ value: "the part" });
      expect(part.calls).toHaveLength(calls);
      // Each pause ran whole before the next try, and none came after the part arrived.
      expect(clock.nowMs()).toBeGreaterThanOrEqual(pausedMs);
      expect(clock.pendingTimers).toBe(0);
    },
  );

  it("gives up after its last try with that try's failure", async () => {
    const clock = new FakeClock();
    const part = flaky(Number.POSITIVE_INFINITY);
    const fetched = fetchedWithRetries(part.fetch, clock);
    // The errors are numbered, so this text proves that the last try's error is reported and not
    // the first one's.
    expect(await settle(clock, fetched)).toEqual({ error: `lost request ${CODE_FETCH_ATTEMPTS}` });
    expect(part.calls).toHaveLength(CODE_FETCH_ATTEMPTS);
  });

  it("waits for the pause before asking again", async () => {
    const clock = new FakeClock();
    const part = flaky(1);
    void fetchedWithRetries(part.fetch, clock);
    // One millisecond short of the pause: only the first try may have happened.
    await clock.advance(CODE_FETCH_PAUSE_MS - 1);
    expect(part.calls).toHaveLength(1);
    await clock.advance(1);
    expect(part.calls).toHaveLength(2);
  });
});
