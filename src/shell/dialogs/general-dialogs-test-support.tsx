import { ThemeProvider } from "@mui/material/styles";
import { render } from "@testing-library/react";
import type { ReactNode } from "react";
import { L10nProvider } from "../../l10n";
import { FakeClock } from "../../platform/clock";
import { type LinkOpener, MemoryLinkOpener } from "../../platform/device";
import type { AdventureTheme } from "../../records";
import { type ProvidedStateTree, setRootDialogPort, ProvidedStateTree as Tree } from "../../shared";
import { clockFrames, FrameSourceContext } from "../animation/frame-source";
import { LinkOpenerContext } from "../common/link-opener-context";
import { StateTreeProvider } from "../state/state-tree-context";
import { adventureThemeFor } from "../theme/adventure-theme-for";
import { DialogHosts } from "./dialog-hosts";
import { ShellDialogs } from "./shell-dialogs";

export interface DialogWorld {
  readonly dialogs: ShellDialogs;
  readonly links: LinkOpener;
  readonly tree: ProvidedStateTree;
  readonly clock: FakeClock;
}

/**
 * The root view as far as the general dialogs need it: a genre theme (fantasy in light mode by default), the
 * catalogue, the state tree, a memory link opener, animation frames on the fake clock and the root
 * dialog hosts (without the browser history mirror). Call `closeDialogWorld` after each test.
 */
export function renderDialogWorld({
  tree = new Tree(),
  languageCode = "en",
  children,
  links = new MemoryLinkOpener(),
  themeMode = "light",
  genre = "fantasy",
  strict = false,
}: {
  readonly tree?: ProvidedStateTree;
  readonly languageCode?: string;
  readonly children?: ReactNode;
  readonly links?: LinkOpener;
  readonly themeMode?: "light" | "dark";
  readonly genre?: AdventureTheme;
  /** Renders as development builds do, mounting, unmounting and mounting each view again at once. */
  readonly strict?: boolean;
} = {}): DialogWorld {
  const clock = new FakeClock(Date.UTC(2031, 4, 6, 12));
  const dialogs = new ShellDialogs({ clock });
  const theme = adventureThemeFor(genre, { forThemeMode: themeMode, forLocale: { languageCode } });
  render(
    <L10nProvider locale={{ languageCode }}>
      <ThemeProvider theme={theme}>
        <StateTreeProvider tree={tree}>
          <FrameSourceContext.Provider value={clockFrames(clock)}>
            <LinkOpenerContext.Provider value={links}>
              {children}
              <DialogHosts dialogs={dialogs} mirrorHistory={false} />
            </LinkOpenerContext.Provider>
          </FrameSourceContext.Provider>
        </StateTreeProvider>
      </ThemeProvider>
    </L10nProvider>,
    { reactStrictMode: strict },
  );
  return { dialogs, links, tree, clock };
}

export function closeDialogWorld(): void {
  setRootDialogPort(null);
}

/** Records what a dialog's opener got back: absent while the dialog is open. */
export function track<T>(opened: Promise<T>): { readonly outcome: () => { value: T } | null } {
  let outcome: { value: T } | null = null;
  void opened.then((value) => {
    outcome = { value };
  });
  return { outcome: () => outcome };
}
