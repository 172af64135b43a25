/*
 * Connects the start-up work to the app's real services, state tree and navigator by wrapping each
 * in the small port that start-up calls. Building the ports object looks up no service and reads
 * no holder; the lookup happens inside each call or getter, so a port sees whatever has arrived by
 * then. The engine and progression code come on demand, so some ports answer with null or do
 * nothing before that, one fetches the engine itself, and others need it to be there already. Two
 * ports also hold back their work until the main menu is the top page.
 */
import type { Adventure } from "../../engine";
import type { Clock } from "../../platform/clock";
import type { AppPackageInfo } from "../../platform/device";
import {
  initializeNotificationsId,
  notificationsIdSeed,
  reportLocalNotificationsStatus,
  scheduleLocalNotifications,
} from "../../progression";
import type { ChampionX, CharacterX } from "../../records";
import {
  analyticsEvent,
  analyticsUserProperty,
  BackupInProgressCubit,
  debugPrint,
  getStorageDirectory,
  identifyAnalyticsUser,
  isOk,
  LocalNotificationsCubit,
  PlayerProgressCubit,
  readProvided,
  saveAdventureIfNeeded,
} from "../../shared";
import { upgradePaths } from "../../storage";
import type { ShellDialogs } from "../dialogs/shell-dialogs";
import type { AppLinkSource } from "../lifecycle/app-links";
import type { AppStartUpPorts } from "../lifecycle/app-start-up";
import { showBackupInterrupted } from "../lifecycle/start-up-dialogs";
import type { AppNavigator } from "../navigation/app-navigator";
import { MAIN_ROUTE } from "../navigation/route-names";
import type { ComposedApp } from "./app-composition";
import { ChampionManagerCubit, ChampionRepositoryCubit, CharacterRepositoryCubit } from "./holders";
import { openPublishedAdventureForLink } from "./published-adventure-dialog-wiring";

export interface AppStartUpWiring {
  readonly composed: ComposedApp;
  readonly dialogs: ShellDialogs;
  /**
   * Has to be the navigator the app really moves through: the ports that wait for the main menu
   * listen to this one and would stay pending on any other.
   */
  readonly navigator: AppNavigator;
  readonly clock: Clock;
  readonly afterNextFrame: (step: () => void) => void;
  readonly links: AppLinkSource;
  readonly packageInfo: () => AppPackageInfo;
  /** The cloud authentication's user id, for the debug log. */
  readonly authUserId: () => string | null;
  /** Puts the route now on top into the address bar. */
  readonly showAddress?: (route: string) => void;
}

/** Resolves once the main menu is the page on top: a link's dialog and the list it needs wait for it. */
function mainMenuShown(navigator: AppNavigator): Promise<void> {
  // Answered at once, since a menu already on top need not bring another page change to wait for.
  if (navigator.topPage?.name === MAIN_ROUTE) return Promise.resolve();
  return new Promise((resolve) => {
    // The listener may run only after the subscription has returned, because `stop` has no value
    // until then. There is no time-out: the promise stays pending for as long as the main menu
    // does not come to the top.
    const stop = navigator.onTopPageChange((page) => {
      if (page.name !== MAIN_ROUTE) return;
      stop();
      resolve();
    });
  });
}

/** The start-up work's faces over the app's own services, each reached at its use. */
export function createAppStartUpPorts(wiring: AppStartUpWiring): AppStartUpPorts {
  const { composed, navigator } = wiring;
  const { tree, services } = composed;
  // Functions rather than values, so that building the ports does not make these lazily built
  // holders.
  const champions = () => tree.read(ChampionManagerCubit).state;
  const characters = () => tree.read(CharacterRepositoryCubit).state;
  return {
    clock: wiring.clock,
    tree: () => tree,
    afterNextFrame: wiring.afterNextFrame,
    log: debugPrint,
    analytics: {
      event: (name, level, parameters) => analyticsEvent(name, level, { parameters }),
      // The cast only silences the type check; the value goes on unchanged, so the caller answers
      // for a value that fits the name.
      userProperty: (name, value) => analyticsUserProperty(name, value as never),
      identify: (email, userId) => identifyAnalyticsUser(email, userId),
    },
    // The lookup is awaited for its completion and its failure, not its result: a rejection still
    // reaches the caller, but the path handed back is "/" whatever directory was found.
    storageDirectory: async () => {
      await getStorageDirectory();
      return { path: "/" };
    },
    // Gathering the upgrade's services reads the repositories, the champion manager and the
    // character service from the tree at this call. The engine's code is fetched only if an older
    // save slot has to be converted.
    upgradePaths: () => upgradePaths(tree, services.upgradeServices()),
    packageInfo: async () => wiring.packageInfo(),
    server: {
      initializeJWTToken: () => services.server().initializeJWTToken(),
      getUserFlags: () => services.server().getUserFlags(),
      getDailyPuzzle: () => services.server().getDailyPuzzle(),
      // A fresh profile signs in on the welcome screen first: the list is asked for once it can be.
      loadPublishedCustomAdventures: async (onDone) => {
        await mainMenuShown(navigator);
        await services.server().loadPublishedCustomAdventures(tree, onDone);
      },
      getCurrentUser: () => services.server().getCurrentUser(),
    },
    users: {
      isSignedIn: (options) => services.accounts.users().isSignedIn(options),
      // A getter, so each read gives the account of that moment; a plain property would keep the
      // one from when the ports were built.
      get currentUser() {
        return services.accounts.users().currentUser;
      },
      get signedInAccount() {
        return services.accounts.users().signedInAccount;
      },
      authUserId: wiring.authUserId,
    },
    audio: {
      // Without an audio manager, before it has its players or when the platform has none, the
      // three audio calls do nothing and report no error.
      initializeVolume: () => services.audio()?.initializeVolume(),
      pauseAudio: () => services.audio()?.pauseAudio(),
      resumeAudio: async () => {
        await services.audio()?.resumeAudio();
      },
    },
    push: { setupPushNotifications: () => services.accounts.push().setupPushNotifications() },
    champions: {
      loadChampionsFromStorage: () => champions().loadChampionsFromStorage(),
      saveChampionsToCloud: () => champions().saveChampionsToCloud(),
      listenToChampionsFromCloud: () => champions().listenToChampionsFromCloud(),
      loadChampionsFromCloud: () => champions().loadChampionsFromCloud(),
      get currentChampions() {
        return champions().currentChampions;
      },
      reportChampionStatus: () => champions().reportChampionStatus(),
    },
    games: {
      // Before the engine part's code arrived no adventure is open.
      currentAdventure: () => services.engine.value?.gameManager().currentAdventure() ?? null,
      // This and the lease call below go straight to the game manager, so the engine's code must
      // have arrived; unlike `currentAdventure`, they have no answer for the time before.
      relinquishAdventureWritePermission: (id) =>
        services.gameManager().relinquishAdventureWritePermission(id),
      ensureAdventureWriteLease: (id, options) =>
        services.gameManager().ensureAdventureWriteLease(id, options),
      // Returns before anything has opened. A failed fetch of the engine's code and a failed
      // launch both end in the debug log, so the caller learns of neither.
      launchCommunityAdventure: (adventure, solo, origin) => {
        void services
          .loadEngine()
          .then((engine) => engine.gameManager().launchCommunityAdventure(adventure, solo, origin))
          .catch((error: unknown) => debugPrint(`The community adventure could not open: ${String(error)}`));
      },
    },
    saveAdventureIfNeeded: (adventure) => saveAdventureIfNeeded(adventure as Adventure),
    synchronizeAdventureCharacters: (adventure) =>
      services.progression.characters().synchronizeAdventureCharacters(adventure as Adventure),
    characters: {
      loadCharacter: async (uniqueId) => {
        // The reason for a failed load is dropped here: the caller gets only `{ isOk: false }`.
        const loaded = await characters().loadCharacter(uniqueId);
        return isOk(loaded) ? { isOk: true, value: loaded.value } : { isOk: false };
      },
      saveToCloud: (adventure, character) => characters().saveToCloud(adventure, character as CharacterX),
    },
    saveChampionToCloudOld: (champion) =>
      tree.read(ChampionRepositoryCubit).state.saveToCloudOld(champion as ChampionX),
    progression: {
      // Read from the record itself: the welcome screen reports it before the progression's code came.
      sideQuestsCompleted: () => {
        // A missing record throws instead of counting as 0 side quests, which would look the same
        // as a player who has completed none.
        const progress = readProvided(tree, PlayerProgressCubit);
        if (progress === null) throw new Error("No progress record: the root view has not been built yet");
        return progress.state.sideQuestsCompleted;
      },
      // Before the progression's code arrived no deed was counted, so there is nothing to send.
      updateServerWithProgress: async () => {
        await services.progression.value?.player.updateServerWithProgress(tree);
      },
    },
    notifications: {
      idSeed: () => notificationsIdSeed(tree.read(LocalNotificationsCubit).state),
      initializeNotificationsId,
      reportLocalNotificationsStatus,
      scheduleLocalNotifications,
    },
    backup: {
      isBackupInProgress: () => tree.read(BackupInProgressCubit).state,
      clearBackupInProgress: () => tree.read(BackupInProgressCubit).emit(false),
      showInterrupted: () => showBackupInterrupted(wiring.dialogs),
    },
    links: wiring.links,
    // The adventure's dialog opens only after the wait, so a link followed during sign-in is kept
    // until the menu appears.
    showPublishedAdventure: async (adventure) => {
      await mainMenuShown(navigator);
      return openPublishedAdventureForLink({ composed: wiring.composed, dialogs: wiring.dialogs }, adventure);
    },
    showCurrentRoute: () => {
      const route = navigator.topPage?.name;
      // With no page on top, or with no `showAddress` wired, the address bar is left as it is.
      if (route !== null && route !== undefined) wiring.showAddress?.(route);
    },
  };
}
