/*
 * Exercises useOwnedDisposable through two small views, mostly with and without React's strict
 * remount. Counter's constructor adds the new object to the static `made` list, and the views
 * leave the object they rendered in `shown`, so a test can still look at it once the view is gone.
 * `mount` resets both and renders CounterView, while the last test renders ClosingView directly.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { useEffect, useSyncExternalStore } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { useOwnedDisposable } from "./use-owned-disposable";

afterEach(cleanup);

/** A counter that, like the app's controllers, ignores everything once disposed. */
class Counter {
  static made: Counter[] = [];
  count = 0;
  disposed = false;
  private readonly listeners = new Set<() => void>();

  constructor(readonly label: string) {
    Counter.made.push(this);
  }

  /**
   * An arrow field, because the view passes it on detached from its counter; its identity also
   * stays the same between renders, so React does not resubscribe.
   */
  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  increment(): void {
    // A view left holding a disposed counter would therefore show a count that no longer moves.
    if (this.disposed) return;
    this.count++;
    for (const listener of this.listeners) listener();
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}

let shown: Counter | null = null;

function CounterView({ label }: { readonly label: string }) {
  const counter = useOwnedDisposable(() => new Counter(label), [label]);
  shown = counter;
  const count = useSyncExternalStore(counter.subscribe, () => counter.count);
  // Started after mounting, as the views start their controllers.
  useEffect(() => counter.increment(), [counter]);
  return <span data-testid="count">{`${counter.label} ${count}`}</span>;
}

/** Ends its counter through a call of its own, as objects that close rather than dispose do. */
function ClosingView({ closed }: { readonly closed: Counter[] }) {
  shown = useOwnedDisposable(
    () => new Counter("c"),
    [],
    (counter) => {
      closed.push(counter);
      counter.dispose();
    },
  );
  return null;
}

function mount(strict: boolean, label = "a") {
  Counter.made = [];
  shown = null;
  return render(<CounterView label={label} />, { reactStrictMode: strict });
}

describe("useOwnedDisposable", () => {
  it.each([false, true])("keeps a live object while the view is there (strict remount: %s)", (strict) => {
    mount(strict);
    // Without strict mode the first counter goes from 0 to 1. With it, the simulated unmount
    // disposes that counter, the repeated effect's increment is ignored, and the remade counter is
    // incremented once, so both runs read "a 1".
    expect({ disposed: shown?.disposed, text: screen.getByTestId("count").textContent }).toEqual({
      disposed: false,
      text: "a 1",
    });
    act(() => shown?.increment());
    expect(screen.getByTestId("count").textContent).toBe("a 2");
  });

  it.each([false, true])("disposes its object when the view goes (strict remount: %s)", (strict) => {
    const view = mount(strict);
    const last = shown;
    view.unmount();
    expect(last?.disposed).toBe(true);
  });

  it("makes one object and never remakes it when the view is mounted once", () => {
    const view = mount(false);
    act(() => shown?.increment());
    view.rerender(<CounterView label="a" />);
    // Run without strict mode, where React would call the factory an extra time. A remake on the
    // rerender would give ["a", "a"].
    expect(Counter.made.map((counter) => counter.label)).toEqual(["a"]);
  });

  it.each([false, true])(
    "disposes the old object and makes a new one when a dependency changes (strict remount: %s)",
    (strict) => {
      const view = mount(strict);
      const first = shown;
      view.rerender(<CounterView label="b" />);
      // The old counter's cleanup runs before the new one's effect, which then finds a different
      // object marked as disposed and keeps its own.
      expect({
        firstDisposed: first?.disposed,
        nowDisposed: shown?.disposed,
        text: screen.getByTestId("count").textContent,
      }).toEqual({ firstDisposed: true, nowDisposed: false, text: "b 1" });
    },
  );

  it.each([false, true])(
    "ends an object by the call it is given and remakes it after a remount (strict remount: %s)",
    (strict) => {
      const closed: Counter[] = [];
      const view = render(<ClosingView closed={closed} />, { reactStrictMode: strict });
      const shownWhileMounted = shown;
      // Read before the unmount, which disposes this same object.
      const aliveWhileMounted = shownWhileMounted?.disposed === false;
      view.unmount();
      // Under strict mode `closed` holds two counters, the one ended by the simulated unmount and
      // then its replacement, hence the look at the last entry.
      expect({ aliveWhileMounted, lastClosed: closed.at(-1) === shownWhileMounted }).toEqual({
        aliveWhileMounted: true,
        lastClosed: true,
      });
    },
  );
});
