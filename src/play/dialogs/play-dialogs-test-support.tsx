import { ThemeProvider } from "@mui/material/styles";
import { act, render } from "@testing-library/react";
import type { ReactNode } from "react";
import { L10nProvider } from "../../l10n";
import { FakeClock } from "../../platform/clock";
import { MemoryKeyValueBox } from "../../platform/kv";
import {
  LocaleCubit,
  ProvidedStateTree,
  ShowRenderExplanationCubit,
  ShowReviveExplanationCubit,
  ShowSequelExplanationCubit,
  setRootDialogPort,
  showOurDialog,
} from "../../shared";
import {
  adventureThemeFor,
  clockFrames,
  DialogHosts,
  FrameSourceContext,
  ShellDialogs,
  StateTreeProvider,
} from "../../shell";

/** The flags and the language the play dialogs read, in a fresh key-value box. */
export function playDialogContainers(languageCode = "en") {
  const box = new MemoryKeyValueBox();
  const containers = {
    box,
    locale: new LocaleCubit(box),
    sequel: new ShowSequelExplanationCubit(box),
    revive: new ShowReviveExplanationCubit(box),
    render: new ShowRenderExplanationCubit(box),
  };
  containers.locale.setLocale(languageCode);
  const tree = new ProvidedStateTree()
    .provide(LocaleCubit, containers.locale)
    .provide(ShowSequelExplanationCubit, containers.sequel)
    .provide(ShowReviveExplanationCubit, containers.revive)
    .provide(ShowRenderExplanationCubit, containers.render);
  return { ...containers, tree };
}

/**
 * Opens the view as the root view's dialog, in the fantasy theme with the catalogue of the
 * language; gives the containers and what the opener got back (null while open).
 */
export function openPlayDialog<T>(view: ReactNode, { languageCode = "en" } = {}) {
  const containers = playDialogContainers(languageCode);
  const clock = new FakeClock(Date.UTC(2031, 4, 6, 12));
  const dialogs = new ShellDialogs({ clock });
  const theme = adventureThemeFor("fantasy", { forThemeMode: "light", forLocale: { languageCode } });
  render(
    <L10nProvider locale={{ languageCode }}>
      <ThemeProvider theme={theme}>
        <StateTreeProvider tree={containers.tree}>
          <FrameSourceContext.Provider value={clockFrames(clock)}>
            <DialogHosts dialogs={dialogs} mirrorHistory={false} />
          </FrameSourceContext.Provider>
        </StateTreeProvider>
      </ThemeProvider>
    </L10nProvider>,
  );
  let outcome: { value: T | undefined } | null = null;
  act(() => {
    void showOurDialog<T>(view).then((value) => {
      outcome = { value };
    });
  });
  return { ...containers, clock, outcome: () => outcome };
}

export function closePlayDialogs(): void {
  setRootDialogPort(null);
}

/**
 * jsdom has no media queries nor size and visibility observers, which the carousel subscribes to;
 * these answer "no match" and never report, as a page that is never laid out would.
 */
export function installCarouselStandIns(): void {
  const scope = globalThis as unknown as Record<string, unknown>;
  if (typeof window.matchMedia !== "function") {
    window.matchMedia = (query: string) =>
      ({
        matches: false,
        media: query,
        onchange: null,
        addListener: () => {},
        removeListener: () => {},
        addEventListener: () => {},
        removeEventListener: () => {},
        dispatchEvent: () => false,
      }) as MediaQueryList;
  }
  for (const name of ["ResizeObserver", "IntersectionObserver"]) {
    if (scope[name] !== undefined) continue;
    scope[name] = class {
      observe(): void {}
      unobserve(): void {}
      disconnect(): void {}
      takeRecords(): unknown[] {
        return [];
      }
    };
  }
}
