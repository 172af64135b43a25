import { describe, expect, it } from "vitest";
import { type DialogHistoryLink, type DialogOptions, DialogStack } from "./dialog-stack";

class RecordingHistory implements DialogHistoryLink {
  readonly calls: string[] = [];
  push() {
    this.calls.push("push");
  }
  back() {
    this.calls.push("back");
  }
}

const options = (changes: Partial<DialogOptions> = {}): DialogOptions => ({
  frame: "transparent",
  barrierDismissible: true,
  disableBackButton: false,
  ...changes,
});

function stackWithHistory() {
  const stack = new DialogStack<string>();
  const history = new RecordingHistory();
  stack.setHistory(history);
  return { stack, history };
}

describe("DialogStack", () => {
  it("completes with the value the view pops, once, and keeps the closed dialog until removed", async () => {
    const { stack, history } = stackWithHistory();
    const answer = stack.open<string>("picker", options());
    const [entry] = stack.entries;
    stack.pop(entry!.id, "sword");
    stack.pop(entry!.id, "shield");
    expect(await answer).toBe("sword");
    expect(stack.entries.map((e) => e.closing)).toEqual([true]);
    stack.remove(entry!.id);
    expect(stack.entries).toEqual([]);
    expect(history.calls).toEqual(["push", "back"]);
  });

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
    const { stack, history } = stackWithHistory();
    let settled: unknown = "open";
    void stack.open(act, options).then((value) => {
      settled = value;
    });
    const id = stack.entries[0]!.id;
    if (act === "barrier") stack.tapBarrier(id);
    else if (act === "back") stack.backAction();
    else stack.browserBack();
    await Promise.resolve();
    expect(settled).toBe(closes ? undefined : "open");
    expect(stack.openEntries).toHaveLength(closes ? 0 : 1);
    // Exactly one history entry per open dialog: a refused browser Back puts its entry back.
    const expected = {
      barrier: closes ? ["push", "back"] : ["push"],
      back: closes ? ["push", "back"] : ["push"],
      browser: closes ? ["push"] : ["push", "push"],
    }[act];
    expect(history.calls).toEqual(expected);
  });

  it("lets the back action close only the top dialog", async () => {
    const { stack } = stackWithHistory();
    const lower = stack.open("lower", options());
    void stack.open("upper", options({ disableBackButton: true }));
    stack.backAction();
    stack.browserBack();
    expect(stack.openEntries.map((entry) => entry.view)).toEqual(["lower", "upper"]);
    stack.pop(stack.entries[0]!.id, 1);
    expect(await lower).toBe(1);
    stack.backAction();
    expect(stack.openEntries.map((entry) => entry.view)).toEqual(["upper"]);
  });

  it("gives the dialogs already open their history entries when a history is attached", () => {
    const stack = new DialogStack<string>();
    void stack.open("a", options());
    void stack.open("b", options());
    const history = new RecordingHistory();
    stack.setHistory(history);
    expect(history.calls).toEqual(["push", "push"]);
  });
});
