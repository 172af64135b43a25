/*
 * Checks the popup layer from placement arithmetic up to its stacking among MUI surfaces. The
 * rendered tests go through `setUp`, which mounts `PopupManager` on buses it makes itself and
 * records confetti bursts and tapped messages in arrays. A test adds an event to a bus inside
 * `act`, moves the one fake clock to an absolute time, then reads the data attributes and styles
 * the layer writes. Timers, frames and bursts share that clock, so limits can be checked to the
 * millisecond. MUI's own transitions do not run on it, so the dialog and menu tests wait with
 * `findBy` and `waitFor` instead.
 */
import Drawer from "@mui/material/Drawer";
import Menu from "@mui/material/Menu";
import MenuItem from "@mui/material/MenuItem";
import Popover from "@mui/material/Popover";
import Select from "@mui/material/Select";
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { type ReactNode, useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { FakeClock } from "../../platform/clock";
import type { PushMessage } from "../../platform/push";
import { AchievementPanel, NotificationBanner } from "../../play";
import { type Achievement, achievementById } from "../../progression";
import {
  AchievementCompletedEvent,
  AchievementCompletedEventBloc,
  AdventurePopupWidgetEvent,
  AdventurePopupWidgetEventBloc,
  ProvidedStateTree,
  RemoteNotificationArrivedEventBloc,
} from "../../shared";
import { clockFrames, FRAME_MS } from "../animation/frame-source";
import { DialogHosts } from "../dialogs/dialog-hosts";
import { ShellDialogs } from "../dialogs/shell-dialogs";
import type { AppNavigator } from "../navigation/app-navigator";
import { NavigatorContext } from "../navigation/navigator-view";
import { createStandaloneNavigator } from "../navigation/standalone-navigator";
import { displayPopup, displayRemoteNotification, shouldDisplayRemoteNotification } from "./display-popup";
import { POPUP_LAYER_Z_INDEX, PopupManager, useAchievementBadgeHold } from "./popup-manager";
import { placePopup } from "./popup-placement";

// Unmounting after each test keeps `screen` queries from finding an earlier layer. It also drops
// the last subscription to the module-wide modal watch, which then disconnects its observer.
afterEach(cleanup);

/**
 * Every expected coordinate below is worked out from this size, which `setUp` also gives the
 * layer, so changing it means recomputing them.
 */
const SCREEN = { width: 400, height: 800 };

/** A page view that asks the player while `asking`; its button toggles that. */
function Asking({ from }: { readonly from: boolean }) {
  // `from` is only the starting value; after that the button alone decides.
  const [asking, setAsking] = useState(from);
  // Turning `asking` off runs the hook's effect cleanup, and that cleanup is the release of the
  // hold.
  useAchievementBadgeHold(asking);
  return (
    <button type="button" onClick={() => setAsking((was) => !was)}>
      {asking ? "answer" : "ask"}
    </button>
  );
}

/**
 * The two menu cases differ in what closing does: the plain one takes its root out of the
 * document, the kept one leaves it there with a hidden class.
 */
type PageSurface = "menu" | "kept menu" | "select" | "popover" | "drawer";

/** A page with a button that opens one of MUI's modal surfaces on the page, not through the navigator. */
function OpensOnPage({ surface }: { readonly surface: PageSurface }) {
  // The anchor is state and not a ref, so that setting it renders again and the surface receives
  // the element before it is opened.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Plain local state opens the surface, so the navigator has no entry for it and the layer can
  // learn of it only by watching the document.
  const [open, setOpen] = useState(false);
  const close = () => setOpen(false);
  return (
    <main>
      <button
        type="button"
        ref={setAnchor}
        onClick={() => setOpen(true)}
        data-testid="opener"
        aria-label={`open the ${surface}`}
      />
      {surface === "menu" && (
        <Menu anchorEl={anchor} open={open} onClose={close}>
          <MenuItem onClick={close}>Edit</MenuItem>
        </Menu>
      )}
      {surface === "kept menu" && (
        <Menu anchorEl={anchor} open={open} onClose={close} keepMounted>
          <MenuItem onClick={close}>Edit</MenuItem>
        </Menu>
      )}
      {surface === "select" && (
        <Select open={open} onClose={close} onOpen={() => setOpen(true)} value="a" aria-label="choice">
          <MenuItem value="a">Edit</MenuItem>
        </Select>
      )}
      {surface === "popover" && (
        <Popover anchorEl={anchor} open={open} onClose={close}>
          <button type="button" onClick={close}>
            Edit
          </button>
        </Popover>
      )}
      {surface === "drawer" && (
        <Drawer open={open} onClose={close}>
          <button type="button" onClick={close}>
            Edit
          </button>
        </Drawer>
      )}
    </main>
  );
}

describe("placing a popup", () => {
  const at = (dx: number, dy: number) => ({ dx, dy });
  // On the 400 by 800 screen a centred view 200 wide starts at x = (400 - 200) / 2 = 100. Without
  // a height its top is at 800 / 2 = 400; with a height of 100 it moves up by half of that, to
  // 350. The side margin is 8: x = 2 becomes 8, and x = 350 becomes 400 - 100 - 8 = 292. A width
  // of 384 fills the screen less both margins, so x stays as given, as it does for pinned and
  // floating views. A given y is left alone even off the screen.
  it.each([
    ["centred, 200 wide", { width: 200 }, { x: 100, y: 400 }],
    ["centred with its height", { width: 200, height: 100 }, { x: 100, y: 350 }],
    ["near the left edge", { width: 100, position: at(2, 30) }, { x: 8, y: 30 }],
    ["past the right edge", { width: 100, position: at(350, 900) }, { x: 292, y: 900 }],
    ["as wide as the screen less its margins", { width: 384, position: at(-20, 5) }, { x: -20, y: 5 }],
    ["pinned", { width: 100, position: at(350, 5), keepPosition: true }, { x: 350, y: 5 }],
    ["floating", { width: 100, position: at(2, 5), floatToPosition: at(0, 0) }, { x: 2, y: 5 }],
    ["above the screen", { width: 100, position: at(50, -40) }, { x: 50, y: -40 }],
  ])("%s", (_name, fields, expected) => {
    const placement = placePopup(new AdventurePopupWidgetEvent({ content: "view", ...fields }), SCREEN);
    // The null branch makes a missing placement fail as a plain mismatch with the expected point,
    // not as an error on reading `x`.
    expect(placement === null ? null : { x: placement.x, y: placement.y }).toEqual(expected);
  });

  it("places nothing for a request without a view", () => {
    expect(placePopup(new AdventurePopupWidgetEvent({ width: 100 }), SCREEN)).toBeNull();
  });
});

/**
 * The default title doubles as the accessible name by which the banner tests find the card.
 */
const message = (data: Record<string, string>, title = "Your turn"): PushMessage => ({
  messageId: "m1",
  sentAtMs: 0,
  notification: { title, body: "Mara waits for you." },
  data,
});

describe("shouldDisplayRemoteNotification", () => {
  // `currentAdventure` is all the function asks of the games port, so an object with that one
  // method is enough.
  const open = { currentAdventure: () => ({ data: { adventureId: "adv-1" } }) };
  const none = { currentAdventure: () => null };
  // The banner is withheld in one case only: the type is an adventure update and its id is that of
  // the open adventure. Each of the other rows breaks one part of that condition.
  it.each([
    ["the open adventure's update", { type: "onlineAdventureUpdate", adventureId: "adv-1" }, open, false],
    ["another adventure's update", { type: "onlineAdventureUpdate", adventureId: "adv-2" }, open, true],
    ["an update with none open", { type: "onlineAdventureUpdate", adventureId: "adv-1" }, none, true],
    ["another type about the open one", { type: "announcement", adventureId: "adv-1" }, open, true],
    ["a message without data", {}, open, true],
  ])("%s: %s", (_name, data, games, expected) => {
    expect(shouldDisplayRemoteNotification(message(data), games)).toBe(expected);
  });
});

function setUp({
  withDialogs = false,
  navigator = null,
  page = <main>page</main>,
}: {
  withDialogs?: boolean;
  navigator?: AppNavigator | null;
  page?: ReactNode;
} = {}) {
  // One clock serves the layer, its frames, the dialogs and the burst log, so the times they give
  // can be compared directly.
  const clock = new FakeClock();
  const popups = new AdventurePopupWidgetEventBloc<ReactNode>();
  const achievements = new AchievementCompletedEventBloc<Achievement>();
  const notifications = new RemoteNotificationArrivedEventBloc<PushMessage>();
  // Holds just the two buses that `displayPopup` and `displayRemoteNotification` look up;
  // achievements are added to their bus directly by `achieve`.
  const tree = new ProvidedStateTree()
    .provide(AdventurePopupWidgetEventBloc<ReactNode>, popups)
    .provide(RemoteNotificationArrivedEventBloc<PushMessage>, notifications);
  const processed: PushMessage[] = [];
  // The angle tells the two cannons apart: 120 for the corner one, 90 for the one at the top
  // centre.
  const fired: { at: number; angle: number }[] = [];
  // Without a navigator the option is left out altogether, not passed as null.
  const dialogs = new ShellDialogs({ clock, ...(navigator === null ? {} : { navigator }) });
  // The dialogs and the layer must get the same navigator, or the layer would not see a dialog
  // opened through `dialogs`. With null, the layer goes by the modal surfaces in the document
  // alone.
  const view = render(
    <NavigatorContext.Provider value={navigator}>
      {withDialogs && <DialogHosts dialogs={dialogs} mirrorHistory={false} />}
      <PopupManager
        popups={popups}
        achievements={achievements}
        notifications={notifications}
        views={{ AchievementPanel, NotificationBanner }}
        clock={clock}
        frames={clockFrames(clock)}
        screenSize={() => SCREEN}
        processRemoteNotification={(m) => processed.push(m)}
        fire={(_canvas, burst) => fired.push({ at: clock.nowMs(), angle: burst.angle })}
      >
        {page}
      </PopupManager>
    </NavigatorContext.Provider>,
  );
  // Takes a time on the clock, not a span. Moving one frame at a time inside `act` lets React
  // apply each timer's state before the next frame, and the shorter last step lands exactly on
  // `ms`, which the checks at 9,999 and 10,000 depend on.
  const advanceTo = async (ms: number) => {
    while (clock.nowMs() < ms) {
      const step = Math.min(FRAME_MS, ms - clock.nowMs());
      await act(() => clock.advance(step));
    }
  };
  // The id must be one that `achievementById` knows, since the result is used without a check.
  const achieve = (id: string) =>
    act(() => achievements.add(new AchievementCompletedEvent({ achievement: achievementById(id)! })));
  return { clock, popups, tree, processed, fired, advanceTo, achieve, view, dialogs };
}

/**
 * Gives an empty list when nothing is shown, where a `getAll` query would throw.
 */
const entries = () => screen.queryAllByTestId("popup-entry");
/**
 * Reads the flag the layer sets as soon as its state changes, not how far the slide has got, so no
 * frames need to pass first.
 */
const shown = (testId: string) => screen.getByTestId(testId).dataset.shown;

describe("the popup layer's popups", () => {
  it("shows displayPopup's view centred, 200 wide, with its top at the screen's middle", () => {
    const { tree } = setUp();
    act(() => displayPopup(<span>+25 XP</span>, tree));
    expect(entries().map((entry) => [entry.dataset.x, entry.dataset.y, entry.style.width])).toEqual([
      ["100", "400", "200px"],
    ]);
    expect(entries()[0]!.dataset.interactive).toBe("false");
    expect(screen.getByText("+25 XP")).toBeTruthy();
  });

  it("shows nothing and calls nothing for a request without a view", async () => {
    const { popups, advanceTo } = setUp();
    let calls = 0;
    // `onFinished` is given so the test can tell a request that was dropped from one that ran
    // unseen and still reported its end.
    act(() => popups.add(new AdventurePopupWidgetEvent({ width: 100, onFinished: () => calls++ })));
    await advanceTo(10_000);
    expect([entries().length, calls]).toEqual([0, 0]);
  });

  it("calls onDismissed once when the reveal completes, then removes only that entry", async () => {
    const { popups, advanceTo } = setUp();
    const dismissed: string[] = [];
    const request = (name: string, duration: number) =>
      act(() =>
        popups.add(
          new AdventurePopupWidgetEvent<ReactNode>({
            content: <span>{name}</span>,
            duration,
            onFinished: () => dismissed.push(name),
          }),
        ),
      );
    // Both requests start at time 0 and overlap, so the first one's end has to pick out its own
    // entry by key and leave the other.
    request("short", 1000);
    request("long", 4000);
    expect(entries()).toHaveLength(2);
    // 200 ms past the short duration and well before the long one.
    await advanceTo(1200);
    expect([dismissed, screen.queryByText("short"), screen.getByText("long").textContent]).toEqual([
      ["short"],
      null,
      "long",
    ]);
    // Running far past both ends shows that neither callback comes a second time.
    await advanceTo(20_000);
    expect([dismissed, entries().length]).toEqual([["short", "long"], 0]);
  });

  it("lets a popup take touches only when it is interactive", () => {
    const { popups } = setUp();
    act(() => {
      popups.add(new AdventurePopupWidgetEvent({ content: "passive" }));
      popups.add(new AdventurePopupWidgetEvent({ content: "active", interactive: true }));
    });
    // The layer itself takes no touches, so an interactive entry has to turn them back on for its
    // own box.
    expect(entries().map((entry) => entry.style.pointerEvents)).toEqual(["none", "auto"]);
    expect(screen.getByTestId("popup-layer").style.pointerEvents).toBe("none");
  });
});

describe("the achievement badge", () => {
  /** The times at which each emitter's running flag flipped, from confetti bursts thrown. */
  const burstTimes = (fired: { at: number; angle: number }[], angle: number) =>
    fired.filter((burst) => burst.angle === angle).map((burst) => burst.at);

  /**
   * A run of the cannons from `startMs` for 2400 ms: the emitter starts on the frame the timer
   * falls in and then throws every 250 ms, ten bursts in all.
   */
  const expectConfettiRun = (times: number[], startMs: number) => {
    // The first burst is taken as measured, because the frame on which the emitter starts need not
    // fall exactly on `startMs`.
    const first = times[0]!;
    expect(first >= startMs && first < startMs + FRAME_MS).toBe(true);
    // A run lasts 3000 - 600 = 2400 ms, so bursts at offsets 0, 250 and so on up to 2250 fit,
    // which makes ten; an eleventh at 2500 would come after the stop.
    expect(times).toEqual(Array.from({ length: 10 }, (_, i) => first + i * 250));
  };

  it("blasts confetti from 600 ms to 3000 ms and hides at 10 s", async () => {
    const { achieve, advanceTo, fired } = setUp();
    expect(shown("badge-slot")).toBe("false");
    achieve("firstFind");
    expect(shown("badge-slot")).toBe("true");
    expect(screen.getByRole("button", { name: "Unlocked! First Find" })).toBeTruthy();
    await advanceTo(9_999);
    expect(shown("badge-slot")).toBe("true");
    // Both cannons: up and to the left, and straight up; a burst every 250 ms while they run.
    for (const angle of [120, 90]) expectConfettiRun(burstTimes(fired, angle), 600);
    await advanceTo(10_000);
    expect(shown("badge-slot")).toBe("false");
  });

  // The earlier badge's hide timer is not cancelled by a newer one, so it takes the second badge
  // away at 10 s, after only 5 s on the screen. The cannons do start again for the second, at 5000
  // + 600 = 5600.
  it("lets a second achievement at 5 s replace the first at once, both gone 10 s after the first", async () => {
    const { achieve, advanceTo, fired } = setUp();
    achieve("firstFind");
    await advanceTo(5000);
    achieve("nurse");
    expect(screen.getByRole("button", { name: "Unlocked! Nurse" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Unlocked! First Find" })).toBeNull();
    await advanceTo(10_000);
    expect(shown("badge-slot")).toBe("false");
    // Leaves out the first badge's bursts, which ended at about 3 s.
    expectConfettiRun(
      burstTimes(fired, 90).filter((at) => at >= 5000),
      5600,
    );
  });

  // The tap handler the layer passes in only hides the badge; opening the dialog is up to the
  // panel, so this covers both halves together.
  it("hides on a tap and opens the achievement's dialog", async () => {
    const { achieve } = setUp({ withDialogs: true });
    achieve("nurse");
    fireEvent.click(screen.getByRole("button", { name: "Unlocked! Nurse" }));
    expect(shown("badge-slot")).toBe("false");
    const dialog = await screen.findByRole("dialog");
    expect(dialog.textContent).toContain("Nurse");
    expect(dialog.textContent).toContain("+50 Points");
  });

  it("leaves no timer behind once the layer is gone", async () => {
    const { achieve, clock, tree, view, advanceTo } = setUp();
    achieve("nurse");
    act(() => displayRemoteNotification(message({}), tree));
    act(() => displayPopup(<span>+25 XP</span>, tree));
    // At 1 s the confetti is running, its stop and the badge's hide are still due, and so is the
    // banner's hide, so unmounting has real timers to cancel.
    await advanceTo(1000);
    view.unmount();
    expect(clock.pendingTimers).toBe(0);
  });

  const toggle = (label: string) => fireEvent.click(screen.getByRole("button", { name: label }));

  // The hold is in place from the first render, so the badge goes straight to waiting and its 10 s
  // count from the answer: 3000 + 10,000 = 13,000.
  it("waits while a view asks the player, then shows for its full time from the answer", async () => {
    const { achieve, advanceTo } = setUp({ page: <Asking from={true} /> });
    achieve("nurse");
    await advanceTo(3000);
    expect(shown("badge-slot")).toBe("false");
    toggle("answer");
    expect(shown("badge-slot")).toBe("true");
    expect(screen.getByRole("button", { name: "Unlocked! Nurse" })).toBeTruthy();
    await advanceTo(12_999);
    expect(shown("badge-slot")).toBe("true");
    await advanceTo(13_000);
    expect(shown("badge-slot")).toBe("false");
  });

  // The badge's first hide timer is due at 10,000. An answer at 4000 has to cancel it, or the
  // badge would go at 10,000 and not at 14,000. With an answer at 15,000 it has already fired
  // during the hold, and the badge must still come back, since the waiting copy is kept apart from
  // the one on the screen.
  it.each([
    ["answered within the badge's time", 4000],
    ["answered after the badge's time", 15_000],
  ])(
    "steps aside for a question that comes while it is shown, and returns for its whole time once %s",
    async (_name, answerAt) => {
      const { achieve, advanceTo } = setUp({ page: <Asking from={false} /> });
      achieve("nurse");
      await advanceTo(2000);
      toggle("ask");
      expect(shown("badge-slot")).toBe("false");
      // Stepping aside also makes the slot inert, so the badge cannot be focused or pressed while
      // it is off the screen.
      expect(screen.getByTestId("badge-slot").hasAttribute("inert")).toBe(true);
      await advanceTo(answerAt);
      expect(shown("badge-slot")).toBe("false");
      toggle("answer");
      expect(shown("badge-slot")).toBe("true");
      await advanceTo(answerAt + 9_999);
      expect(shown("badge-slot")).toBe("true");
      await advanceTo(answerAt + 10_000);
      expect(shown("badge-slot")).toBe("false");
    },
  );

  // The panel is mounted from the start with a stand-by achievement, so the slot has content and a
  // width to slide by before the first event.
  it("shows the first explorer's panel, hidden, before any achievement", () => {
    setUp();
    expect(shown("badge-slot")).toBe("false");
    expect(screen.getByTestId("badge-slot").hasAttribute("inert")).toBe(true);
    expect(screen.getByTestId("badge-slot").textContent).toContain("Fantasy Explorer");
  });
});

describe("the layer among the dialogs", () => {
  const layer = () => screen.getByTestId("popup-layer");
  /** The stacking value of the layer and of each open dialog's modal root. */
  const order = () => ({
    popups: Number(layer().style.zIndex),
    dialogs: screen
      .queryAllByRole("dialog")
      .map((dialog) => Number(getComputedStyle(dialog.closest(".MuiModal-root")!).zIndex)),
  });

  it("lies over the pages while no dialog is open, and beneath every open dialog until it has faded out", async () => {
    const { achieve, dialogs } = setUp({ withDialogs: true, navigator: createStandaloneNavigator() });
    achieve("nurse");
    expect(order()).toEqual({ popups: POPUP_LAYER_Z_INDEX, dialogs: [] });

    let answered: Promise<unknown> = Promise.resolve();
    // The braces keep the promise from being returned to `act`, which would otherwise wait for a
    // dialog nobody has answered yet.
    act(() => {
      answered = dialogs.showOurDialog(<p>Asked</p>, { barrierDismissible: true, disableBackButton: false });
    });
    await screen.findByText("Asked");
    const open = order();
    expect(open.dialogs).toHaveLength(1);
    expect(open.popups).toBeLessThan(open.dialogs[0]!);

    // A second dialog over the first: still beneath both.
    act(() => {
      void dialogs.showOurDialog(<p>Asked again</p>, { barrierDismissible: true, disableBackButton: false });
    });
    await screen.findByText("Asked again");
    const both = order();
    // Being under the lowest dialog puts the layer under both.
    expect(both.popups).toBeLessThan(Math.min(...both.dialogs));

    // Closed, both still fade out over the layer; it rises once they have left.
    act(() => dialogs.navigator.popToFirst());
    await answered;
    await waitFor(() => expect(document.querySelector(".MuiModal-root")).toBeNull());
    expect(layer().style.zIndex).toBe(String(POPUP_LAYER_Z_INDEX));
  });

  it("stays over the pages with no navigator to ask", () => {
    setUp();
    expect(layer().style.zIndex).toBe(String(POPUP_LAYER_Z_INDEX));
  });

  // The kept menu has its own test below, because the wait here for the root to leave the document
  // would never end for it.
  it.each<PageSurface>(["menu", "select", "popover", "drawer"])(
    "lies beneath a %s opened on a page until it has left",
    async (surface) => {
      const { achieve } = setUp({ page: <OpensOnPage surface={surface} /> });
      achieve("nurse");
      expect(layer().style.zIndex).toBe(String(POPUP_LAYER_Z_INDEX));

      fireEvent.click(screen.getByTestId("opener"));
      // The selector matters for the select, whose closed field also shows the text "Edit"; only
      // the list item is wanted. Menus give an `li`, the popover and drawer a `button`.
      const entry = await screen.findByText("Edit", { selector: "li, button" });
      const root = entry.closest<HTMLElement>(".MuiModal-root")!;
      const surfaceZ = Number(getComputedStyle(root).zIndex);
      expect(Number(layer().style.zIndex)).toBeLessThan(surfaceZ);
      // The flag compares stacking values, so it is also true under a surface that is no dialog.
      expect(layer().dataset.underDialogs).toBe("true");

      fireEvent.click(entry);
      await waitFor(() => expect(root.isConnected).toBe(false));
      expect(layer().style.zIndex).toBe(String(POPUP_LAYER_Z_INDEX));
    },
  );

  it("rises again once a kept menu has closed, though its root stays in the document", async () => {
    setUp({ page: <OpensOnPage surface="kept menu" /> });
    // The kept root is in the document already, but its hidden class keeps it from being counted.
    expect(layer().style.zIndex).toBe(String(POPUP_LAYER_Z_INDEX));
    fireEvent.click(screen.getByTestId("opener"));
    // Role queries skip hidden elements, so this resolves once the menu is really open, though its
    // item was mounted before.
    const entry = await screen.findByRole("menuitem", { name: "Edit" });
    expect(Number(layer().style.zIndex)).toBeLessThan(POPUP_LAYER_Z_INDEX);

    fireEvent.click(entry);
    // No node leaves the document here. The layer rises on the change of the root's class, which
    // is why the watch observes class attributes as well as children.
    await waitFor(() => expect(layer().style.zIndex).toBe(String(POPUP_LAYER_Z_INDEX)));
    expect(entry.closest(".MuiModal-root")?.classList.contains("MuiModal-hidden")).toBe(true);
  });
});

describe("the push-message banner", () => {
  const update = message({ type: "onlineAdventureUpdate", adventureId: "adv-2" });

  it("shows the message and hides it after 6 s", async () => {
    const { tree, advanceTo } = setUp();
    act(() => displayRemoteNotification(update, tree));
    expect(shown("banner-slot")).toBe("true");
    expect(screen.getByRole("status").textContent).toContain("Mara waits for you.");
    await advanceTo(5999);
    expect(shown("banner-slot")).toBe("true");
    await advanceTo(6000);
    expect(shown("banner-slot")).toBe("false");
  });

  it("hides on an upward swipe without opening anything", () => {
    const { tree, processed } = setUp();
    act(() => displayRemoteNotification(update, tree));
    const card = screen.getByRole("button", { name: "Your turn" });
    // A move of 20 px upward is enough to dismiss. The click after it stands for the one a browser
    // sends when the pointer is lifted, and it must not count as a tap.
    fireEvent.pointerDown(card, { clientX: 100, clientY: 60 });
    fireEvent.pointerMove(card, { clientX: 100, clientY: 40 });
    fireEvent.pointerUp(card, { clientX: 100, clientY: 40 });
    fireEvent.click(card);
    expect([shown("banner-slot"), processed]).toEqual(["false", []]);
  });

  it("keeps the banner on a sideways or downward drag", () => {
    const { tree } = setUp();
    act(() => displayRemoteNotification(update, tree));
    const card = screen.getByRole("button", { name: "Your turn" });
    // The moves go 40 px to the side and then 30 px down, so at no point is the pointer above
    // where it started.
    fireEvent.pointerDown(card, { clientX: 100, clientY: 60 });
    fireEvent.pointerMove(card, { clientX: 140, clientY: 60 });
    fireEvent.pointerMove(card, { clientX: 140, clientY: 90 });
    expect(shown("banner-slot")).toBe("true");
  });

  it("hands a tapped message to the push messaging manager and hides", () => {
    const { tree, processed } = setUp();
    act(() => displayRemoteNotification(update, tree));
    fireEvent.click(screen.getByRole("button", { name: "Your turn" }));
    // The array holds what reached the `processRemoteNotification` prop, so it checks both that
    // the tap passes on the shown message and that it does so once.
    expect([shown("banner-slot"), processed]).toEqual(["false", [update]]);
  });
});
