/*
 * Puts a set of dialogs within reach of a browser test through one global object. Each "open"
 * function shows a dialog and returns a number at once; the test then works the dialog and asks
 * for its result under that number. Callbacks and analytics events go into shared arrays that the
 * test reads as copies. The state tree, the server client and the dialog host are built while the
 * module loads, and the page is rendered last because it needs the tree and the host.
 */
import { AVATAR_STORE, setServerApi, USER_MANAGER } from "../../src/cloud";
import { RemoteCloudAuth } from "../../src/platform/auth";
import { SystemClock } from "../../src/platform/clock";
import { MemoryFileSystem } from "../../src/platform/files";
import { FetchHttpClient } from "../../src/platform/http";
import { MemoryKeyValueBox } from "../../src/platform/kv";
import { RenderSceneDialog, ReviveDialog, SelectThemeDialog, SequelDialog } from "../../src/play";
import type { AdventureTheme } from "../../src/records";
import {
  ABTestCubit,
  AvatarImageCubitDeprecated,
  AvatarImageIndexCubit,
  CurrentUserCubit,
  JWTTokenCubit,
  LocaleCubit,
  ProvidedStateTree,
  ShowRenderExplanationCubit,
  ShowReviveExplanationCubit,
  ShowSequelExplanationCubit,
  setAnalyticsEventSink,
  showOurDialog,
} from "../../src/shared";
import {
  FiveStarRatingFollowupDialog,
  NotificationsRequestDialog,
  ProvideFeedbackDialog,
  ShellDialogs,
} from "../../src/shell";
import { AvatarRepository } from "../../src/storage";
import { harnessServerApi, harnessUserManager, renderHarnessPage } from "./harness-page";

/*
 * The dialogs that ask and the play screen's theme and explanation dialogs over a plain page, as
 * the root view hosts them (with the browser history mirror, so that Back closes a dialog): the
 * fantasy theme, the catalogue and `LocaleCubit` in the chosen language, the app's server client
 * signed in anonymously against the local server for the feedback, and recorded push and local
 * notification answers for the notification request.
 */
const clock = new SystemClock();
/**
 * One box in memory backs the cubits, the avatar records and the sign-in, so they share their
 * stored values and a reloaded page starts without any.
 */
const box = new MemoryKeyValueBox();
const locale = new LocaleCubit(box);
const tokens = new JWTTokenCubit(box);
const currentUser = new CurrentUserCubit(box);
const http = new FetchHttpClient(clock);
const tree = new ProvidedStateTree()
  .provide(LocaleCubit, locale)
  .provide(ShowSequelExplanationCubit, new ShowSequelExplanationCubit(box))
  .provide(ShowReviveExplanationCubit, new ShowReviveExplanationCubit(box))
  .provide(ShowRenderExplanationCubit, new ShowRenderExplanationCubit(box))
  .provide(JWTTokenCubit, tokens)
  .provide(CurrentUserCubit, currentUser)
  .provide(ABTestCubit, new ABTestCubit(box))
  .provide(
    AVATAR_STORE,
    new AvatarRepository({
      files: new MemoryFileSystem(),
      index: new AvatarImageIndexCubit(box),
      deprecatedAvatar: new AvatarImageCubitDeprecated(box),
      http,
    }),
  )
  .provide(USER_MANAGER, harnessUserManager(currentUser));
const api = harnessServerApi(http, () => tree);
api.initializeJWTToken();
// Registers the client for code that is not handed one: the feedback dialog below, for example,
// gets just a rating and a clock.
setServerApi(api);
const auth = new RemoteCloudAuth({ baseUrl: "", clock, box });

const dialogs = new ShellDialogs({ clock });
const analytics: { name: string; level: number; parameters: unknown }[] = [];
// Absent parameters are stored as null, so a record has all three fields in either case.
setAnalyticsEventSink((name, level, parameters) =>
  analytics.push({ name, level, parameters: parameters ?? null }),
);
/**
 * Results are wrapped in an object so that `outcome` can tell an open dialog from one closed
 * without a result: the first gives null, the second an object whose `value` is undefined.
 */
const outcomes = new Map<number, { value: unknown }>();
const picks: AdventureTheme[] = [];
const calls: string[] = [];
const renders: string[] = [];
let opened = 0;

/**
 * Returns without waiting for the dialog, because the test must go on to press its buttons. Ids
 * count up from 1, so the first two dialogs opened are 1 and 2, and an id gets its entry in
 * `outcomes` when that dialog's promise resolves.
 */
function track(open: () => Promise<unknown>): number {
  const id = ++opened;
  void open().then((value) => outcomes.set(id, { value }));
  return id;
}

const harness = {
  // The language lives in two places, the cubit in the tree and the rendered page, and both must
  // change together. `page` is assigned at the end of the module, so this can be called only once
  // the module has finished loading.
  setLanguage: (code: string) => {
    locale.setLocale(code);
    page.setLanguage(code);
  },
  // Signs in twice over: first with the auth service, then with the app's server, using the ID
  // token from the first step. Without a token it gives false and the server is not asked.
  async signIn(): Promise<boolean> {
    await auth.signInAnonymously();
    const idToken = await auth.getIdToken();
    return idToken !== null && (await api.signInWithAnonymousOAuthToken(idToken));
  },
  // A chosen theme reaches `picks` through the callback, separately from the value the dialog
  // closes with.
  openTheme: () =>
    track(() =>
      showOurDialog(<SelectThemeDialog onThemeSelected={(theme) => picks.push(theme)} />, {
        barrierDismissible: false,
      }),
    ),
  openNotifications: () =>
    track(() =>
      showOurDialog(
        <NotificationsRequestDialog
          origin="App First Open"
          onNotificationsEnabled={(enabled) => calls.push(`enabled ${enabled}`)}
          services={{
            // Push permission is refused while local notifications are allowed. The two follow-ups
            // leave different lines, "push set up" and "scheduled", so `calls` shows which of them
            // the dialog ran.
            requestMessagingPermissions: async () => "denied",
            setupPushNotifications: async () => void calls.push("push set up"),
            requestLocalNotifications: async () => true,
            scheduleLocalNotifications: async () => void calls.push("scheduled"),
            rootView: () => ({ mounted: true }),
          }}
        />,
        { barrierDismissible: false },
      ),
    ),
  openFeedback: (rating: number) =>
    track(() =>
      showOurDialog(<ProvideFeedbackDialog rating={rating} clock={clock} />, { barrierDismissible: false }),
    ),
  // Passes no options, unlike the dialogs above, so the defaults of `showOurDialog` decide what a
  // press outside the dialog does.
  openFiveStar: () =>
    track(() =>
      showOurDialog(
        <FiveStarRatingFollowupDialog
          onRate={() => calls.push("rate")}
          onDecline={() => calls.push("decline")}
        />,
      ),
    ),
  openSequel: () => track(() => showOurDialog(<SequelDialog />)),
  openRevive: () => track(() => showOurDialog(<ReviveDialog />)),
  openRender: () =>
    track(() =>
      showOurDialog(
        <RenderSceneDialog
          adventure={{
            adventureData: { sceneDescriptionForTurn: () => "A lantern-lit bridge at night" },
            // Records the request instead of drawing: turn 4 with the description above becomes "4
            // A lantern-lit bridge at night". `void` drops the number that `push` returns.
            renderSceneImage: async (description, turn) => void renders.push(`${turn} ${description}`),
          }}
          turnNumber={4}
        />,
      ),
    ),
  outcome: (id: number) => outcomes.get(id) ?? null,
  picks: () => [...picks],
  calls: () => [...calls],
  renders: () => [...renders],
  analytics: () => [...analytics],
};

declare global {
  var askingDialogsHarness: typeof harness;
}
globalThis.askingDialogsHarness = harness;

const page = renderHarnessPage({
  tree,
  dialogs,
  content: () => (
    <button type="button" id="opener">
      Fablorn
    </button>
  ),
});
