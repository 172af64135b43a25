/*
 * Mounts small components over hand-driven notifiers and compares the text they draw with the
 * values the notifiers hold. A component redraws only if the hook makes it, so stale text means a
 * lost notification. The cases cover changes before the subscription, changes after it, and a swap
 * of sources between renders.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { useLayoutEffect } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { ChangeNotifier } from "../../records";
import { useListenable } from "./use-listenable";

afterEach(cleanup);

/** A notifier holding one value, telling its listeners when it changes. */
class Box extends ChangeNotifier {
  constructor(public value: string) {
    super();
  }
  set(value: string): void {
    this.value = value;
    this.notifyListeners();
  }
}

function Shown({ boxes }: { readonly boxes: readonly (Box | null)[] }) {
  useListenable(...boxes);
  return <span data-testid="shown">{boxes.map((box) => box?.value ?? "-").join(",")}</span>;
}

/** Changes its box after rendering but before the view's subscription, as a load finishing then would. */
function ChangedBeforeSubscribing({ box, next }: { readonly box: Box; readonly next: string }) {
  useListenable(box);
  // Layout effects run before the hook subscribes, so this change reaches no listener. The hook
  // still shows it because React compares the snapshot, a count of notifications, again when it
  // subscribes.
  useLayoutEffect(() => {
    if (box.value !== next) box.set(next);
  }, [box, next]);
  return <span data-testid="shown">{box.value}</span>;
}

const shown = () => screen.getByTestId("shown").textContent;

describe("useListenable", () => {
  it("shows a change notified between the render and the subscription", async () => {
    const box = new Box("loading");
    render(<ChangedBeforeSubscribing box={box} next="loaded" />);
    await act(async () => {});
    expect(shown()).toBe("loaded");
  });

  it("shows a change notified between the render and a new subscription to a new source", async () => {
    const first = new Box("a");
    const second = new Box("loading");
    const { rerender } = render(<ChangedBeforeSubscribing box={first} next="a" />);
    rerender(<ChangedBeforeSubscribing box={second} next="loaded" />);
    await act(async () => {});
    expect(shown()).toBe("loaded");
  });

  it.each([
    { name: "the only source", change: 0 },
    { name: "a later source beside a null", change: 2 },
  ])("rebuilds on a later notification of $name", ({ change }) => {
    // The null keeps its place, so index 2 picks the second box and the drawn text becomes
    // "x,-,changed".
    const boxes = [new Box("x"), null, new Box("y")];
    render(<Shown boxes={boxes} />);
    act(() => boxes[change]?.set("changed"));
    expect(shown()).toBe(change === 0 ? "changed,-,y" : "x,-,changed");
  });

  it("follows a changed set of sources", () => {
    const old = new Box("old");
    const current = new Box("new");
    const { rerender } = render(<Shown boxes={[old]} />);
    rerender(<Shown boxes={[current]} />);
    // Had the hook stayed subscribed to the old box, the text would remain "new" here.
    act(() => current.set("new, changed"));
    expect(shown()).toBe("new, changed");
  });
});
