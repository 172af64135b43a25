/*
 * Runs the navigator together with the real history link over a fake window. A test changes the
 * stack by calling the navigator, or presses Back and Forward on the fake, then compares the open
 * entries with the fake's address and depth. Going back by code is asynchronous in the link, so
 * the tests call settle before they read the history's depth after such a pop.
 */
import { describe, expect, it } from "vitest";
import { AppNavigator } from "./app-navigator";
import { BrowserHistoryLink } from "./browser-history-link";
import { FakeHistoryWindow } from "./browser-history-test-kit";
import type { DialogEntryOptions } from "./navigator-entry";
import { entryLayerOf } from "./navigator-view";

const DIALOG: DialogEntryOptions = { frame: "alert", barrierDismissible: true, disableBackButton: false };
/**
 * With its back button disabled, the entry refuses both maybePop and the browser's Back, while pop
 * still closes it.
 */
const STUBBORN: DialogEntryOptions = { ...DIALOG, disableBackButton: true };

/** A navigator on a page loaded at the address, its history linked, with the first route open. */
function linked(first = "/main", address = "/") {
  const page = new FakeHistoryWindow(address);
  const navigator = new AppNavigator();
  // Pushed before the history is attached, so its address overwrites the loaded page's history
  // entry instead of adding one, and the depth starts at 0.
  void navigator.push({ name: first });
  const link = new BrowserHistoryLink(page, () => navigator.browserBack(), "s");
  navigator.attachHistory(link);
  return { page, navigator, link };
}

/**
 * Entries without a name appear as their kind, so an unnamed dialog reads "dialog". Closing
 * entries are left out.
 */
function names(navigator: AppNavigator) {
  return navigator.openEntries.map((entry) => entry.name ?? entry.kind);
}

describe("the navigator's stack", () => {
  it("completes a push with the value of its pop, and with none when popped by the back action", async () => {
    const { navigator } = linked();
    const picked = navigator.push<string>({ name: "/viewAdventure?id=A" });
    expect(navigator.pop("liked")).toBe(true);
    const backed = navigator.push<string>({ name: "/earlyAccess" });
    expect(navigator.maybePop()).toBe(true);
    expect([await picked, await backed, names(navigator)]).toEqual(["liked", undefined, ["/main"]]);
  });

  it("never pops the first entry", () => {
    const { navigator } = linked();
    // Both calls need at least two open entries, so with one they return false and its promise
    // stays pending.
    expect([navigator.pop(), navigator.maybePop(), names(navigator)]).toEqual([false, false, ["/main"]]);
  });

  it("pops until an entry holds, and to the first, completing every popped one", async () => {
    const { navigator } = linked("/welcome");
    void navigator.push({ name: "/main" });
    const adventure = navigator.push({ name: "/adventure" });
    void navigator.push({ name: null, dialog: DIALOG });
    // The predicate is asked from the top down: the dialog and "/adventure" fail it and close,
    // "/main" holds and stays.
    navigator.popUntil((entry) => entry.name === "/main");
    expect(names(navigator)).toEqual(["/welcome", "/main"]);
    expect(await adventure).toBeUndefined();
    void navigator.push({ name: "/earlyAccess" });
    // The walk stops before index 0 whatever the predicate says, which is what keeps "/welcome".
    navigator.popToFirst();
    expect(names(navigator)).toEqual(["/welcome"]);
  });

  it("replaces a given entry in its place, and does nothing once that entry is gone", async () => {
    const { navigator, page } = linked();
    const viewer = navigator.push({ name: "/viewAdventure?id=A" });
    // Kept because the replacement gets a new id; this one then finds no open entry, and the
    // second replace below returns null.
    const id = navigator.top!.id;
    const next = navigator.replace(id, { name: "/viewAdventure?id=B" });
    expect([names(navigator), page.address, await viewer]).toEqual([
      ["/main", "/viewAdventure?id=B"],
      "/viewAdventure?id=B",
      undefined,
    ]);
    navigator.pop("done");
    expect([await next, navigator.replace(id, { name: "/earlyAccess" }), names(navigator)]).toEqual([
      "done",
      null,
      ["/main"],
    ]);
  });

  it("keeps an entry whose canPop refuses on the back action, yet lets code pop it", () => {
    const { navigator } = linked();
    let allowed = false;
    // canPop is called afresh at each back attempt, so flipping the variable changes the answer
    // for an entry that is already open.
    void navigator.push({ name: "/adventure", canPop: () => allowed });
    expect([navigator.maybePop(), names(navigator)]).toEqual([false, ["/main", "/adventure"]]);
    allowed = true;
    expect([navigator.maybePop(), names(navigator)]).toEqual([true, ["/main"]]);
    // pop never asks canPop, so even a permanent refusal does not hold the entry.
    void navigator.push({ name: "/adventure", canPop: () => false });
    expect([navigator.pop(), names(navigator)]).toEqual([true, ["/main"]]);
  });

  it("closes a dismissible dialog on a tap outside and keeps the others", () => {
    const { navigator } = linked();
    void navigator.push({ name: null, dialog: { ...DIALOG, barrierDismissible: false } });
    navigator.tapBarrier(navigator.top!.id);
    expect(names(navigator)).toEqual(["/main", "dialog"]);
    // Opened over the dialog that ignores the tap, so the one "dialog" left at the end is that
    // first one.
    void navigator.push({ name: null, dialog: DIALOG });
    navigator.tapBarrier(navigator.top!.id);
    expect(names(navigator)).toEqual(["/main", "dialog"]);
  });

  it("keeps a closed entry until its exit transition has ended", () => {
    const { navigator } = linked();
    void navigator.push({ name: "/earlyAccess" });
    // Read before the pop, because top skips closing entries and would give "/main" afterwards.
    const id = navigator.top!.id;
    navigator.pop();
    expect(navigator.entries.map((entry) => [entry.name, entry.closing])).toEqual([
      ["/main", false],
      ["/earlyAccess", true],
    ]);
    // remove drops only entries that are already closing; for an open one it would do nothing.
    navigator.remove(id);
    expect(navigator.entries.map((entry) => entry.name)).toEqual(["/main"]);
  });

  it("tells each change of the page on screen once, and not for a dialog over it", () => {
    const { navigator } = linked();
    const shown: (string | null)[] = [];
    // Subscribed after "/main" became the top page, so the list begins with the next change.
    navigator.onTopPageChange((page) => shown.push(page.name));
    void navigator.push({ name: "/viewAdventure?id=A" });
    // Opening and popping the dialog leaves the same page entry on top, so neither step adds to
    // the list.
    void navigator.push({ name: null, dialog: DIALOG });
    navigator.pop();
    navigator.pop();
    navigator.replace(navigator.top!.id, { name: "/welcome" });
    expect(shown).toEqual(["/viewAdventure?id=A", "/main", "/welcome"]);
  });
});

describe("the navigator over the browser history", () => {
  it("shows the top page's route in the address bar, a dialog keeping its page's", () => {
    const { navigator, page } = linked("/main", "/viewAdventure?id=A");
    // The length of 1 shows that the loaded address was rewritten in place, not pushed over.
    expect([page.address, page.length]).toEqual(["/main", 1]);
    void navigator.push({ name: "/viewAdventure?id=A" });
    void navigator.push({ name: null, dialog: DIALOG });
    expect([page.address, page.depth]).toEqual(["/viewAdventure?id=A", 2]);
  });

  it("closes a dialog on Back, then the page, each Back one entry", () => {
    const { navigator, page } = linked();
    void navigator.push({ name: "/earlyAccess" });
    void navigator.push({ name: null, dialog: DIALOG });
    // The browser has already left the dialog's history entry, so closing the dialog must not ask
    // for another step back; that would take "/earlyAccess" along.
    page.pressBack();
    expect([names(navigator), page.address]).toEqual([["/main", "/earlyAccess"], "/earlyAccess"]);
    page.pressBack();
    expect([names(navigator), page.address, page.depth]).toEqual([["/main"], "/main", 0]);
  });

  it("keeps a refusing entry on Back with its history entry put back, and a second Back is refused too", () => {
    const { navigator, page } = linked();
    void navigator.push({ name: "/earlyAccess" });
    void navigator.push({ name: null, dialog: STUBBORN });
    for (const _press of [1, 2]) {
      // The press takes the depth from 2 to 1, and the refusal pushes an entry that brings it to 2
      // again. The second round proves that the new entry is numbered correctly.
      page.pressBack();
      expect([names(navigator), page.depth]).toEqual([["/main", "/earlyAccess", "dialog"], 2]);
    }
    navigator.pop();
    // The pop by code started a traversal. Until its popstate arrives, the link takes any popstate
    // for its own, so the user's Back has to come after it.
    page.settle();
    page.pressBack();
    expect([names(navigator), page.depth, page.address]).toEqual([["/main"], 0, "/main"]);
  });

  it("keeps a page whose canPop refuses on Back, twice, with its history entry put back each time", () => {
    const { navigator, page } = linked();
    let allowed = false;
    void navigator.push({ name: "/adventure", canPop: () => allowed });
    page.pressBack();
    page.pressBack();
    expect([names(navigator), page.depth, page.address]).toEqual([["/main", "/adventure"], 1, "/adventure"]);
    allowed = true;
    page.pressBack();
    expect([names(navigator), page.depth, page.address]).toEqual([["/main"], 0, "/main"]);
  });

  it("takes the history entry of an entry popped by code, without taking that Back for the user's", () => {
    const { navigator, page } = linked();
    void navigator.push({ name: "/earlyAccess" });
    void navigator.push({ name: "/viewAdventure?id=A" });
    // Starts a step back from depth 2 to 1; when its popstate arrives, the waiting push brings the
    // depth to 2 again.
    navigator.pop();
    // A push while the traversal is under way waits for it.
    void navigator.push({ name: "/viewAdventure?id=B" });
    page.settle();
    expect([names(navigator), page.depth, page.address]).toEqual([
      ["/main", "/earlyAccess", "/viewAdventure?id=B"],
      2,
      "/viewAdventure?id=B",
    ]);
  });

  it("goes back once for a pop of several entries", () => {
    const { navigator, page } = linked("/welcome");
    void navigator.push({ name: "/main" });
    void navigator.push({ name: "/adventure" });
    void navigator.push({ name: null, dialog: DIALOG });
    // Closes the dialog and "/adventure" together, so the link makes one jump of two, from depth 3
    // to 1.
    navigator.popUntil((entry) => entry.name === "/main");
    page.settle();
    expect([page.depth, page.address]).toEqual([1, "/main"]);
    page.pressBack();
    expect([names(navigator), page.address]).toEqual([["/welcome"], "/welcome"]);
  });

  it("drops a push and its pop that never reached the history", () => {
    const { navigator, page } = linked();
    void navigator.push({ name: "/earlyAccess" });
    navigator.pop();
    // The traversal from the pop above is still under way, so this push only waits, and the next
    // pop takes it out of the queue without a second step back.
    void navigator.push({ name: null, dialog: DIALOG });
    navigator.pop();
    page.settle();
    // The length stays 2 because going back from "/earlyAccess" leaves its history entry ahead as
    // a forward one.
    expect([page.depth, page.length, page.address]).toEqual([0, 2, "/main"]);
  });

  it("goes back again when Forward leads to an entry already closed", () => {
    const { navigator, page } = linked();
    void navigator.push({ name: "/earlyAccess" });
    page.pressBack();
    // Lands on index 1 while the stack stands at 0, so the link goes back by the difference of one
    // and calls nothing on the navigator.
    page.pressForward();
    page.settle();
    expect([names(navigator), page.depth, page.address]).toEqual([["/main"], 0, "/main"]);
  });

  it("keeps the first route's address when Back reaches an entry from before the app", () => {
    const page = new FakeHistoryWindow("/old");
    // Leaves "/old" behind the app's first entry. The link never wrote its state there, which is
    // how it recognises an entry from before the start.
    page.history.pushState(null, "", "/main");
    const navigator = new AppNavigator();
    void navigator.push({ name: "/main" });
    navigator.attachHistory(new BrowserHistoryLink(page, () => navigator.browserBack(), "s"));
    page.pressBack();
    // The only open entry cannot close, so the navigator writes its address over "/old".
    expect([names(navigator), page.address]).toEqual([["/main"], "/main"]);
  });

  it("gives the entries open before the history was attached their own history entries", () => {
    const page = new FakeHistoryWindow("/");
    const navigator = new AppNavigator();
    void navigator.push({ name: "/main" });
    // Attaching reuses the current history entry for "/main" and pushes one for this dialog, so
    // the single Back below closes the dialog.
    void navigator.push({ name: null, dialog: DIALOG });
    navigator.attachHistory(new BrowserHistoryLink(page, () => navigator.browserBack(), "s"));
    page.pressBack();
    expect([names(navigator), page.depth]).toEqual([["/main"], 0]);
  });

  it("stops listening once detached", () => {
    const { page, link } = linked();
    link.detach();
    expect(page.listenerCount).toBe(0);
  });
});

describe("the layers of pages and dialogs", () => {
  it("stacks entries above the first open dialog in the navigator's order, and leaves the pages below it alone", () => {
    const { navigator } = linked();
    void navigator.push({ name: "/earlyAccess" });
    void navigator.push({ name: null, dialog: DIALOG });
    // Has neither a name nor dialog options, so it counts as a page, yet it gets a layer because
    // an open dialog lies below it.
    void navigator.push({ name: null, view: "sign-in page" });
    void navigator.push({ name: null, dialog: DIALOG });
    const layers = navigator.entries.map((entry) => entryLayerOf(navigator.entries, entry.id));
    expect(layers).toEqual([null, null, 1302, 1303, 1304]);
    navigator.popUntil((entry) => entry.name === "/earlyAccess");
    // The three popped entries are still listed as closing, hence five results; with no dialog
    // open, none has a layer.
    expect(navigator.entries.map((entry) => entryLayerOf(navigator.entries, entry.id))).toEqual([
      null,
      null,
      null,
      null,
      null,
    ]);
  });
});
