/*
 * Follows popups from their source to what the player sees. The first test records what the XP
 * display puts on the popup bus and renders that content alone. The others deliver a push message
 * through in-memory messaging to a real CloudMessageingManager, whose popups reach a mounted
 * PopupManager over the buses. Sender and layer meet only if both use the same bus instances.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { type CloudAnalytics, CloudMessageingManager, setCloudMessageingManager } from "../../cloud";
import { FakeClock } from "../../platform/clock";
import { MemoryPushDisplay, MemoryPushMessaging, type PushMessage } from "../../platform/push";
import { SeededRandom } from "../../platform/random";
import { AchievementPanel, NotificationBanner } from "../../play";
import type { Achievement } from "../../progression";
import {
  AchievementCompletedEventBloc,
  type AdventurePopupWidgetEvent,
  AdventurePopupWidgetEventBloc,
  ProvidedStateTree,
  RemoteNotificationArrivedEventBloc,
} from "../../shared";
import { clockFrames } from "../animation/frame-source";
import { remoteNotificationPopups, xpPopupDisplay } from "./display-popup";
import { PopupManager } from "./popup-manager";

// The messaging manager is installed globally by the setup, so it is taken out again before the
// next test.
afterEach(() => {
  cleanup();
  setCloudMessageingManager(null);
});

const quietAnalytics: CloudAnalytics = {
  event: () => undefined,
  userProperty: () => undefined,
  identify: () => undefined,
  registerSuperProperties: () => undefined,
  unregisterMixpanelSuperProperty: () => undefined,
  unregisterOpenPanelSuperProperty: () => undefined,
  logAbTestsAssigned: () => undefined,
};

/**
 * The tree resolves each bus class to the very instance returned beside it, so what is sent
 * through the tree arrives at whoever subscribed to the returned bus.
 */
function buses() {
  const popups = new AdventurePopupWidgetEventBloc<ReactNode>();
  const notifications = new RemoteNotificationArrivedEventBloc<PushMessage>();
  const tree = new ProvidedStateTree()
    .provide(AdventurePopupWidgetEventBloc<ReactNode>, popups)
    .provide(RemoteNotificationArrivedEventBloc<PushMessage>, notifications);
  return { popups, notifications, tree };
}

describe("the XP popup's wiring", () => {
  it("shows the character levels manager's XP notice as a centred popup 200 wide that lets touches pass", () => {
    const { popups, tree } = buses();
    const requests: AdventurePopupWidgetEvent<ReactNode>[] = [];
    popups.subscribe((event) => requests.push(event));
    xpPopupDisplay(() => tree).displayPopup({
      kind: "xpBonus",
      amount: 120,
      amountText: "+120 XP",
      reason: "Enemy defeated",
      width: 200,
    });
    // A null position centres the popup, and `interactive` being false lets touches pass.
    expect(
      requests.map((event) => [event.id, event.width, event.position, event.interactive, event.keepPosition]),
    ).toEqual([[1, 200, null, false, false]]);
    // Rendered without a PopupManager: amount and reason together must form the status's
    // accessible name.
    render(requests[0]!.content);
    expect(screen.getByRole("status", { name: "+120 XP Enemy defeated" })).toBeTruthy();
  });
});

describe("push messages through the popup layer", () => {
  /** The push messaging manager wired to the layer, with a game manager that records what it opens. */
  async function setUp(openAdventureId: string | null) {
    const { popups, notifications, tree } = buses();
    const opened: string[] = [];
    const games = {
      currentAdventure: () => (openAdventureId === null ? null : { data: { adventureId: openAdventureId } }),
      exitAdventureToMainMenu: async () => {
        // Leaving and loading write to one list, so their order is checked as well.
        opened.push("main menu");
      },
      loadAndContinueAdventure: async (adventureId: string) => {
        opened.push(adventureId);
      },
    };
    const messaging = new MemoryPushMessaging({
      random: new SeededRandom(3),
      display: new MemoryPushDisplay("authorized"),
    });
    const manager = new CloudMessageingManager({
      messaging,
      serverApi: () => ({ updatePushToken: async () => true }),
      popups: remoteNotificationPopups(games, () => tree),
      games,
      analytics: quietAnalytics,
      log: () => undefined,
    });
    setCloudMessageingManager(manager);
    await manager.setupPushNotifications();
    // Timing and frames share this fake clock, which no test advances, so a banner cannot time out
    // between its delivery and the check.
    const clock = new FakeClock();
    render(
      <PopupManager
        popups={popups}
        achievements={new AchievementCompletedEventBloc<Achievement>()}
        notifications={notifications}
        views={{ AchievementPanel, NotificationBanner }}
        clock={clock}
        frames={clockFrames(clock)}
      />,
    );
    // `act` flushes the state updates a delivery causes, so `shown()` can be read right
    // afterwards.
    const deliver = (adventureId: string) =>
      act(() => {
        messaging.deliver({
          notification: { title: "Your turn", body: "Mara waits." },
          data: { type: "onlineAdventureUpdate", adventureId },
        });
      });
    return { deliver, opened };
  }

  // The slot is in the document with or without a banner, hence the attribute is read rather than
  // the element's presence.
  const shown = () => screen.getByTestId("banner-slot").dataset.shown;

  it("shows no banner for the open adventure's update", async () => {
    const { deliver } = await setUp("adv-1");
    // The message carries the id of the adventure already open, which is what keeps the banner
    // away.
    deliver("adv-1");
    expect(shown()).toBe("false");
  });

  it("shows one for another adventure, whose tap leaves the open one and opens that", async () => {
    const { deliver, opened } = await setUp("adv-1");
    deliver("adv-2");
    expect(shown()).toBe("true");
    fireEvent.click(screen.getByRole("button", { name: "Your turn" }));
    // The tap leaves and loads through async functions; an empty async `act` lets them and the
    // resulting updates finish before both are checked.
    await act(async () => {});
    expect([shown(), opened]).toEqual(["false", ["main menu", "adv-2"]]);
  });
});
