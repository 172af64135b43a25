import { CssBaseline } from "@mui/material";
import { ThemeProvider } from "@mui/material/styles";
import { type CSSProperties, type ReactNode, useMemo, useState } from "react";
import { createRoot } from "react-dom/client";
import { ServerAPI } from "../../src/cloud";
import { L10nProvider } from "../../src/l10n";
import { RecordingCrashReporter } from "../../src/platform/crash";
import type { HttpClient } from "../../src/platform/http";
import type { CurrentUserCubit, StateTreeContext } from "../../src/shared";
import { adventureThemeFor, DialogHosts, type ShellDialogs, StateTreeProvider } from "../../src/shell";

/*
 * What the harness pages of dialogs and panels share: the app's server client against the local
 * server that serves the page, a user manager over the page's current user, and the page itself —
 * the fantasy theme in light mode in the language the test sets, the state tree, the page's own
 * content and the root dialog hosts.
 */

/** The app's server client for a harness page served by the local server. */
export function harnessServerApi(http: HttpClient, tree: () => StateTreeContext): ServerAPI {
  return ServerAPI.create({
    http,
    serverUrl: "",
    crashReporter: new RecordingCrashReporter(),
    packageInfo: () => ({ version: "1.0.0", buildNumber: "1" }),
    stateTree: tree,
    log: () => {},
  });
}

/** The user manager the server client and the views read: the page's current user, no A/B tests. */
export function harnessUserManager(currentUser: CurrentUserCubit) {
  return {
    get currentUser() {
      return currentUser.state;
    },
    reportABTests() {},
  };
}

interface HarnessPageProps {
  readonly tree: StateTreeContext;
  readonly dialogs: ShellDialogs;
  readonly content: () => ReactNode;
  readonly style?: CSSProperties;
  /** Providers around both the content and the dialogs (a link opener, a view's services). */
  readonly wrap?: (children: ReactNode) => ReactNode;
}

function HarnessPage({
  tree,
  dialogs,
  content,
  style = { padding: 16 },
  wrap = (children) => children,
  languageSetter,
}: HarnessPageProps & { readonly languageSetter: (set: (code: string) => void) => void }) {
  const [languageCode, setLanguageCode] = useState("en");
  languageSetter(setLanguageCode);
  const theme = useMemo(
    () => adventureThemeFor("fantasy", { forThemeMode: "light", forLocale: { languageCode } }),
    [languageCode],
  );
  return (
    <L10nProvider locale={{ languageCode }}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <StateTreeProvider tree={tree}>
          {wrap(
            <>
              <main id="page" style={style}>
                {content()}
              </main>
              <DialogHosts dialogs={dialogs} />
            </>,
          )}
        </StateTreeProvider>
      </ThemeProvider>
    </L10nProvider>
  );
}

/**
 * Draws the page into the document; `content` is drawn again on each change of language. Answers
 * the way to change the language, for the test.
 */
export function renderHarnessPage(props: HarnessPageProps): { setLanguage(code: string): void } {
  let setLanguage: (code: string) => void = () => undefined;
  const host = document.createElement("div");
  host.id = "harness";
  document.body.append(host);
  createRoot(host).render(
    <HarnessPage
      {...props}
      languageSetter={(set) => {
        setLanguage = set;
      }}
    />,
  );
  return { setLanguage: (code) => setLanguage(code) };
}
