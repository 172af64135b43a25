/*
 * Builds the surroundings that the debug views need in a test and renders a view inside them.
 * `debugContainers` makes the switches, which a test can set before or after rendering;
 * `renderDebugView` provides them together with the texts, theme, clock and navigator, and
 * `closeDebugView` undoes the setup after each test.
 */
import { ThemeProvider } from "@mui/material/styles";
import { cleanup, render } from "@testing-library/react";
import type { ReactNode } from "react";
import { L10nProvider } from "../../l10n";
import { FakeClock } from "../../platform/clock";
import { MemoryKeyValueBox } from "../../platform/kv";
import {
  All5MiniCubit,
  DebugHideSetupTurnsCubit,
  DebugModeCubit,
  DebugToolCallSnackBarCubit,
  DebugTurnsCubit,
  ProvidedStateTree,
  setRootDialogPort,
} from "../../shared";
import { AnimationClockContext, clockFrames, FrameSourceContext } from "../animation/frame-source";
import { DialogHosts } from "../dialogs/dialog-hosts";
import { ShellDialogs } from "../dialogs/shell-dialogs";
import { NavigatorContext } from "../navigation/navigator-view";
import { StateTreeProvider } from "../state/state-tree-context";
import { adventureThemeFor } from "../theme/adventure-theme-for";

const ENGLISH = { languageCode: "en" } as const;

/** The developer switches the debug views read, over one memory box. */
export function debugContainers(box = new MemoryKeyValueBox()) {
  // Four of the containers share the box; `All5MiniCubit` takes none.
  return {
    turns: new DebugTurnsCubit(box),
    debugMode: new DebugModeCubit(box),
    all5Mini: new All5MiniCubit(),
    hideSetupTurns: new DebugHideSetupTurnsCubit(box),
    toolCallSnackBars: new DebugToolCallSnackBarCubit(box),
  };
}

export type DebugContainers = ReturnType<typeof debugContainers>;

/** Renders the view as the root view would: the containers, the catalogue, the dialog hosts. */
export function renderDebugView(
  view: ReactNode,
  containers: DebugContainers = debugContainers(),
  /** Renders as development builds do, mounting, unmounting and mounting again at once. */
  strict = false,
) {
  // One fake clock serves the dialogs, the animation clock and the frame source, so they all run
  // on the same time. `Date.UTC` counts months from zero, so the 4 means May.
  const clock = new FakeClock(Date.UTC(2031, 4, 6, 12));
  const dialogs = new ShellDialogs({ clock });
  // Each container is registered under its class, which is the key that views look it up by.
  const tree = new ProvidedStateTree()
    .provide(DebugTurnsCubit, containers.turns)
    .provide(DebugModeCubit, containers.debugMode)
    .provide(All5MiniCubit, containers.all5Mini)
    .provide(DebugHideSetupTurnsCubit, containers.hideSetupTurns)
    .provide(DebugToolCallSnackBarCubit, containers.toolCallSnackBars);
  const theme = adventureThemeFor("fantasy", { forThemeMode: "light", forLocale: ENGLISH });
  // The dialog hosts stand beside the view but inside the same providers, so that dialog content
  // finds the theme, texts and navigator too.
  const rendered = render(
    <StateTreeProvider tree={tree}>
      <L10nProvider locale={ENGLISH}>
        <ThemeProvider theme={theme}>
          <AnimationClockContext.Provider value={clock}>
            <FrameSourceContext.Provider value={clockFrames(clock)}>
              <NavigatorContext.Provider value={dialogs.navigator}>
                {view}
                <DialogHosts dialogs={dialogs} mirrorHistory={false} />
              </NavigatorContext.Provider>
            </FrameSourceContext.Provider>
          </AnimationClockContext.Provider>
        </ThemeProvider>
      </L10nProvider>
    </StateTreeProvider>,
    { reactStrictMode: strict },
  );
  // Returning the containers lets a caller that relied on the default set still reach the
  // switches.
  return { rendered, dialogs, clock, containers };
}

/**
 * Unmounts the rendered tree first and then clears the root dialog port, so that no mounted view
 * is left when the port goes and the next test starts without the old one.
 */
export function closeDebugView(): void {
  cleanup();
  setRootDialogPort(null);
}
