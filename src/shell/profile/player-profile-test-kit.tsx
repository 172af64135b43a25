/*
 * Sets up the profile dialog for tests, with containers held in memory, recorded service calls and
 * the providers the dialog reads from. A test builds containers and fake services, passes both to
 * the render helper, then inspects the view, the call list or the closed flag. The teardown helper
 * belongs after each such test, because the root dialog port is shared by the whole module graph.
 */
import { ThemeProvider } from "@mui/material/styles";
import { act, cleanup, render } from "@testing-library/react";
import { L10nProvider, type Locale } from "../../l10n";
import { FakeClock } from "../../platform/clock";
import type { ImageSource } from "../../platform/images";
import { MemoryKeyValueBox } from "../../platform/kv";
import type { XPRank } from "../../progression";
import { PlayerAvatarNotifier, PlayerProgressObject } from "../../records";
import {
  CurrentUserCubit,
  PlayerProgressCubit,
  PlayerXPCubit,
  ProvidedStateTree,
  type Result,
  setRootDialogPort,
} from "../../shared";
import { AnimationClockContext, clockFrames, FrameSourceContext } from "../animation/frame-source";
import { DialogHosts } from "../dialogs/dialog-hosts";
import { ShellDialogs } from "../dialogs/shell-dialogs";
import { NavigatorContext } from "../navigation/navigator-view";
import { StateTreeProvider } from "../state/state-tree-context";
import { adventureThemeFor } from "../theme/adventure-theme-for";
import { showPlayerProfileDialog } from "./player-profile-dialog";
import type { PlayerProfileServices } from "./player-profile-services";

/**
 * A fixed instant keeps runs repeatable. Date.UTC counts months from zero, so the 4 means May.
 */
export const CLOCK_START_MS = Date.UTC(2031, 4, 6, 12);

/** The profile's containers over one memory box. */
export function profileContainers(clock = new FakeClock(CLOCK_START_MS)) {
  // A new box for each call, so nothing stored by one test reaches the next.
  const box = new MemoryKeyValueBox();
  return {
    xp: new PlayerXPCubit(box),
    progress: new PlayerProgressCubit(box, clock),
    currentUser: new CurrentUserCubit(box),
  };
}

export type ProfileContainers = ReturnType<typeof profileContainers>;

/** A stored progress record with these counters. */
export function progressWith(
  clock: FakeClock,
  counters: Partial<Record<"adventuresStarted" | "turnsPlayed" | "enemiesDefeated", number>>,
) {
  // The base is an empty record, so a test names only the counters it cares about.
  return PlayerProgressObject.fromExistingProgress(
    { appVersion: "1.0.0", clock },
    PlayerProgressObject.empty(clock),
    counters,
  );
}

/** Services whose avatar answer and sign-in a test sets; every call is recorded. */
export function fakeProfileServices(avatar: () => Promise<Result<ImageSource | null>>) {
  // Entries appear in the order of the calls, so a test can check sequence as well as presence.
  const calls: string[] = [];
  const notifier = new PlayerAvatarNotifier();
  // Empty until openSignIn runs; a test has to press the sign-in button before it can use these
  // callbacks.
  const signIn: { onSignedIn?: () => void; onError?: () => void; close?: () => void } = {};
  const services: PlayerProfileServices = {
    // Runs the test's function anew for each request, so the answer can change between the first
    // request and one caused by the notifier. It adds no entry to `calls`.
    avatarImage: () => avatar(),
    avatarNotifier: notifier,
    openSignIn: (callbacks) =>
      new Promise((resolve) => {
        calls.push("openSignIn");
        signIn.onSignedIn = callbacks.onSignedIn;
        signIn.onError = callbacks.onError;
        // The promise stays pending until the test calls this, as if the sign-in screen were still
        // open.
        signIn.close = () => resolve(null);
      }),
    openEditAvatar: () => calls.push("openEditAvatar"),
    // The level is part of the entry, so a rank of level 4 is recorded as "nextLevel 4".
    openNextLevelDialog: (rank: XPRank) => calls.push(`nextLevel ${rank.level}`),
    openAchievements: () => calls.push("openAchievements"),
    openFullscreenAvatar: () => calls.push("openFullscreenAvatar"),
  };
  return { services, calls, notifier, signIn };
}

/** Renders the root view's dialog hosts and opens the profile over them; `closed` once it closes. */
export async function renderProfile(
  services: PlayerProfileServices,
  containers: ProfileContainers,
  locale: Locale = { languageCode: "en" },
) {
  // Drives the dialogs and animations only. It is separate from the clock given to
  // profileContainers, so moving that one does not advance a transition.
  const clock = new FakeClock(CLOCK_START_MS);
  const dialogs = new ShellDialogs({ clock });
  const tree = new ProvidedStateTree()
    .provide(PlayerXPCubit, containers.xp)
    .provide(PlayerProgressCubit, containers.progress)
    .provide(CurrentUserCubit, containers.currentUser);
  const theme = adventureThemeFor("fantasy", { forThemeMode: "light", forLocale: locale });
  const view = render(
    <StateTreeProvider tree={tree}>
      <L10nProvider locale={locale}>
        <ThemeProvider theme={theme}>
          <AnimationClockContext.Provider value={clock}>
            <FrameSourceContext.Provider value={clockFrames(clock)}>
              <NavigatorContext.Provider value={dialogs.navigator}>
                <DialogHosts dialogs={dialogs} mirrorHistory={false} />
              </NavigatorContext.Provider>
            </FrameSourceContext.Provider>
          </AnimationClockContext.Provider>
        </ThemeProvider>
      </L10nProvider>
    </StateTreeProvider>,
  );
  // An object and not a bare boolean, so the caller holding it sees the change made later on
  // closing.
  const state = { closed: false };
  // Inside act, React applies the updates from opening the dialog before the test looks at the
  // view.
  await act(async () => {
    // Not awaited, because this promise settles when the profile closes and waiting here would
    // block the test.
    void showPlayerProfileDialog({ services, usernameField: <span>handle field</span>, phone: true }).then(
      () => {
        state.closed = true;
      },
    );
  });
  return { view, state };
}

export function closeProfile(): void {
  // Unmounts the rendered tree first, then clears the global port so that the next test does not
  // inherit these dialogs.
  cleanup();
  setRootDialogPort(null);
}
