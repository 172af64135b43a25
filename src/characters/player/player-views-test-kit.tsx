import { ThemeProvider } from "@mui/material/styles";
import { act, cleanup, render } from "@testing-library/react";
import type { ReactNode } from "react";
import { L10nProvider, type Locale } from "../../l10n";
import { FakeClock } from "../../platform/clock";
import type { ImageSource } from "../../platform/images";
import { MemoryKeyValueBox } from "../../platform/kv";
import { PlayerAvatarNotifier } from "../../records";
import {
  type AnalyticsValue,
  CurrentUserCubit,
  PlayerProgressCubit,
  PlayerXPCubit,
  ProvidedStateTree,
  type Result,
  setAnalyticsEventSink,
  setRootDialogPort,
  ThemeModeCubit,
} from "../../shared";
import {
  AnimationClockContext,
  adventureThemeFor,
  clockFrames,
  DialogHosts,
  FrameSourceContext,
  NavigatorContext,
  ShellDialogs,
  StateTreeProvider,
} from "../../shell";
import type { PlayerAvatarPanelServices } from "./player-views-services";

export const CLOCK_START_MS = Date.UTC(2031, 4, 6, 12);

/** The containers the player's views read, over one memory box. */
export function playerContainers(clock = new FakeClock(CLOCK_START_MS)) {
  const box = new MemoryKeyValueBox();
  return {
    xp: new PlayerXPCubit(box),
    progress: new PlayerProgressCubit(box, clock),
    currentUser: new CurrentUserCubit(box),
    themeMode: new ThemeModeCubit(box),
  };
}

export type PlayerContainers = ReturnType<typeof playerContainers>;

/** Every analytics event sent from now on, with its parameters (null for none). */
export function recordAnalytics() {
  const events: { name: string; parameters: Readonly<Record<string, AnalyticsValue>> | null }[] = [];
  setAnalyticsEventSink((name, _level, parameters) => events.push({ name, parameters: parameters ?? null }));
  return events;
}

/** Avatar panel services whose avatar answer a test sets; the profile openings are counted. */
export function fakeAvatarPanelServices(avatar: () => Promise<Result<ImageSource | null>>) {
  const notifier = new PlayerAvatarNotifier();
  const opened = { profile: 0 };
  const services: PlayerAvatarPanelServices = {
    avatarImage: () => avatar(),
    avatarNotifier: notifier,
    openProfile: () => {
      opened.profile++;
    },
  };
  return { services, notifier, opened };
}

/**
 * Renders the view under the state tree, the catalogue, the theme, the fake clock and the root
 * view's dialog hosts, so that it may open dialogs and pages.
 */
export function renderPlayerView(
  view: ReactNode,
  {
    containers = playerContainers(),
    locale = { languageCode: "en" },
    clock = new FakeClock(CLOCK_START_MS),
    wrap = (children) => children,
  }: {
    containers?: PlayerContainers;
    locale?: Locale;
    clock?: FakeClock;
    /** Providers around the view and the dialog hosts alike, as the app puts them at its root. */
    wrap?: (children: ReactNode) => ReactNode;
  } = {},
) {
  const dialogs = new ShellDialogs({ clock });
  const tree = new ProvidedStateTree()
    .provide(PlayerXPCubit, containers.xp)
    .provide(PlayerProgressCubit, containers.progress)
    .provide(CurrentUserCubit, containers.currentUser)
    .provide(ThemeModeCubit, containers.themeMode);
  const theme = adventureThemeFor("fantasy", { forThemeMode: "light", forLocale: locale });
  const rendered = render(
    <StateTreeProvider tree={tree}>
      <L10nProvider locale={locale}>
        <ThemeProvider theme={theme}>
          <AnimationClockContext.Provider value={clock}>
            <FrameSourceContext.Provider value={clockFrames(clock)}>
              <NavigatorContext.Provider value={dialogs.navigator}>
                {wrap(
                  <>
                    {view}
                    <DialogHosts dialogs={dialogs} mirrorHistory={false} />
                  </>,
                )}
              </NavigatorContext.Provider>
            </FrameSourceContext.Provider>
          </AnimationClockContext.Provider>
        </ThemeProvider>
      </L10nProvider>
    </StateTreeProvider>,
  );
  return { rendered, dialogs, navigator: dialogs.navigator, containers, clock };
}

/** Moves the fake clock on, letting the views redraw inside act. */
export async function advance(clock: FakeClock, ms: number): Promise<void> {
  await act(async () => {
    await clock.advance(ms);
  });
}

export function closePlayerViews(): void {
  cleanup();
  setRootDialogPort(null);
  setAnalyticsEventSink(() => {});
}
