import {
  CloudMessageingManager,
  type PushGameManagerPort,
  type ServerAPI,
  setCloudMessageingManager,
  setUserManager,
  UserManager,
} from "../../cloud";
import type { GameManager } from "../../engine";
import type { CloudAuth } from "../../platform/auth";
import type { Clock } from "../../platform/clock";
import type { DocumentDatabase } from "../../platform/documents";
import type { PushMessaging } from "../../platform/push";
import { type ChampionManager, ChampionManagerCubit, type ProgressionManager } from "../../progression";
import type { ShellDialogs } from "../dialogs/shell-dialogs";
import { remoteNotificationPopups } from "../popups/display-popup";
import { ShellAccountScreens } from "../sign-in/shell-account-screens";
import type { LazyStateTree } from "./lazy-state-tree";

export interface AppAccountServices {
  readonly auth: CloudAuth;
  readonly push: PushMessaging;
  readonly documents: DocumentDatabase;
  readonly clock: Clock;
  readonly tree: () => LazyStateTree;
  readonly server: () => ServerAPI;
  /** The game manager, or null before the engine part's code arrived (no adventure is open then). */
  readonly gameManager: () => GameManager | null;
  /** The game manager once the engine part's code arrived. */
  readonly loadGameManager: () => Promise<GameManager>;
  /** The player's progression, once its code arrived. */
  readonly progression: () => Promise<ProgressionManager>;
  /** Runs a step after the next frame. */
  readonly afterNextFrame: (step: () => void) => void;
  /** The root view's dialogs: the sign-in page and the account dialogs open on them. */
  readonly dialogs: ShellDialogs;
}

/** Makes the value at its first use and keeps it. */
function once<T>(make: () => T): () => T {
  let made: { value: T } | null = null;
  return () => {
    made ??= { value: make() };
    return made.value;
  };
}

/**
 * The player's account and this device's push messages: the account manager over the app's
 * authentication, progression, champion roster and push manager, and the push manager over the
 * game manager and the popup layer. Each is made at its first use and installed as the app's one.
 */
export function createAppAccounts(services: AppAccountServices) {
  const { tree } = services;
  const champions = (): ChampionManager => tree().read(ChampionManagerCubit).state;
  // Read at each use: push messages may arrive before the game manager was first asked for.
  const games: PushGameManagerPort = {
    currentAdventure: () => services.gameManager()?.currentAdventure() ?? null,
    exitAdventureToMainMenu: async () => {
      await services.gameManager()?.exitAdventureToMainMenu();
    },
    loadAndContinueAdventure: async (adventureId) =>
      (await services.loadGameManager()).loadAndContinueAdventure(adventureId),
  };
  const push = once(() => {
    const manager = new CloudMessageingManager({
      messaging: services.push,
      serverApi: () => services.server(),
      popups: remoteNotificationPopups(games, () => tree()),
      games,
    });
    setCloudMessageingManager(manager);
    return manager;
  });
  const users = once(() => {
    const manager = new UserManager({
      auth: services.auth,
      serverApi: () => services.server(),
      screens: new ShellAccountScreens({
        dialogs: services.dialogs,
        auth: services.auth,
        afterNextFrame: services.afterNextFrame,
      }),
      progression: {
        syncProgressFromServer: async (context) =>
          (await services.progression()).syncProgressFromServer(context),
        resetProgress: async () => (await services.progression()).resetProgress(),
      },
      champions: { loadChampionsFromCloud: () => champions().loadChampionsFromCloud() },
      messaging: {
        remoteMessagingEnabled: () => push().remoteMessagingEnabled(),
        updateMessagingToken: () => push().updateMessagingToken(),
        dropPushToken: () => push().dropPushToken(),
      },
      documents: services.documents,
      clock: services.clock,
      stateTree: () => tree(),
    });
    setUserManager(manager);
    return manager;
  });
  return { users, push, games };
}

export type AppAccounts = ReturnType<typeof createAppAccounts>;
