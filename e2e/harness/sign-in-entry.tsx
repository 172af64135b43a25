/*
 * Mounts the account manager, its dialog host and a small control object on one page, so that a
 * browser test can drive sign-in through `globalThis.signInHarness`. One key-value box backs the
 * cloud sign-in, the token and user cubits and the state tree, and both the server client and the
 * manager read that tree. The manager is created with the tree and then put into it, as the last
 * step of the wiring. Wrappers around the screens, the analytics and the account linking write to
 * module-level records, which `state()` hands out as copies.
 */
import { CssBaseline, createTheme, ThemeProvider } from "@mui/material";
import { createRoot } from "react-dom/client";
import {
  type AnalyticsParameters,
  AVATAR_STORE,
  type CloudAnalytics,
  ServerAPI,
  type SignInScreenHandlers,
  USER_MANAGER,
  UserManager,
} from "../../src/cloud";
import { L10nProvider } from "../../src/l10n";
import { emailAuthCredential, RemoteCloudAuth } from "../../src/platform/auth";
import { SystemClock } from "../../src/platform/clock";
import { RecordingCrashReporter } from "../../src/platform/crash";
import { FetchHttpClient } from "../../src/platform/http";
import { MemoryKeyValueBox } from "../../src/platform/kv";
import { ABTestCubit, CurrentUserCubit, JWTTokenCubit, ProvidedStateTree } from "../../src/shared";
import { DialogHosts, ShellAccountScreens, ShellDialogs } from "../../src/shell";

/*
 * The account manager with the real sign-in page over the dialog host, the page's own cloud
 * sign-in and server client against the page's origin, and recording stand-ins for the
 * progression manager, the champion manager, push tokens and the document database.
 */

const clock = new SystemClock();
const box = new MemoryKeyValueBox();
const auth = new RemoteCloudAuth({ baseUrl: "", clock, box });
const tokens = new JWTTokenCubit(box);
const currentUser = new CurrentUserCubit(box);
const tree = new ProvidedStateTree()
  .provide(JWTTokenCubit, tokens)
  .provide(CurrentUserCubit, currentUser)
  .provide(ABTestCubit, new ABTestCubit(box))
  .provide(AVATAR_STORE, {
    saveAvatarFromUrl: async () => ({ ok: true }),
    isAvatarImageSaved: async () => false,
    clearAvatarImage: async () => undefined,
  });
const api = ServerAPI.create({
  http: new FetchHttpClient(clock),
  serverUrl: "",
  crashReporter: new RecordingCrashReporter(),
  packageInfo: () => ({ version: "1.0.0", buildNumber: "1" }),
  stateTree: () => tree,
  log: () => undefined,
});

/** What happened, in order: the sign-in pages and dialogs closing, and the callbacks. */
const journal: string[] = [];
const log: string[] = [];
const events: { name: string; parameters: AnalyticsParameters | null }[] = [];
/**
 * Counts link calls made by the manager only; `linkEmail` below calls the server client directly
 * and leaves this number alone.
 */
let linkRequests = 0;
/**
 * Each result is wrapped in an object, so that a sign-in closed with null (`{ value: null }`)
 * differs from one still open (no entry).
 */
const outcomes = new Map<number, { value: boolean | null }>();
let opened = 0;

const analytics: CloudAnalytics = {
  // A missing parameter object is recorded as null, so every entry has both keys. The level is
  // dropped.
  event: (name, _level, parameters) => events.push({ name, parameters: parameters ?? null }),
  userProperty: () => undefined,
  identify: () => undefined,
  registerSuperProperties: () => undefined,
  unregisterMixpanelSuperProperty: () => undefined,
  unregisterOpenPanelSuperProperty: () => undefined,
  logAbTestsAssigned: () => undefined,
};

const dialogs = new ShellDialogs({ clock });

/** The real screens, with their closings written down. */
class JournalledScreens extends ShellAccountScreens {
  override async openSignIn(handlers: SignInScreenHandlers): Promise<boolean | null> {
    journal.push("sign-in opened");
    const result = await super.openSignIn(handlers);
    // Written only once the page has closed with a result: closing with null gives "sign-in closed
    // with null". If the base call rejects, the journal keeps just the opening line.
    journal.push(`sign-in closed with ${result}`);
    return result;
  }

  override showSignInFirst(message: string, onSignIn: Parameters<ShellAccountScreens["showSignInFirst"]>[1]) {
    const dialog = super.showSignInFirst(message, onSignIn);
    // The original function has to be taken out before `Object.assign` replaces it on the same
    // dialog object; calling `dialog.close` inside the replacement would call itself without end.
    const close = dialog.close;
    return Object.assign(dialog, {
      close: () => {
        journal.push("sign-in-first closed");
        close();
      },
    });
  }
}

const manager = new UserManager({
  auth,
  serverApi: () => ({
    linkAccount: (idToken: string) => {
      // Counted before the request is sent, so a link that fails on the server is counted too.
      linkRequests++;
      return api.linkAccount(idToken);
    },
  }),
  screens: new JournalledScreens({ dialogs, auth }),
  progression: { syncProgressFromServer: async () => undefined, resetProgress: () => undefined },
  champions: { loadChampionsFromCloud: async () => undefined },
  messaging: {
    remoteMessagingEnabled: async () => false,
    updateMessagingToken: async () => null,
    dropPushToken: async () => undefined,
  },
  documents: {
    waitForPendingWrites: async () => undefined,
    discardPendingWrites: async () => 0,
    clearPersistence: async () => undefined,
  },
  clock,
  stateTree: () => tree,
  analytics,
  packageInfo: () => ({ version: "1.0.0", buildNumber: "1" }),
  log: (line) => log.push(line),
});
// The returned value is dropped, so this relies on `provide` adding to the tree in place.
tree.provide(USER_MANAGER, manager);

const harness = {
  /** Anonymous cloud sign-in, then the server's; the account number the server gave. */
  async signInAnonymously(): Promise<number> {
    await auth.signInAnonymously();
    // The token exists only after the cloud sign-in above, so the two steps can't be swapped. A
    // falsy answer from the server becomes an error here instead of a null user on the next line.
    if (!(await api.signInWithAnonymousOAuthToken((await auth.getIdToken())!))) throw new Error("No sign-in");
    return currentUser.state!.userId;
  },
  /** Links an e-mail identity to this page's player and tells the server; the account number. */
  async linkEmail(email: string, password: string): Promise<number> {
    await auth.linkWithCredential(emailAuthCredential(email, password));
    // The new identity is linked in the cloud first, and the token sent to the server is asked for
    // afterwards. A null answer from the server makes this throw.
    return (await api.linkAccount((await auth.getIdToken())!))!.userId;
  },
  openSignIn(): number {
    // The number is returned at once while the page stays open. The first call gives 1, and
    // `outcome(1)` stays null until that sign-in closes, then becomes for example `{ value: true
    // }`.
    const id = ++opened;
    void manager.openSignIn().then((value) => outcomes.set(id, { value }));
    return id;
  },
  ensureSignInForAction(message: string): boolean {
    return manager.ensureSignInForAction("Upload Adventure", message);
  },
  outcome: (id: number) => outcomes.get(id) ?? null,
  // Lists are copied at the time of the call, so a state taken earlier doesn't grow while the test
  // goes on.
  state: () => ({
    account:
      currentUser.state === null
        ? null
        : { userId: currentUser.state.userId, linkedAccounts: [...currentUser.state.linkedAccounts] },
    events: [...events],
    journal: [...journal],
    log: [...log],
    linkRequests,
    busy: manager.gate.busy,
  }),
};

declare global {
  var signInHarness: typeof harness;
}
globalThis.signInHarness = harness;

// The element has to be in the page before the root below looks it up.
document.body.innerHTML = '<div id="harness"></div>';
createRoot(document.getElementById("harness")!).render(
  <L10nProvider locale={{ languageCode: "en" }}>
    <ThemeProvider theme={createTheme()}>
      <CssBaseline />
      <main id="page">Fablorn</main>
      <DialogHosts dialogs={dialogs} />
    </ThemeProvider>
  </L10nProvider>,
);
