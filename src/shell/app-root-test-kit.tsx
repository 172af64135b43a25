import { act, render } from "@testing-library/react";
import { Profiler, type ReactNode } from "react";
import { Subject } from "rxjs";
import { FakeClock } from "../platform/clock";
import { MemoryWakeLock } from "../platform/device";
import { MemoryKeyValueBox } from "../platform/kv";
import { createRouteHostServices, type RouteHostServices } from "../play";
import { ChangeNotifier } from "../records";
import { FirstRunCubit, JWTTokenCubit } from "../shared";
import { FablornApp, type FablornAppProps } from "./app-root";
import { createAppStateTree } from "./composition/app-state-tree";
import { BlocProviderWrapper } from "./composition/bloc-provider-wrapper";
import type { RootErrorHandlers } from "./composition/error-handlers";
import { ShellDialogs } from "./dialogs/shell-dialogs";
import { AppLifecycle } from "./lifecycle/app-lifecycle";
import { FakeVisibility } from "./lifecycle/app-lifecycle-test-kit";
import { AppNavigator } from "./navigation/app-navigator";
import { FakeHistoryWindow } from "./navigation/browser-history-test-kit";
import { FrameScheduler } from "./navigation/frame-scheduler";

/** A champion roster whose changes the test makes. */
export class FakeRoster extends ChangeNotifier {
  change(): void {
    this.notifyListeners();
  }

  get listening(): boolean {
    return this.hasListeners;
  }
}

export interface RootViewWorldOptions {
  /** The server token stored before the start; none for a fresh profile. */
  readonly token?: string | null;
  /** The address the page was loaded at. */
  readonly address?: string;
  /** How the welcome screen's anonymous sign-in ends; it stores a token on success. */
  readonly signIn?: "succeeds" | "fails" | "hangs";
  readonly errorHandlers?: RootErrorHandlers;
}

/**
 * The root view over the app's state tree, with a page history, frames, visibility, a roster and
 * the announcements of the test: frames run when `runFrames` says, the sign-in ends as told.
 */
export function rootViewWorld(options: RootViewWorldOptions = {}) {
  const box = new MemoryKeyValueBox();
  const clock = new FakeClock(0);
  const containerWakeLock = new MemoryWakeLock();
  const tree = createAppStateTree({
    containers: {
      box,
      clock,
      wakeLock: containerWakeLock,
      onlineStatusSource: { getUserOnlineStatus: () => Promise.reject(new Error("offline")) },
      onLegacyChampionRef: () => {},
    },
    repositories: {} as never,
  });
  if (options.token != null) tree.read(JWTTokenCubit).emit(options.token);
  // The first run's notification request would wait for an answer before any sign-in.
  tree.read(FirstRunCubit).emit(false);
  const address = new URL(options.address ?? "/", "http://app.test");
  const page = new FakeHistoryWindow(`${address.pathname}${address.search}`);
  const queuedFrames: (() => void)[] = [];
  const frames = new FrameScheduler((step) => queuedFrames.push(step));
  const visibility = new FakeVisibility();
  const navigator = new AppNavigator();
  const dialogs = new ShellDialogs({ clock, navigator });
  const roster = new FakeRoster();
  const wakeLock = new MemoryWakeLock();
  const screenViews: string[] = [];
  const log = { polls: 0, signIns: 0, builds: 0, exits: 0 };
  let currentAdventureId: string | null = null;
  // The cloud user follows the token here; signing out clears both, as logging out does.
  const userChanges = new Subject<unknown>();
  const routeHost: RouteHostServices = createRouteHostServices({
    championManager: () => roster,
    gameManager: () => ({
      currentAdventure: () =>
        currentAdventureId === null ? null : { data: { adventureId: currentAdventureId } },
      exitAdventureToMainMenu: async () => {
        log.exits++;
      },
    }),
    wakeLock,
    packageInfo: { version: "1.2.3", buildNumber: "45" },
    currentUser: () => (tree.read(JWTTokenCubit).state === null ? null : { uid: "u" }),
    userChanges,
    serverToken: () => tree.read(JWTTokenCubit).state,
    signInToCloud: async () => {
      log.signIns++;
      if (options.signIn === "hangs") return new Promise<string | null>(() => {});
      return "id-token";
    },
    signInToServer: async () => {
      if (options.signIn === "fails") return false;
      tree.read(JWTTokenCubit).emit("server-token");
      return true;
    },
    afterNextFrame: frames.afterNextFrame,
  });
  const props: FablornAppProps = {
    navigator,
    dialogs,
    frames,
    lifecycle: new AppLifecycle(visibility),
    routeHost,
    announcements: () => ({
      pollAndShowAnnouncements: async () => {
        log.polls++;
      },
    }),
    historyWindow: page,
    loadedAt: { pathname: address.pathname, search: address.search },
    reportScreenView: (name) => screenViews.push(name),
  };

  function ui(extra: ReactNode = null) {
    return (
      <BlocProviderWrapper tree={tree}>
        <Profiler
          id="root"
          onRender={() => {
            log.builds++;
          }}
        >
          <FablornApp {...props} />
        </Profiler>
        {extra}
      </BlocProviderWrapper>
    );
  }

  return {
    tree,
    page,
    navigator,
    dialogs,
    roster,
    wakeLock,
    visibility,
    screenViews,
    log,
    render: () =>
      render(
        ui(),
        options.errorHandlers === undefined
          ? {}
          : {
              onCaughtError: options.errorHandlers.onCaughtError,
              onRecoverableError: options.errorHandlers.onRecoverableError,
            },
      ),
    /** Runs the animation frames asked for so far, and those they ask for. */
    runFrames() {
      act(() => {
        while (queuedFrames.length > 0) queuedFrames.shift()!();
      });
    },
    openAdventure(id: string | null) {
      currentAdventureId = id;
    },
    routes: () => navigator.openEntries.map((entry) => entry.name ?? entry.kind),
    /** Signs the user out: the server token goes, then the cloud authentication tells of no user. */
    signOut() {
      act(() => {
        tree.read(JWTTokenCubit).emit(null);
        userChanges.next(null);
      });
    },
  };
}

export type RootViewWorld = ReturnType<typeof rootViewWorld>;
