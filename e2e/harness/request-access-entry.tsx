/*
 * Publishes `requestAccessHarness` on the global object, through which a script in the page mounts
 * one of two views and reads back what came of it. `showPage` builds a new set of services with
 * `open`, remembers it in `opened` and hands the page callbacks that sign in and sign up through
 * that set, which `userId` later reads. The clock and the navigator are created once per page load
 * and serve both views, whereas the account data sits in browser storage and can outlast a reload.
 */
import { CssBaseline, createTheme, ThemeProvider } from "@mui/material";
import type { ReactNode } from "react";
import { createRoot } from "react-dom/client";
import { AVATAR_STORE, ServerAPI, USER_MANAGER } from "../../src/cloud";
import { L10nProvider } from "../../src/l10n";
import { RemoteCloudAuth } from "../../src/platform/auth";
import { SystemClock } from "../../src/platform/clock";
import { RecordingCrashReporter } from "../../src/platform/crash";
import { BrowserFileSystem } from "../../src/platform/files";
import { FetchHttpClient } from "../../src/platform/http";
import { BrowserKeyValueBox } from "../../src/platform/kv";
import { LoadingPhrases } from "../../src/play";
import { RequestAccessPage } from "../../src/play/request-access/request-access-page";
import {
  ABTestCubit,
  AvatarImageCubitDeprecated,
  AvatarImageIndexCubit,
  CurrentUserCubit,
  JWTTokenCubit,
  ProvidedStateTree,
} from "../../src/shared";
import { createStandaloneNavigator, NavigatorContext } from "../../src/shell";
import { AvatarRepository } from "../../src/storage";

/*
 * The early-access page over the page's own storage, with the app's server client and cloud
 * sign-in made as start-up makes them and the welcome screen's anonymous sign-in, for a visitor
 * who has no account yet; and the loading phrases on the page's own timers.
 */

const BOX_NAME = "fablorn-request-access-e2e";
const clock = new SystemClock();
const navigator = createStandaloneNavigator();

async function open() {
  const box = await BrowserKeyValueBox.open(BOX_NAME);
  const files = await BrowserFileSystem.open(`${BOX_NAME}-files`);
  const http = new FetchHttpClient(clock);
  const tokens = new JWTTokenCubit(box);
  const currentUser = new CurrentUserCubit(box);
  const avatar = new AvatarRepository({
    files,
    index: new AvatarImageIndexCubit(box),
    deprecatedAvatar: new AvatarImageCubitDeprecated(box),
    http,
  });
  const tree = new ProvidedStateTree()
    .provide(JWTTokenCubit, tokens)
    .provide(CurrentUserCubit, currentUser)
    .provide(ABTestCubit, new ABTestCubit(box))
    .provide(AVATAR_STORE, avatar)
    .provide(USER_MANAGER, {
      // A getter, so each read gives the cubit's state of that moment. A plain property would
      // freeze the value from before the sign-in.
      get currentUser() {
        return currentUser.state;
      },
      reportABTests() {},
    });
  const api = ServerAPI.create({
    http,
    serverUrl: "",
    crashReporter: new RecordingCrashReporter(),
    packageInfo: () => ({ version: "1.0.0", buildNumber: "1" }),
    stateTree: () => tree,
    log: () => {},
  });
  // Runs once the client can reach the filled tree and before `open` returns, so no caller gets a
  // client that still lacks this step.
  api.initializeJWTToken();
  const auth = new RemoteCloudAuth({ baseUrl: "", clock, box });
  return { api, auth, tokens, currentUser };
}

function mount(view: ReactNode) {
  // The container has to exist before `createRoot` looks it up. As the whole body is replaced, a
  // second call leaves only the new view on screen.
  document.body.innerHTML = '<div id="harness" style="position:fixed;inset:0;background:#111"></div>';
  createRoot(document.getElementById("harness")!).render(
    <L10nProvider locale={{ languageCode: "en" }}>
      <ThemeProvider theme={createTheme({ palette: { mode: "dark" } })}>
        <CssBaseline />
        <NavigatorContext.Provider value={navigator}>{view}</NavigatorContext.Provider>
      </ThemeProvider>
    </L10nProvider>,
  );
}

let opened: Awaited<ReturnType<typeof open>> | null = null;

const harness = {
  /** Shows the page for whoever the page's storage holds; nobody on a fresh profile. */
  async showPage(): Promise<void> {
    const page = await open();
    // Stored before mounting, so `userId` reads the same cubit that the page's sign-in works with.
    opened = page;
    mount(
      <RequestAccessPage
        signIn={{
          // Both halves must be there: a cloud user with a null server token still counts as
          // signed out.
          isSignedIn: () => page.auth.currentUser !== null && page.tokens.state !== null,
          async signInAnonymously() {
            await page.auth.signInAnonymously();
            const idToken = await page.auth.getIdToken();
            // Without an ID token the server is not called and the sign-in reports false.
            return idToken !== null && page.api.signInWithAnonymousOAuthToken(idToken);
          },
        }}
        signupForEarlyAccess={(email) => page.api.signupForEarlyAccess(email)}
      />,
    );
  },
  /** The account the page signed in with, or null. */
  userId: () => opened?.currentUser.state?.userId ?? null,
  // An entry pushed without a name appears as undefined in the list.
  routes: () => navigator.openEntries.map((entry) => entry.name),
  showPhrases(): void {
    mount(
      <div style={{ display: "grid", placeItems: "center", height: "100%", color: "#fff" }}>
        <LoadingPhrases clock={clock} />
      </div>,
    );
  },
};

declare global {
  // `var` is needed here, since `let` or `const` would not add a property to the type of
  // `globalThis`.
  var requestAccessHarness: typeof harness;
}

globalThis.requestAccessHarness = harness;
