import { createContext, type ReactNode, useContext } from "react";
import type {
  AdventureViewerServices,
  ChampionNotifierSource,
  MainMenuServices,
  WelcomeServices,
  WelcomeSignIn,
} from "../../menu";
import type { AppPackageInfo, WakeLock } from "../../platform/device";
import type { Listenable } from "../../records";

/** What the route host's screens reach beyond the state tree. */
export interface RouteHostServices {
  /** The champion roster's change notifier (`ChampionManager`). */
  championManager(): Listenable;
  /** Each champion's own change notifier (`ChampionRepository`); absent, per-champion changes go unheard. */
  readonly championNotifiers?: () => ChampionNotifierSource;
  /** The open adventure's id (`GameManager.currentAdventure`), or null. */
  currentAdventureId(): string | null;
  /** Leaves the open adventure for the main menu (`GameManager.exitAdventureToMainMenu`). */
  exitAdventureToMainMenu(): Promise<void>;
  /** The screen's wake lock, switched on for an open adventure. */
  readonly wakeLock: WakeLock;
  readonly welcomeSignIn: WelcomeSignIn;
  /** What the welcome screen's first run and sign-in reach. */
  readonly welcome: WelcomeServices;
  /** What the main menu's continue and start buttons and its sign-out listener reach. */
  readonly mainMenu: MainMenuServices;
  readonly packageInfo: AppPackageInfo;
  /** What the published adventure viewer loads with; absent, the viewer only waits. */
  readonly adventureViewer?: AdventureViewerServices;
}

const RouteHostContext = createContext<RouteHostServices | null>(null);

export function RouteHostProvider({
  services,
  children,
}: {
  readonly services: RouteHostServices;
  readonly children?: ReactNode;
}) {
  return <RouteHostContext.Provider value={services}>{children}</RouteHostContext.Provider>;
}

/** The route host's services; fails outside the root view. */
export function useRouteHostServices(): RouteHostServices {
  const services = useContext(RouteHostContext);
  if (services === null) throw new Error("useRouteHostServices is used outside the route host");
  return services;
}

/** What the route host's services are made of in the app. */
export interface RouteHostSources {
  readonly championManager: () => Listenable;
  readonly championNotifiers?: () => ChampionNotifierSource;
  /** The main menu's champions button and saved adventures screen; absent, the menu offers neither. */
  readonly mainMenu?: Pick<MainMenuServices, "champions" | "openSavedAdventures" | "hub">;
  readonly gameManager: () => {
    currentAdventure(): { readonly data: { readonly adventureId: string } } | null;
    exitAdventureToMainMenu(): Promise<void>;
    /** Starts a new adventure and plays it; true when one was started. Absent: nothing starts. */
    launchNewAdventure?(solo: boolean): Promise<boolean>;
    loadAndContinueAdventure?(adventureId: string): Promise<void>;
  };
  /** The cloud authentication's user at once, then each change; absent, no sign-out is followed. */
  readonly userChanges?: UserChangesSource;
  /** The browser's locale name ("fr-FR"); the page's own language by default. */
  readonly deviceLocaleName?: () => string;
  readonly wakeLock: WakeLock;
  readonly packageInfo: AppPackageInfo;
  /** The cloud authentication's current user, or null. */
  readonly currentUser: () => unknown;
  /** The server token held (`JWTTokenCubit`), or null. */
  readonly serverToken: () => string | null;
  /** Signs in anonymously with the cloud authentication; gives the new user's ID token, or null. */
  readonly signInToCloud: () => Promise<string | null>;
  /** Exchanges the ID token for the server's token (`ServerAPI.signInWithAnonymousOAuthToken`). */
  readonly signInToServer: (idToken: string) => Promise<boolean>;
  readonly afterNextFrame: (step: () => void) => void;
  readonly adventureViewer?: AdventureViewerServices;
}

/** What the sign-out listener follows: an rxjs-like stream of the cloud user. */
export interface UserChangesSource {
  subscribe(listener: (user: unknown) => void): { unsubscribe(): void };
}

function browserLocaleName(): string {
  return globalThis.navigator?.language ?? "en";
}

function userIdOf(user: unknown): string {
  if (typeof user === "object" && user !== null && "uid" in user) return String(user.uid);
  return String(user);
}

/** The route host's services over the app's own managers, each read at its use. */
export function createRouteHostServices(sources: RouteHostSources): RouteHostServices {
  const welcome: WelcomeServices = {
    hasCloudUser: () => sources.currentUser() !== null,
    async signInToCloud() {
      const idToken = await sources.signInToCloud();
      return { userId: userIdOf(sources.currentUser()), idToken };
    },
    signInToServer: (idToken) => sources.signInToServer(idToken),
    afterNextFrame: sources.afterNextFrame,
    deviceLanguageCode: () => (sources.deviceLocaleName ?? browserLocaleName)(),
    packageInfo: sources.packageInfo,
  };
  const mainMenu: MainMenuServices = {
    onSignedOut(listener) {
      const subscription = sources.userChanges?.subscribe((user) => {
        if (user === null) listener();
      });
      return () => subscription?.unsubscribe();
    },
    launchNewAdventure: (solo) => sources.gameManager().launchNewAdventure?.(solo) ?? Promise.resolve(false),
    loadAndContinueAdventure: (adventureId) =>
      sources.gameManager().loadAndContinueAdventure?.(adventureId) ?? Promise.resolve(),
    ...sources.mainMenu,
  };
  return {
    welcome,
    mainMenu,
    championManager: sources.championManager,
    ...(sources.championNotifiers === undefined ? {} : { championNotifiers: sources.championNotifiers }),
    currentAdventureId: () => sources.gameManager().currentAdventure()?.data.adventureId ?? null,
    exitAdventureToMainMenu: () => sources.gameManager().exitAdventureToMainMenu(),
    wakeLock: sources.wakeLock,
    packageInfo: sources.packageInfo,
    ...(sources.adventureViewer === undefined ? {} : { adventureViewer: sources.adventureViewer }),
    welcomeSignIn: {
      isSignedIn: () => sources.currentUser() !== null && sources.serverToken() !== null,
      async signInAnonymously() {
        const idToken = await sources.signInToCloud();
        return idToken !== null && sources.signInToServer(idToken);
      },
      afterNextFrame: sources.afterNextFrame,
    },
  };
}
