/*
 * Checks that the hook shows a notifier's present value, however the value changes: before the
 * hook has subscribed, afterwards, or because the parent passes another notifier.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { useLayoutEffect } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { ChangeNotifier } from "../../records";
import { useListenableValue } from "./adventure-chrome-context";

afterEach(cleanup);

class Value extends ChangeNotifier {
  constructor(public value: string) {
    super();
  }
  set(value: string): void {
    this.value = value;
    this.notifyListeners();
  }
}

/** Shows a notifier's value; `next`, when given, is set after the render but before the subscription. */
function Shown({ notifier, next }: { readonly notifier: Value; readonly next?: string }) {
  const value = useListenableValue(notifier);
  // A layout effect runs before the passive effect in which `useSyncExternalStore` subscribes, so
  // this change reaches no listener of the hook. Only the second read on subscribing can show it.
  useLayoutEffect(() => {
    if (next !== undefined && notifier.value !== next) notifier.set(next);
  }, [notifier, next]);
  return <span data-testid="shown">{value}</span>;
}

const shown = () => screen.getByTestId("shown").textContent;

describe("useListenableValue", () => {
  it("shows a value set between the render and the subscription", async () => {
    render(<Shown notifier={new Value("closed")} next="open" />);
    // Lets pending effects and the redraw they cause finish before the check.
    await act(async () => {});
    expect(shown()).toBe("open");
  });

  it("follows later changes, and a new notifier from the parent", () => {
    const first = new Value("a");
    const { rerender } = render(<Shown notifier={first} />);
    act(() => first.set("b"));
    expect(shown()).toBe("b");
    const second = new Value("c");
    rerender(<Shown notifier={second} />);
    expect(shown()).toBe("c");
    act(() => second.set("d"));
    expect(shown()).toBe("d");
  });
});
