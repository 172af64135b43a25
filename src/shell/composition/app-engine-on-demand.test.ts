/*
 * Checks the late engine part through its observable states: refused before arrival, one shared
 * value after it, and nothing kept from a failed fetch. Each case passes its own mock as the
 * maker, so the number of fetches can be counted without importing the real engine code.
 */
import { describe, expect, it, vi } from "vitest";
import { FakeClock } from "../../platform/clock";
import { CODE_FETCH_PAUSE_MS, fetchedWithRetries } from "../../shared";
import { LateAppEngine } from "./app-engine-on-demand";
import type { AppEngineServices } from "./app-engine-services";

type Engine = AppEngineServices;

/** Only an identity: these cases look at when the engine part is made, not at what it holds. */
function fakeEngine(name: string): Engine {
  return { name } as unknown as Engine;
}

describe("LateAppEngine", () => {
  it("refuses a read before its code arrived, then makes it once for every caller", async () => {
    const made = fakeEngine("one");
    const make = vi.fn(async () => made);
    const late = new LateAppEngine(make);
    expect(() => late.require()).toThrow("before their code arrived");
    // Two loads start before the first has settled and a third follows its arrival, so the single
    // call covers both joining a running fetch and reusing a finished one.
    const [first, second] = await Promise.all([late.load(), late.load()]);
    await late.load();
    expect({
      first,
      second,
      value: late.value,
      required: late.require(),
      calls: make.mock.calls.length,
    }).toEqual({ first: made, second: made, value: made, required: made, calls: 1 });
  });

  it("tries a failed fetch again at the next load, holding nothing meanwhile", async () => {
    const made = fakeEngine("after the failure");
    const make = vi
      .fn<() => Promise<Engine>>()
      .mockRejectedValueOnce(new Error("offline"))
      .mockResolvedValueOnce(made);
    const late = new LateAppEngine(make);
    await expect(late.load()).rejects.toThrow("offline");
    expect(late.value).toBeNull();
    await expect(late.load()).resolves.toBe(made);
    expect(make).toHaveBeenCalledTimes(2);
  });

  it("arrives through start-up's retries after its first fetch was lost", async () => {
    const clock = new FakeClock();
    const made = fakeEngine("three");
    const make = vi.fn().mockRejectedValueOnce(new Error("lost request")).mockResolvedValueOnce(made);
    const late = new LateAppEngine(make);
    const fetched = fetchedWithRetries(() => late.load(), clock);
    // The lost request has to be rejected before the retry sets its pause timer. Advancing the
    // clock sooner would find no timer to fire, and the second fetch would never start.
    await vi.waitFor(() => expect(clock.pendingTimers).toBe(1));
    await clock.advance(CODE_FETCH_PAUSE_MS);
    await expect(fetched).resolves.toBe(made);
    expect({ calls: make.mock.calls.length, value: late.value }).toEqual({ calls: 2, value: made });
  });
});
