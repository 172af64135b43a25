/*
 * Checks that the mirror tells the user's Back from the "popstate" events of its own
 * `history.back()` calls. Each test drives a fake window by hand: `back()` merely records a
 * request, `settle()` carries the requests out, and `userBack()` pops at once. The tests then
 * compare the remaining entries and the reported Backs.
 */
import { describe, expect, it } from "vitest";
import { DialogHistoryMirror } from "./dialog-history-mirror";

/** A window whose history is a list and whose Back fires "popstate" later, as a browser's does. */
class FakeWindow {
  readonly entries: unknown[] = ["page"];
  private listeners: (() => void)[] = [];
  /**
   * Backs asked for but not yet carried out; the gap until `settle()` is where pushes have to be
   * deferred.
   */
  private pendingPops = 0;

  readonly history = {
    pushState: (state: unknown) => {
      this.entries.push(state);
    },
    back: () => {
      this.pendingPops++;
    },
  };

  addEventListener(_type: string, listener: () => void) {
    this.listeners.push(listener);
  }
  removeEventListener(_type: string, listener: () => void) {
    this.listeners = this.listeners.filter((other) => other !== listener);
  }

  /** The user pressed Back. */
  userBack() {
    this.entries.pop();
    for (const listener of this.listeners) listener();
  }

  /** The traversals asked for by `history.back()` complete. */
  settle() {
    for (; this.pendingPops > 0; this.pendingPops--) {
      this.entries.pop();
      for (const listener of this.listeners) listener();
    }
  }
}

function mirror() {
  const window = new FakeWindow();
  const backs: string[] = [];
  const link = new DialogHistoryMirror(window as unknown as Window, () => backs.push("back"));
  return { window, backs, link };
}

describe("DialogHistoryMirror", () => {
  it("reports the user's Back but not the pops it caused itself", () => {
    const { window, backs, link } = mirror();
    link.push();
    link.push();
    link.back();
    window.settle();
    expect(backs).toEqual([]);
    // Two pushes and one settled Back leave one dialog entry, so this Back removes it and is
    // reported.
    window.userBack();
    expect(backs).toEqual(["back"]);
    expect(window.entries).toEqual(["page"]);
  });

  it("adds the entry of a dialog opened while its own Back is under way only after it settled", () => {
    const { window, link } = mirror();
    link.push();
    link.back();
    link.push();
    // The page and the first dialog's entry: the pending Back has not removed that one yet, and
    // the second push is held back.
    expect(window.entries).toHaveLength(2);
    window.settle();
    expect(window.entries).toEqual(["page", { fablornDialog: true }]);
  });

  it("drops a deferred entry whose dialog closed before it was added", () => {
    const { window, backs, link } = mirror();
    link.push();
    link.back();
    link.push();
    // Cancels the deferred push instead of asking for another traversal, so `settle()` pops once
    // and adds nothing.
    link.back();
    window.settle();
    expect(window.entries).toEqual(["page"]);
    expect(backs).toEqual([]);
  });

  it("stops listening when detached", () => {
    const { window, backs, link } = mirror();
    link.push();
    link.detach();
    window.userBack();
    expect(backs).toEqual([]);
  });
});
