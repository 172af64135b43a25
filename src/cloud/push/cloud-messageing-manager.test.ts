/*
 * Drives a CloudMessageingManager against in-memory messaging and display, and judges it by what
 * the fakes recorded: tokens posted, analytics events, banners and adventures left or opened.
 * `world` builds a fresh set of fakes for each call, so these tests share no state. Where a test
 * needs the manager to hear messages, set-up must come before delivery, and work the manager
 * starts without awaiting is let finish with `settle`. The last group puts the local server in
 * place of the fake one, to check when a token counts as sent.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  MemoryPushDisplay,
  MemoryPushMessaging,
  type PushAuthorizationStatus,
  type PushMessage,
} from "../../platform/push";
import { SeededRandom } from "../../platform/random";
import { RecordingAnalytics } from "../accounts/account-test-kit";
import { type CloudTestKit, startCloudTestKit } from "../server-api/cloud-test-kit";
import { CloudMessageingManager } from "./cloud-messageing-manager";
import {
  type PushGameManagerPort,
  type RemoteNotificationPopupPort,
  shouldDisplayRemoteNotification,
} from "./push-ports";

/** The game manager with an adventure open on screen, or none; records what it was asked. */
class FakeGames implements PushGameManagerPort {
  readonly journal: string[] = [];
  constructor(public openAdventureId: string | null = null) {}

  currentAdventure() {
    return this.openAdventureId === null ? null : { data: { adventureId: this.openAdventureId } };
  }
  async exitAdventureToMainMenu(): Promise<void> {
    // The entry is written before the id is cleared because it names the adventure being left; the
    // other way round it would read "exit null".
    this.journal.push(`exit ${this.openAdventureId}`);
    this.openAdventureId = null;
  }
  async loadAndContinueAdventure(adventureId: string): Promise<void> {
    this.journal.push(`open ${adventureId}`);
    this.openAdventureId = adventureId;
  }
}

/** The popup layer: the app's rule for banners, and the banners shown with their taps. */
class FakePopups implements RemoteNotificationPopupPort {
  readonly banners: { message: PushMessage; tap: () => void }[] = [];
  constructor(private readonly games: PushGameManagerPort) {}

  shouldDisplayRemoteNotification(message: PushMessage): boolean {
    // The real rule from the ports is asked, over the same games object the manager uses, so a
    // banner test covers the rule and sees the adventure open at that moment.
    return shouldDisplayRemoteNotification(message, this.games);
  }
  displayRemoteNotification(message: PushMessage, onTap: () => void): void {
    // The tap is kept, not run, so that a test can check the state before the player taps and then
    // tap itself.
    this.banners.push({ message, tap: onTap });
  }
}

const TURN = { title: "Your turn", body: "The dragon waits" };

/**
 * Without options the permission is granted, no adventure is open and the server takes each token;
 * a test names only what it changes.
 */
function world(options: { status?: PushAuthorizationStatus; open?: string | null; accepted?: boolean } = {}) {
  const display = new MemoryPushDisplay(options.status ?? "authorized");
  // Messaging and the test hold the same display, so changing `display.foreground` later changes
  // the way a delivered message takes.
  const messaging = new MemoryPushMessaging({ random: new SeededRandom(5), display });
  const games = new FakeGames(options.open ?? null);
  const popups = new FakePopups(games);
  const analytics = new RecordingAnalytics();
  const posted: string[] = [];
  const log: string[] = [];
  const manager = new CloudMessageingManager({
    messaging,
    serverApi: () => ({
      updatePushToken: async (token: string) => {
        // The token is recorded before the answer is given, so a refused token is in `posted` too;
        // the test that looks for it in the log needs that.
        posted.push(token);
        return options.accepted ?? true;
      },
    }),
    popups,
    games,
    analytics,
    log: (line) => log.push(line),
  });
  return { display, messaging, games, popups, analytics, posted, log, manager };
}

/** Lets the handlers that run without being awaited finish. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("setting up push messages", () => {
  it.each(["denied", "provisional", "notDetermined"] as const)(
    "does nothing while the permission is %s",
    async (status) => {
      const w = world({ status });
      expect(await w.manager.remoteMessagingEnabled()).toBe(false);
      await w.manager.setupPushNotifications();
      // Nothing listens: the platform was never asked for the token, so no message comes in.
      expect(w.messaging.deliver({ notification: TURN, data: {} })).toBeNull();
      // The permission is checked first, and set-up returns before it reaches the token, the
      // server or the analytics.
      expect([w.posted, w.analytics.calls]).toEqual([[], []]);
    },
  );

  it("sends the token with the permission, and each new token after a refresh", async () => {
    const w = world();
    await w.manager.setupPushNotifications();
    // Set-up awaits the first sending, so this holds without `settle`.
    expect(w.posted).toHaveLength(1);
    await w.messaging.deleteToken();
    // With the old token deleted, asking again makes a new one and announces it as a refresh. The
    // manager's refresh handler posts it without being awaited, hence the `settle` that follows.
    const fresh = await w.messaging.getToken();
    await settle();
    expect(w.posted).toEqual([w.posted[0], fresh]);
    expect(fresh).not.toBe(w.posted[0]);
  });

  it("completes with the token only when the server took it, and never prints it", async () => {
    const taken = world();
    const token = await taken.manager.updateMessagingToken();
    expect(token).toBe(taken.posted[0]);
    const refused = world({ accepted: false });
    expect(await refused.manager.updateMessagingToken()).toBeNull();
    // `posted[0]` is the very token the server refused, so the check covers the path where a
    // failure could tempt a log line to include it.
    expect(refused.log.join("\n")).not.toContain(refused.posted[0]);
  });

  it("listens once however often it is set up, so that a message is handled once", async () => {
    const w = world({ open: "adv-1" });
    await w.manager.setupPushNotifications();
    await w.manager.setupPushNotifications();
    w.messaging.deliver({
      notification: TURN,
      data: { type: "onlineAdventureUpdate", adventureId: "adv-2" },
    });
    // One banner and one event show a single subscription, while the two posts show that each
    // set-up sends the token again: only listening is limited to once.
    expect([w.popups.banners.length, w.analytics.events.length, w.posted.length]).toEqual([1, 1, 2]);
  });
});

describe("a message in the foreground", () => {
  // Both flags are true because the app is running and on screen; the tests of opened messages
  // expect other values.
  const received = {
    name: "Received Remote Notification",
    level: 0,
    parameters: { Title: TURN.title, Body: TURN.body, "Was App Alive": true, "Was Foreground": true },
  };

  it("is recorded without a banner when it is about the adventure on screen", async () => {
    const w = world({ open: "adv-1" });
    await w.manager.setupPushNotifications();
    w.messaging.deliver({
      notification: TURN,
      data: { type: "onlineAdventureUpdate", adventureId: "adv-1" },
    });
    // The manager records the message before it asks whether to show a banner, so the event is
    // there although the banner is not.
    expect(w.analytics.events).toEqual([received]);
    expect(w.popups.banners).toEqual([]);
  });

  it("shows a banner for another adventure, whose tap leaves the open one and opens that", async () => {
    const w = world({ open: "adv-1" });
    await w.manager.setupPushNotifications();
    w.messaging.deliver({
      notification: TURN,
      data: { type: "onlineAdventureUpdate", adventureId: "adv-2" },
    });
    expect(w.analytics.events).toEqual([received]);
    // Showing the banner must not disturb the open adventure; only the tap may.
    expect(w.games.journal).toEqual([]);
    w.popups.banners[0]!.tap();
    await settle();
    // The order matters: leaving is awaited before loading starts, so the second adventure never
    // loads while the first is still open.
    expect(w.games.journal).toEqual(["exit adv-1", "open adv-2"]);
  });

  it("is neither recorded nor shown when it has only data", async () => {
    const w = world();
    await w.manager.setupPushNotifications();
    w.messaging.deliver({ data: { type: "onlineAdventureUpdate", adventureId: "adv-2" } });
    // A message without a notification is dropped before the analytics call, even though its data
    // names an adventure.
    expect([w.analytics.calls, w.popups.banners, w.games.journal]).toEqual([[], [], []]);
  });

  it("of another kind is shown, and its tap opens nothing", async () => {
    const w = world({ open: "adv-1" });
    await w.manager.setupPushNotifications();
    w.messaging.deliver({ notification: TURN, data: { type: "newPuzzle" } });
    w.popups.banners[0]!.tap();
    await settle();
    // The tap does run the manager's opening step, but "newPuzzle" names no online adventure, so
    // it ends before adv-1 would be left.
    expect(w.games.journal).toEqual([]);
  });
});

describe("a message that opens the app", () => {
  it("from the background is recorded with exactly its keys and opens its adventure", async () => {
    const w = world({ open: "adv-1" });
    await w.manager.setupPushNotifications();
    // In the background a message goes to the display's shown notifications, and opening one there
    // brings it to the manager as an opened message.
    w.display.foreground = false;
    w.messaging.deliver({
      notification: TURN,
      data: { type: "onlineAdventureUpdate", adventureId: "adv-9" },
    });
    w.display.shown[0]!.open();
    await settle();
    // The order is part of the check: the opening is recorded first, then the receipt, and both
    // before the adventure is opened.
    expect(w.analytics.events).toEqual([
      {
        name: "App Opened From Notification",
        level: 0,
        parameters: {
          "Notification Title": TURN.title,
          "Notification Body": TURN.body,
          "Was In Background": true,
        },
      },
      {
        name: "Received Remote Notification",
        level: 0,
        parameters: { Title: TURN.title, Body: TURN.body, "Was App Alive": true, "Was Foreground": false },
      },
    ]);
    expect(w.games.journal).toEqual(["exit adv-1", "open adv-9"]);
  });

  it("opens the named adventure also when it is the one open, without leaving it", async () => {
    const w = world({ open: "adv-9" });
    // Called directly and awaited, so no `settle` is needed. The missing notification does not
    // matter, since only `data` decides what to open.
    await w.manager.processRemoteNotification(
      Object.freeze({
        messageId: "m",
        sentAtMs: 0,
        notification: null,
        data: { type: "onlineAdventureUpdate", adventureId: "adv-9" },
      }),
    );
    expect(w.games.journal).toEqual(["open adv-9"]);
  });

  it("from a cold start only records its two events", async () => {
    const w = world({ open: null });
    // The starting message must be in place before set-up, because the manager reads it once, when
    // it starts listening.
    w.messaging.setInitialMessage(
      Object.freeze({
        messageId: "m",
        sentAtMs: 0,
        notification: TURN,
        data: { type: "onlineAdventureUpdate", adventureId: "adv-9" },
      }),
    );
    await w.manager.setupPushNotifications();
    // Set-up does not wait for the starting message to be read, so its events may come after
    // set-up has returned.
    await settle();
    expect(w.analytics.events).toEqual([
      {
        name: "App Opened From Notification",
        level: 0,
        parameters: {
          "Notification Title": TURN.title,
          "Notification Body": TURN.body,
          "Was In Background": false,
        },
      },
      {
        name: "Received Remote Notification",
        level: 0,
        parameters: { Title: TURN.title, Body: TURN.body, "Was App Alive": false, "Was Foreground": false },
      },
    ]);
    // Unlike a message opened from the background, the starting one is never passed on to be
    // opened, although it names adv-9.
    expect(w.games.journal).toEqual([]);
  });

  it.each([
    ["without an adventure id", { type: "onlineAdventureUpdate" }],
    ["with an empty adventure id", { type: "onlineAdventureUpdate", adventureId: "" }],
    ["of another kind", { type: "newPuzzle", adventureId: "adv-9" }],
  ])("does nothing %s", async (_case, data) => {
    const w = world({ open: "adv-1" });
    await w.manager.setupPushNotifications();
    w.display.foreground = false;
    w.messaging.deliver({ notification: TURN, data });
    w.display.shown[0]!.open();
    await settle();
    expect(w.games.journal).toEqual([]);
    // Only the opening event has the key "Notification Title"; the receipt event uses "Title", so
    // it falls back to "received". The two events therefore map to "Your turn" and "received", in
    // that order.
    expect(w.analytics.events.map((event) => event.parameters?.["Notification Title"] ?? "received")).toEqual(
      [TURN.title, "received"],
    );
  });
});

describe("the push token at the local server", () => {
  let kit: CloudTestKit;

  beforeAll(async () => {
    kit = await startCloudTestKit();
  });

  afterAll(async () => {
    await kit.close();
  });

  it("counts as sent only when the server took it", async () => {
    const display = new MemoryPushDisplay("authorized");
    const signedIn = await kit.device();
    await signedIn.signIn();
    const stranger = await kit.device();
    // Each call makes a manager with its own messaging, so the two differ in the server client
    // they send through. Popups and games are mere fillers, as sending a token uses neither.
    const managerOf = (api: typeof signedIn.api) =>
      new CloudMessageingManager({
        messaging: new MemoryPushMessaging({ random: new SeededRandom(9), display }),
        serverApi: () => api,
        popups: { shouldDisplayRemoteNotification: () => true, displayRemoteNotification: () => undefined },
        games: new FakeGames(),
        log: () => undefined,
      });
    const token = await managerOf(signedIn.api).updateMessagingToken();
    // A refused token would give null and fail the match, so this checks the server's acceptance
    // as well as the form of 32 lower-case hex digits.
    expect(token).toMatch(/^[0-9a-f]{32}$/);
    // Without a server sign-in the server refuses the token.
    expect(await managerOf(stranger.api).updateMessagingToken()).toBeNull();
    // These are the logs of the two server clients, covering the accepted and the refused sending;
    // the manager's own log is discarded here.
    expect([...signedIn.log, ...stranger.log].join("\n")).not.toContain(token);
  });
});
