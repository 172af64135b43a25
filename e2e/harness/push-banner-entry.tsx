/*
 * Builds the push chain as the module loads, but signs in and connects only when the tests call
 * start on the global object. A notification that the manager wants to show goes through the
 * popups made from the state tree, whose buses are the ones PopupManager listens to. When the tap
 * rule opens an adventure, the stand-by game manager only notes its id, which the tests read back
 * with opened. The page itself renders at once and does not wait for the chain.
 */
import { CssBaseline, createTheme, ThemeProvider } from "@mui/material";
import type { ReactNode } from "react";
import { createRoot } from "react-dom/client";
import { CloudMessageingManager, setCloudMessageingManager } from "../../src/cloud";
import { L10nProvider } from "../../src/l10n";
import { RemoteCloudAuth } from "../../src/platform/auth";
import { SystemClock } from "../../src/platform/clock";
import { BrowserKeyValueBox } from "../../src/platform/kv";
import { BrowserPushDisplay, type PushMessage, RemotePushMessaging } from "../../src/platform/push";
import { CryptoRandom } from "../../src/platform/random";
import { AchievementPanel, NotificationBanner } from "../../src/play";
import type { Achievement } from "../../src/progression";
import {
  AchievementCompletedEventBloc,
  AdventurePopupWidgetEventBloc,
  ProvidedStateTree,
  RemoteNotificationArrivedEventBloc,
  setRootStateTree,
} from "../../src/shared";
import { PopupManager, remoteNotificationPopups } from "../../src/shell";

/*
 * A page in front with the popup layer over it, fed by the real push chain: the cloud sign-in,
 * the push channel of the local server and the push messaging manager, whose tap rule opens the
 * online adventure a message names through a game manager that records what it was asked.
 */

const clock = new SystemClock();
const popups = new AdventurePopupWidgetEventBloc<ReactNode>();
const achievements = new AchievementCompletedEventBloc<Achievement>();
const notifications = new RemoteNotificationArrivedEventBloc<PushMessage>();
const tree = new ProvidedStateTree()
  .provide(AdventurePopupWidgetEventBloc<ReactNode>, popups)
  .provide(AchievementCompletedEventBloc<Achievement>, achievements)
  .provide(RemoteNotificationArrivedEventBloc<PushMessage>, notifications);
// Registered before open runs, so the tree is in place by the time the manager exists.
setRootStateTree(tree);
const opened: string[] = [];
/**
 * Reports no running adventure and has nothing to exit; a request to open one is recorded instead
 * of loading anything.
 */
const games = {
  currentAdventure: () => null,
  exitAdventureToMainMenu: async () => {},
  loadAndContinueAdventure: async (adventureId: string) => {
    opened.push(adventureId);
  },
};

/**
 * Opening the box is asynchronous, and both the sign-in and the messaging are built on that same
 * box, so the whole chain has to wait for it.
 */
async function open() {
  const box = await BrowserKeyValueBox.open("push-banner-harness");
  const auth = new RemoteCloudAuth({ baseUrl: "", clock, box });
  const push = new RemotePushMessaging({
    baseUrl: "",
    auth,
    box,
    random: new CryptoRandom(),
    clock,
    display: new BrowserPushDisplay(),
  });
  const manager = new CloudMessageingManager({
    messaging: push,
    // Accepts the push token without sending a request, so registration at the app's server plays
    // no part here.
    serverApi: () => ({ updatePushToken: async () => true }),
    popups: remoteNotificationPopups(games, () => tree),
    games,
    log: () => {},
  });
  setCloudMessageingManager(manager);
  return { auth, push, manager };
}

/**
 * Runs once at load and is kept as a promise: each start call awaits this same chain rather than
 * building a second one, and fails if opening the box failed.
 */
const parts = open();

function Page(): ReactNode {
  return (
    <L10nProvider locale={{ languageCode: "en" }}>
      <ThemeProvider theme={createTheme()}>
        <CssBaseline />
        <PopupManager
          popups={popups}
          achievements={achievements}
          notifications={notifications}
          views={{ AchievementPanel, NotificationBanner }}
          clock={clock}
        >
          <main id="page" style={{ height: "100dvh", display: "grid", placeItems: "center" }}>
            <h1>The main menu</h1>
          </main>
        </PopupManager>
      </ThemeProvider>
    </L10nProvider>
  );
}

const harness = {
  /** Signs in anonymously, lets the manager set push messages up, and waits for the channel. */
  async start(): Promise<string> {
    const { auth, push, manager } = await parts;
    // Signing in comes first because the messaging works with this auth object.
    const uid = (await auth.signInAnonymously()).user.uid;
    // The subscription is made before setup begins, so a connection reported while setup is still
    // running is not missed.
    const connected = new Promise<void>((resolve) => {
      const subscription = push.connectionChanges.subscribe((isConnected) => {
        // A report of false is passed over; only the first true settles the promise.
        if (!isConnected) return;
        // The listener may be called while subscribe is still running, when the constant
        // subscription has no value yet and reading it would throw. The microtask puts the
        // unsubscribing off until the assignment is done.
        queueMicrotask(() => subscription.unsubscribe());
        resolve();
      });
    });
    await manager.setupPushNotifications();
    // There is no time limit here: if the channel never connects, start stays pending until the
    // caller's own timeout.
    await connected;
    return uid;
  },
  // Returns a copy, so a caller cannot alter the record and its list does not grow later.
  opened: () => [...opened],
};

declare global {
  var pushBannerHarness: typeof harness;
}

globalThis.pushBannerHarness = harness;
document.body.innerHTML = '<div id="harness"></div>';
createRoot(document.getElementById("harness")!).render(<Page />);
