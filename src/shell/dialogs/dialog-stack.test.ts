/*
 * Exercises the dialog stack on a standalone navigator linked to a fake browser history, without
 * rendering anything. Views are plain strings, since the stack just passes them on. The tests
 * compare three things that have to agree after each action: what the opener's promise yields,
 * which dialogs are still open, and how many history entries lie above the page.
 */
import { describe, expect, it } from "vitest";
import { BrowserHistoryLink } from "../navigation/browser-history-link";
import { FakeHistoryWindow } from "../navigation/browser-history-test-kit";
import { createStandaloneNavigator } from "../navigation/standalone-navigator";
import { type DialogOptions, DialogStack } from "./dialog-stack";

const options = (changes: Partial<DialogOptions> = {}): DialogOptions => ({
  frame: "transparent",
  barrierDismissible: true,
  disableBackButton: false,
  ...changes,
});

function stackWithHistory() {
  const navigator = createStandaloneNavigator();
  const page = new FakeHistoryWindow("/main");
  // The link calls back into the navigator it is attached to, so `pressBack()` on the fake window
  // reaches the dialogs as a browser's Back would.
  navigator.attachHistory(new BrowserHistoryLink(page, () => navigator.browserBack(), "s"));
  return { stack: new DialogStack<string>(navigator), navigator, page };
}

describe("the dialogs as navigator entries", () => {
  it("completes with the value the view pops, once, and keeps the closed dialog until removed", async () => {
    const { stack, navigator, page } = stackWithHistory();
    const answer = stack.open<string>("picker", options());
    const [entry] = stack.openEntries;
    expect(page.depth).toBe(1);
    navigator.popEntry(entry!.id, "sword");
    // The entry is already closing, so this second pop changes nothing and the answer stays
    // "sword".
    navigator.popEntry(entry!.id, "shield");
    page.settle();
    expect([await answer, stack.openEntries, page.depth]).toEqual(["sword", [], 0]);
    // The page comes first, then the closed dialog, which is kept so that its exit can be shown;
    // the dialog host calls `remove` when that ends.
    expect(navigator.entries.map((e) => e.closing)).toEqual([false, true]);
    navigator.remove(entry!.id);
    expect(navigator.entries).toHaveLength(1);
  });

  // Barrier taps obey `barrierDismissible` alone, while the back action and the browser's Back
  // both obey `disableBackButton` alone.
  const closings = [
    { how: "a barrier tap", kind: "a dismissible dialog", options: options(), act: "barrier", closes: true },
    {
      how: "a barrier tap",
      kind: "a dialog that is not dismissible",
      options: options({ barrierDismissible: false }),
      act: "barrier",
      closes: false,
    },
    {
      how: "a barrier tap",
      kind: "a dialog without back button",
      options: options({ disableBackButton: true }),
      act: "barrier",
      closes: true,
    },
    { how: "the back action", kind: "a plain dialog", options: options(), act: "back", closes: true },
    {
      how: "the back action",
      kind: "a dialog without back button",
      options: options({ disableBackButton: true }),
      act: "back",
      closes: false,
    },
    {
      how: "the back action",
      kind: "a dialog that is not dismissible",
      options: options({ barrierDismissible: false }),
      act: "back",
      closes: true,
    },
    { how: "the browser's Back", kind: "a plain dialog", options: options(), act: "browser", closes: true },
    {
      how: "the browser's Back",
      kind: "a dialog without back button",
      options: options({ disableBackButton: true }),
      act: "browser",
      closes: false,
    },
  ] as const;

  it.each(closings)("$how on $kind closes it with no value: $closes", async ({ options, act, closes }) => {
    const { stack, navigator, page } = stackWithHistory();
    let settled: unknown = "open";
    // Recorded through `then` and not awaited, because a dialog that refuses to close never
    // settles and would hang the test.
    void stack.open(act, options).then((value) => {
      settled = value;
    });
    const id = stack.openEntries[0]!.id;
    if (act === "barrier") navigator.tapBarrier(id);
    else if (act === "back") navigator.maybePop();
    else page.pressBack();
    page.settle();
    // One microtask turn is enough for the callback of a promise that has already been resolved.
    await Promise.resolve();
    // Exactly one history entry per open dialog: a refused browser Back puts its entry back.
    expect([settled, stack.openEntries.length, page.depth]).toEqual(
      closes ? [undefined, 0, 0] : ["open", 1, 1],
    );
  });

  it("lets the back action close only the top dialog", async () => {
    const { stack, navigator, page } = stackWithHistory();
    const lower = stack.open("lower", options());
    void stack.open("upper", options({ disableBackButton: true }));
    // The upper dialog refuses both kinds of Back, and neither falls through to the lower one.
    navigator.maybePop();
    page.pressBack();
    expect(stack.openEntries.map((entry) => entry.view)).toEqual(["lower", "upper"]);
    // Popping by id also closes a dialog that is not on top; the one above it stays open and goes
    // on refusing Back.
    navigator.popEntry(stack.openEntries[0]!.id, 1);
    expect(await lower).toBe(1);
    navigator.maybePop();
    expect(stack.openEntries.map((entry) => entry.view)).toEqual(["upper"]);
  });
});
