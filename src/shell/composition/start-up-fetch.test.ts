/*
 * Checks on a fake clock how start-up repeats a lost fetch: how many tries it makes, that it
 * pauses between them, and which error is left when all fail. `flaky` supplies the losses and
 * records the tries, and `settle` moves time on until the promise ends. The last test puts the
 * engine's holder between the two.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "../../platform/clock";
import { LateAppEngine } from "./app-engine-on-demand";
import { fetchedAtStartUp, START_UP_FETCH_ATTEMPTS, START_UP_FETCH_PAUSE_MS } from "./start-up-fetch";

/** A fetch that fails its first `failures` tries, each with its own numbered error. */
function flaky(failures: number) {
  const calls: number[] = [];
  const fetch = async () => {
    calls.push(calls.length + 1);
    // The try is counted before it is judged: with `failures` 1, call 1 throws "lost request 1"
    // and call 2 returns the part.
    if (calls.length <= failures) throw new Error(`lost request ${calls.length}`);
    return "the part";
  };
  return { fetch, calls };
}

/** Settles the promise while the fake clock runs its pauses; what it settled with. */
async function settle<T>(clock: FakeClock, promise: Promise<T>): Promise<{ value?: T; error?: string }> {
  let outcome: { value?: T; error?: string } | null = null;
  promise.then(
    (value) => {
      outcome = { value };
    },
    (error: unknown) => {
      outcome = { error: (error as Error).message };
    },
  );
  // A retry waits on the clock, so time must move for the promise to end. The limit of 100 steps
  // turns a hang into the error below.
  for (let step = 0; step < 100 && outcome === null; step++) await clock.advance(START_UP_FETCH_PAUSE_MS);
  if (outcome === null) throw new Error("never settled");
  return outcome;
}

describe("start-up's fetch of a part of the app's code", () => {
  // The last row loses every try but the final one, the most losses that still bring the part.
  it.each([
    { failures: 0, calls: 1, pausedMs: 0 },
    { failures: 1, calls: 2, pausedMs: START_UP_FETCH_PAUSE_MS },
    {
      failures: START_UP_FETCH_ATTEMPTS - 1,
      calls: START_UP_FETCH_ATTEMPTS,
      pausedMs: 6 * START_UP_FETCH_PAUSE_MS,
    },
  ])(
    "arrives after $failures lost requests, asked for $calls times",
    async ({ failures, calls, pausedMs }) => {
      const clock = new FakeClock();
      const part = flaky(failures);
      const fetched = fetchedAtStartUp(part.fetch, clock);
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
    const fetched = fetchedAtStartUp(part.fetch, clock);
    expect(await settle(clock, fetched)).toEqual({ error: `lost request ${START_UP_FETCH_ATTEMPTS}` });
    expect(part.calls).toHaveLength(START_UP_FETCH_ATTEMPTS);
  });

  it("waits for the pause before asking again", async () => {
    const clock = new FakeClock();
    const part = flaky(1);
    void fetchedAtStartUp(part.fetch, clock);
    // One millisecond short of the pause only the first, immediate try has run; the next
    // millisecond releases the second.
    await clock.advance(START_UP_FETCH_PAUSE_MS - 1);
    expect(part.calls).toHaveLength(1);
    await clock.advance(1);
    expect(part.calls).toHaveLength(2);
  });

  it("brings the engine part after its first fetch was lost", async () => {
    const clock = new FakeClock();
    const part = flaky(1);
    const engine = new LateAppEngine(part.fetch as never);
    // Each try calls `load` anew, so the engine must fetch again after a loss; a kept rejection
    // would fail every retry.
    const fetched = fetchedAtStartUp(() => engine.load(), clock);
    expect(await settle(clock, fetched)).toEqual({ value: "the part" });
    expect(engine.value).toBe("the part");
  });
});
