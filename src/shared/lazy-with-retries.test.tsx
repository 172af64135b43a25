/*
 * Renders a lazy component under Suspense with a loader that rejects once and then resolves. The
 * fake clock holds back the second request until the test advances it by the pause.
 */
import { act, render, screen } from "@testing-library/react";
import { Suspense } from "react";
import { describe, expect, it, vi } from "vitest";
import { FakeClock } from "../platform/clock";
import { CODE_FETCH_PAUSE_MS } from "./code-fetch";
import { lazyWithRetries } from "./lazy-with-retries";

function Screen() {
  return <p>the screen</p>;
}

describe("lazyWithRetries", () => {
  it("shows the screen after its first request was lost, once the pause has passed", async () => {
    const clock = new FakeClock();
    const load = vi
      .fn()
      .mockRejectedValueOnce(new TypeError("Failed to fetch dynamically imported module"))
      .mockResolvedValueOnce({ default: Screen });
    const Lazy = lazyWithRetries(load, clock);
    render(
      <Suspense fallback={<p>loading</p>}>
        <Lazy />
      </Suspense>,
    );
    expect(screen.getByText("loading")).toBeTruthy();
    // The timer is set only after the rejection has been handled asynchronously, so advancing the
    // clock before it exists could leave the retry waiting.
    await vi.waitFor(() => expect(clock.pendingTimers).toBe(1));
    expect(load).toHaveBeenCalledTimes(1);
    await act(() => clock.advance(CODE_FETCH_PAUSE_MS));
    expect(await screen.findByText("the screen")).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
