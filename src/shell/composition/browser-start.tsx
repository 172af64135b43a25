import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { loadAppLocalizations } from "../../l10n";
import type { OpenAIClient } from "../../narration";
import {
  BrowserAnalyticsDeviceFacts,
  BUILD_ANALYTICS_SETTINGS,
  createLocalAnalyticsPlatform,
  FetchJsonPoster,
} from "../../platform/analytics";
import { BrowserAudioPlayer, SoundStartGate } from "../../platform/audio";
import { RemoteCloudAuth } from "../../platform/auth";
import { SystemClock } from "../../platform/clock";
import { LocalCrashReporter } from "../../platform/crash";
import {
  BrowserClipboard,
  BrowserDeviceInfo,
  BrowserStoreReview,
  BrowserWakeLock,
  BUILD_PACKAGE_INFO,
} from "../../platform/device";
import { openRemoteDocumentDatabase } from "../../platform/documents";
import { BrowserFileSystem } from "../../platform/files";
import { FetchHttpClient } from "../../platform/http";
import { BrowserImages } from "../../platform/images";
import { BrowserKeyValueBox, type KeyValueBox } from "../../platform/kv";
import { BrowserLocalNotifications } from "../../platform/notifications";
import { BrowserPushDisplay, RemotePushMessaging } from "../../platform/push";
import { CryptoRandom } from "../../platform/random";
import { RemoteCloudStorage } from "../../platform/storage";
import { createRouteHostServices } from "../../play";
import {
  ChampionManagerCubit,
  initializeLocalNotifications,
  installReminderNotifications,
} from "../../progression";
import { fetchedWithRetries, initiliazeAnalytics, JWTTokenCubit, LocaleCubit } from "../../shared";
import { FablornApp } from "../app-root";
import { ShellDialogs } from "../dialogs/shell-dialogs";
import { installedAnnouncements } from "../fablorn-app-overlay";
import { adventureOnlyWakeLock } from "../lifecycle/adventure-wake-lock";
import { AppLifecycle } from "../lifecycle/app-lifecycle";
import { AppStartUp } from "../lifecycle/app-start-up";
import { BrowserAppLinks } from "../lifecycle/browser-app-links";
import { AppNavigator } from "../navigation/app-navigator";
import { FrameScheduler } from "../navigation/frame-scheduler";
import { gameManagerNavigatorOf, levelUpNavigatorOf } from "../navigation/navigator-ports";
import { isAppLinkPath } from "../navigation/route-names";
import { type ComposedApp, composeApp, registerRepositoryHolders } from "./app-composition";
import { storageDirectory } from "./app-globals";
import { createAppReminders } from "./app-reminders";
import type { ChatClientSettings } from "./app-services";
import { createAppStartUpPorts } from "./app-start-up-ports";
import "./icon-styles";
import { LateAppViewProviders } from "./app-view-providers";
import { lateAppViewServices, lateMainMenuExtras, lateObject } from "./app-view-services-on-demand";
import { BlocProviderWrapper } from "./bloc-provider-wrapper";
import { installErrorHandlers, type RootErrorHandlers } from "./error-handlers";
import { ChampionRepositoryCubit } from "./holders";
import { rootViewLayers } from "./root-view-layers";
import type { SignInProvider, StartUpSteps } from "./start-app";

/** The key-value box of the persisted state containers. */
export const STATE_BOX_NAME = "fablorn-state";
/** The installation's own facts (device id, analytics ids), kept apart: analytics starts before the containers' box opens. */
export const INSTALLATION_BOX_NAME = "fablorn-installation";

/** The sign-in providers the sign-in screen offers, as start-up registered them. */
export const registeredSignInProviders: SignInProvider[] = [];

/** The chat-completion client of the app, made by the engine part over start-up's settings. */
export let chatClient: OpenAIClient | null = null;

let chatSettings: ChatClientSettings | null = null;

/** The route host's game manager before the engine part's code arrived. */
const NO_OPEN_ADVENTURE = {
  currentAdventure: () => null,
  exitAdventureToMainMenu: async () => {},
};

let soundGate: SoundStartGate | null = null;

/**
 * The page's one sound gate, which opens at the first gesture; every player the app makes (the
 * daily puzzle's too) waits on it. Null before the state tree is made.
 */
export function browserSoundGate(): SoundStartGate | null {
  return soundGate;
}

/** Start-up in the browser: the page's IndexedDB, the local server at the page's origin. */
export function browserStartUpSteps(page: Window = window): StartUpSteps {
  // The address the page was opened at, before the navigator puts its own route there.
  const links = new BrowserAppLinks(
    page.location.href,
    (page as Window & { launchQueue?: ConstructorParameters<typeof BrowserAppLinks>[1] }).launchQueue,
  );
  const clock = new SystemClock();
  const random = new CryptoRandom();
  let installation: KeyValueBox | null = null;
  const installationBox = async () => {
    installation ??= await BrowserKeyValueBox.open(INSTALLATION_BOX_NAME);
    return installation;
  };
  let device: BrowserDeviceInfo | null = null;
  const crash = new LocalCrashReporter({
    target: { poster: new FetchJsonPoster(), serverUrl: BUILD_ANALYTICS_SETTINGS.serverUrl },
    appId: BUILD_ANALYTICS_SETTINGS.cloudApp.appId,
    installationId: () => device?.deviceId() ?? "unknown",
  });
  let composed: ComposedApp | null = null;
  // The reminders start before the state tree: each part they read is there from its first frame on.
  const reminders = createAppReminders({
    notifications: new BrowserLocalNotifications({ clock }),
    clock,
    random,
    tree: () => composed?.tree ?? null,
    // The engine part's: none of it is there before its code arrived.
    gameManager: () => composed?.services.engine.value?.gameManager() ?? null,
    prompts: () => composed?.services.engine.value?.prompts() ?? null,
    chatEngine: () => composed?.services.engine.value?.chatEngine() ?? null,
  });
  return {
    origin: page.location.origin,
    readPackageInfo: () => BUILD_PACKAGE_INFO,
    openStorageDirectory: () => BrowserFileSystem.open(),
    async initializeAnalytics() {
      const box = await installationBox();
      device = new BrowserDeviceInfo(box, random);
      const platform = createLocalAnalyticsPlatform({
        box,
        random,
        deviceFacts: new BrowserAnalyticsDeviceFacts(),
      });
      return initiliazeAnalytics({ platform, device, random });
    },
    registerSignInProviders(providers) {
      registeredSignInProviders.splice(0, registeredSignInProviders.length, ...providers);
    },
    openKeyValueBox: () => BrowserKeyValueBox.open(STATE_BOX_NAME),
    configureChatClient(baseUrl, timeoutMs) {
      // The client itself is the narration's: the engine part makes it when its code arrives.
      chatSettings = { baseUrl, requestsTimeOutMs: timeoutMs };
    },
    initializeLocalNotifications() {
      installReminderNotifications(reminders);
      return initializeLocalNotifications();
    },
    installErrorHandlers: () => installErrorHandlers(page, crash),
    async render(box, errorHandlers: RootErrorHandlers) {
      if (device === null) throw new Error("Analytics starts the device before the state tree");
      if (chatSettings === null) throw new Error("The chat client is configured before the state tree");
      const chat = chatSettings;
      const installed = device;
      const installationFacts = await installationBox();
      const auth = new RemoteCloudAuth({ baseUrl: "", clock, box: installationFacts });
      const push = new RemotePushMessaging({
        baseUrl: "",
        auth,
        box: installationFacts,
        random,
        clock,
        display: new BrowserPushDisplay(),
      });
      const documents = await openRemoteDocumentDatabase({
        baseUrl: "",
        clientId: installed
          .deviceId()
          .replace(/[^A-Za-z0-9_-]/g, "")
          .slice(0, 64),
        getIdToken: () => auth.getIdToken(),
      });
      const http = new FetchHttpClient(clock);
      // The one navigator and frame scheduler of the root view, handed to the services before it exists.
      const navigator = new AppNavigator();
      const frames = new FrameScheduler();
      const dialogs = new ShellDialogs({ clock, navigator });
      const wakeLock = new BrowserWakeLock();
      const lifecycle = new AppLifecycle(page.document, page);
      // Browsers start sound only after a gesture; the players wait for the page's first one.
      const gate = new SoundStartGate();
      gate.openOnFirstGesture(page);
      soundGate = gate;
      composed = composeApp(
        {
          files: storageDirectory.value,
          clock,
          random,
          images: new BrowserImages(),
          http,
          documents,
          // Uploads from the device (headshots, item models) read the app's own files.
          cloudStorage: new RemoteCloudStorage({ baseUrl: "", auth, files: storageDirectory.value }),
          device: installed,
          wakeLock,
          storeReview: new BrowserStoreReview(),
          crash,
          auth,
          push,
          serverUrl: "",
          chat: { settings: chat },
          navigator: gameManagerNavigatorOf(navigator),
          levelUpNavigator: levelUpNavigatorOf(navigator),
          dialogs,
          afterNextFrame: frames.afterNextFrame,
          reminders,
          audioPlayers: {
            music: new BrowserAudioPlayer({ gate }),
            narration: new BrowserAudioPlayer({ gate }),
          },
        },
        {
          box,
          clock,
          wakeLock: adventureOnlyWakeLock(
            wakeLock,
            () => (composed?.services.engine.value?.gameManager().currentAdventure() ?? null) !== null,
          ),
          onlineStatusSource: {
            getUserOnlineStatus: () => {
              if (composed === null) return Promise.reject(new Error("The server client is not made yet"));
              return composed.services.server().getUserOnlineStatus();
            },
          },
          onLegacyChampionRef: () => {},
        },
      );
      const { tree, services } = composed;
      registerRepositoryHolders(tree);
      services.installClients();
      // The engine part comes with the first screen that plays or lists adventures: with a token
      // the main menu at once, otherwise the welcome screen's sign-in (the views' services wait for it).
      const loadEngine = async () => {
        chatClient = (await services.loadEngine()).chat();
      };
      // The stored language's texts are there for the first frame; the others come when chosen.
      await loadAppLocalizations(tree.read(LocaleCubit).state);
      const container = page.document.getElementById("root");
      if (container === null) throw new Error("The page has no #root element");
      const layers = rootViewLayers(clock);
      // Every screen's wiring but the welcome screen's, fetched when a screen that needs it comes.
      const views = lateAppViewServices({
        composed,
        dialogs,
        navigator,
        clock,
        random,
        clipboard: new BrowserClipboard(),
        userChanges: auth.userChanges,
      });
      const startUp = new AppStartUp(
        createAppStartUpPorts({
          composed,
          dialogs,
          navigator,
          clock,
          afterNextFrame: frames.afterNextFrame,
          links,
          packageInfo: () => BUILD_PACKAGE_INFO,
          authUserId: () => auth.currentUser?.uid ?? null,
          showAddress: (route) => {
            if (isAppLinkPath(page.location.pathname))
              page.history.replaceState(page.history.state, "", route);
          },
        }),
        lifecycle,
      );
      // With a token the first screen is the main menu, which needs the views' services at once;
      // without one the welcome screen needs none of them, and its sign-in fetches them.
      if (tree.read(JWTTokenCubit).state !== null) {
        await fetchedWithRetries(loadEngine, clock);
        await fetchedWithRetries(() => views.load(), clock);
      }
      createRoot(container, errorHandlers).render(
        <StrictMode>
          <BlocProviderWrapper tree={tree}>
            <LateAppViewProviders services={views}>
              <FablornApp
                navigator={navigator}
                dialogs={dialogs}
                frames={frames}
                lifecycle={lifecycle}
                startUp={startUp}
                historyWindow={page}
                loadedAt={page.location}
                announcements={installedAnnouncements}
                popupLayer={layers.popupLayer}
                loadingOverlay={layers.loadingOverlay}
                routeHost={createRouteHostServices({
                  championManager: () => tree.read(ChampionManagerCubit).state,
                  championNotifiers: () => tree.read(ChampionRepositoryCubit).state,
                  mainMenu: lateMainMenuExtras(views),
                  adventureViewer: lateObject(() => views.require().adventureViewer),
                  // Before the engine part's code arrived no adventure is open, and none starts.
                  gameManager: () => services.engine.value?.gameManager() ?? NO_OPEN_ADVENTURE,
                  wakeLock,
                  packageInfo: BUILD_PACKAGE_INFO,
                  currentUser: () => auth.currentUser,
                  userChanges: auth.userChanges,
                  serverToken: () => tree.read(JWTTokenCubit).state,
                  signInToCloud: async () => {
                    await auth.signInAnonymously();
                    return auth.getIdToken();
                  },
                  // The welcome screen's sign-in opens the main menu: its services come first.
                  signInToServer: async (idToken) => {
                    await loadEngine();
                    await views.load();
                    return services.server().signInWithAnonymousOAuthToken(idToken);
                  },
                  afterNextFrame: frames.afterNextFrame,
                })}
              />
            </LateAppViewProviders>
          </BlocProviderWrapper>
        </StrictMode>,
      );
    },
  };
}
