/*
 * Checks the account manager's answers about who is signed in, its guard before protected actions,
 * the backup switch that rests on those answers, and the report of the A/B assignments. Each test
 * builds a world of its own: the manager over in-memory authentication, cubits in a state tree,
 * and fakes that record what reaches them. A test puts state into the authentication or the
 * cubits, calls the manager, then reads the cubits, the recorded calls or the log. The two
 * accounts are shared constants, so tests compare them by identity and must not change them.
 */
import { describe, expect, it } from "vitest";
import { MemoryAuthBackend, MemoryCloudAuth } from "../../platform/auth";
import { FakeClock } from "../../platform/clock";
import { MemoryKeyValueBox } from "../../platform/kv";
import { SeededRandom } from "../../platform/random";
import { UserAccount } from "../../records";
import { ABTestCubit, CurrentUserCubit, ProvidedStateTree, UserFlagsCubit } from "../../shared";
import {
  FakeAccountScreens,
  FakeChampions,
  FakeProgression,
  FakePushTokens,
  RecordingAnalytics,
  StuckDocuments,
} from "./account-test-kit";
import { BackupManager } from "./backup-manager";
import { UserManager } from "./user-manager";

/**
 * Has a user id and a uuid but no linked identity. An account counts as anonymous by its empty
 * identity list, not by being absent.
 */
const ANONYMOUS = new UserAccount({ userId: 7, uuid: "uuid-7" });
/**
 * The order of the identities matters: signedInAccount takes the first, so the e-mail address is
 * expected below and never "g:1".
 */
const SIGNED_IN = new UserAccount({ userId: 8, uuid: "uuid-8", linkedAccounts: ["ada@example.org", "g:1"] });

/**
 * Takes the cloud user and the account separately because the manager reads them from different
 * places, the authentication and the state tree. That makes mismatched states possible, such as an
 * account whose cloud user is gone.
 */
async function world(options: { cloudUser: boolean; account: UserAccount | null }) {
  const clock = new FakeClock();
  const box = new MemoryKeyValueBox();
  const auth = new MemoryCloudAuth({
    backend: new MemoryAuthBackend({ clock, random: new SeededRandom(3) }),
    clock,
    box,
  });
  if (options.cloudUser) await auth.signInAnonymously();
  const accounts = new CurrentUserCubit(box);
  accounts.emit(options.account);
  const flags = new UserFlagsCubit(box);
  const abTests = new ABTestCubit(box);
  // The manager reads the account and the A/B cubits from this tree, and the flags are there for
  // the backup switch. logOutUser also reads JWTTokenCubit and AVATAR_STORE, so a log-out test
  // would have to provide those as well.
  const tree = new ProvidedStateTree()
    .provide(CurrentUserCubit, accounts)
    .provide(UserFlagsCubit, flags)
    .provide(ABTestCubit, abTests);
  const analytics = new RecordingAnalytics();
  const screens = new FakeAccountScreens();
  const log: string[] = [];
  const manager = new UserManager({
    auth,
    // A null answer means the server did not take the link, so a sign-in result sent through the
    // handlers would end in the error text. The tests here stop before that point.
    serverApi: () => ({ linkAccount: async () => null }),
    screens,
    progression: new FakeProgression(),
    champions: new FakeChampions(),
    messaging: new FakePushTokens(),
    documents: new StuckDocuments(),
    clock,
    stateTree: () => tree,
    analytics,
    log: (line) => log.push(line),
  });
  return { manager, tree, flags, abTests, analytics, screens, log };
}

describe("the account tests", () => {
  // The expected values follow the order of the calls in the body: signed in, signed in or
  // anonymous, anonymous, first identity. The last row shows that "signed in" and "anonymous" are
  // not opposites: with an identity but no cloud user, both sign-in answers are false and so is
  // the anonymous one.
  it.each([
    ["no cloud user and no account", false, null, [false, false, true, null]],
    ["a cloud user without an account yet", true, null, [false, true, true, null]],
    ["an anonymous account", true, ANONYMOUS, [false, true, true, null]],
    ["a signed-in account", true, SIGNED_IN, [true, true, false, "ada@example.org"]],
    [
      "a signed-in account whose cloud user is gone",
      false,
      SIGNED_IN,
      [false, false, false, "ada@example.org"],
    ],
  ] as const)("answer for %s", async (_case, cloudUser, account, expected) => {
    const { manager } = await world({ cloudUser, account });
    expect([
      manager.isSignedIn(),
      manager.isSignedIn({ includingAnonymous: true }),
      manager.isAnonymousUser(),
      manager.signedInAccount,
    ]).toEqual(expected);
    // toBe asks for the very same object, so the account must pass through the cubit without being
    // rebuilt.
    expect(manager.currentUser).toBe(account);
  });

  it("keep the account set through the manager", async () => {
    const { manager, tree } = await world({ cloudUser: true, account: null });
    manager.setCurrentUser(SIGNED_IN);
    // Reads the cubit directly, not through the manager, to show that the account lives in the
    // tree and the manager keeps no copy.
    expect(tree.read(CurrentUserCubit).state).toBe(SIGNED_IN);
    manager.setCurrentUser(null);
    expect(manager.currentUser).toBeNull();
  });
});

describe("the guard before an action that needs a sign-in", () => {
  it("reports the attempt of an anonymous player at level 0, asks for a sign-in and answers false", async () => {
    const { manager, analytics, screens } = await world({ cloudUser: true, account: ANONYMOUS });
    const message = "You'll need to sign in to backup your adventure.";
    expect(manager.ensureSignInForAction("Upload Adventure", message)).toBe(false);
    expect(analytics.calls).toEqual([
      { call: "event", name: "Upload Adventure Tried Before Sign In", level: 0 },
    ]);
    expect(screens.signInFirst.map((dialog) => dialog.message)).toEqual([message]);
    // The guard shows only the dialog. The sign-in screen waits for the dialog's own button.
    expect(screens.screens).toEqual([]);
  });

  it("lets a signed-in player go on, showing and sending nothing", async () => {
    const { manager, analytics, screens } = await world({ cloudUser: true, account: SIGNED_IN });
    expect(manager.ensureSignInForAction("Join Online Campaign", "sign in")).toBe(true);
    expect(analytics.calls).toEqual([]);
    expect(screens.journal).toEqual([]);
  });

  it("opens the sign-in screen over the sign-in-first dialog, which stays open meanwhile", async () => {
    const { manager, screens } = await world({ cloudUser: true, account: ANONYMOUS });
    manager.ensureSignInForAction("Create Online Campaign", "sign in");
    // The tap runs the callback the manager gave to showSignInFirst. That callback closes the
    // dialog only from onSignedIn, and no sign-in completes here, so the dialog must still be
    // mounted.
    screens.signInFirst[0]!.tapSignIn();
    expect(screens.journal).toEqual(["sign-in-first opened", "sign-in opened"]);
    expect(screens.signInFirst[0]!.mounted).toBe(true);
  });
});

describe("the cloud backup switch", () => {
  // Backup needs a signed-in player and a flag without "*". Single names such as "adv-1,adv-2"
  // leave the general switch on, while "adv-1,*" turns it off, so the star counts anywhere in the
  // list and not only as the whole value.
  it.each([
    ["an anonymous player without the flag", ANONYMOUS, null, false],
    ["an anonymous player whose flag names no adventure", ANONYMOUS, "adv-1", false],
    ["a signed-in player without the flag", SIGNED_IN, null, true],
    ["a signed-in player whose flag names some adventures", SIGNED_IN, "adv-1,adv-2", true],
    ["a signed-in player whose flag is *", SIGNED_IN, "*", false],
    ["a signed-in player whose flag holds * among others", SIGNED_IN, "adv-1,*", false],
  ] as const)("answers for %s", async (_case, account, flag, expected) => {
    const { manager, tree, flags } = await world({ cloudUser: true, account });
    // A null flag leaves the cubit as it was built, so those rows test an absent flag and not an
    // empty one.
    if (flag !== null) flags.emit(new Map([["disableCloudSync", flag]]));
    expect(new BackupManager(manager, () => tree).isBackupEnabled()).toBe(expected);
  });
});

describe("the report of the A/B assignments", () => {
  // Two removals for each supported test, in the order of the supported list. They are expected
  // whatever is assigned, since a property left from an earlier report would otherwise outlive its
  // assignment.
  const supportedRemovals = [
    { call: "unregisterMixpanelSuperProperty", name: "A/B Test: promptVariantsEvaluation_V2" },
    { call: "unregisterOpenPanelSuperProperty", name: "A/B Test: promptVariantsEvaluation_V2" },
    { call: "unregisterMixpanelSuperProperty", name: "A/B Test: notificationPermissionRequestImage" },
    { call: "unregisterOpenPanelSuperProperty", name: "A/B Test: notificationPermissionRequestImage" },
  ];

  it("replaces the properties of both supported tests by those of the active assignments, and sends the pending moment once", async () => {
    const { manager, tree, abTests, analytics, log } = await world({ cloudUser: true, account: ANONYMOUS });
    const assignments = new Map([
      ["promptVariantsEvaluation_V2", "variantB"],
      ["notificationPermissionRequestImage", "image2"],
      ["retiredTest", "x"],
    ]);
    // The second argument lists the active tests. The image test is assigned but not active, so it
    // is removed and not registered again; retiredTest is active but not supported, so it is
    // registered without a removal before it.
    abTests.updateAssignments(assignments, ["retiredTest", "promptVariantsEvaluation_V2"]);
    abTests.setPendingAssignmentSessionContext("appOpen");

    manager.reportABTests(tree);
    // The order is part of the check: removals come first, or they would wipe the properties just
    // registered. The active tests keep the order they were given in, not that of the assignments.
    expect(analytics.calls).toEqual([
      ...supportedRemovals,
      {
        call: "registerSuperProperties",
        properties: { "A/B Test: promptVariantsEvaluation_V2": "variantB", "A/B Test: retiredTest": "x" },
      },
      {
        call: "logAbTestsAssigned",
        activeTests: ["retiredTest", "promptVariantsEvaluation_V2"],
        assignments: abTests.state.assignments,
        moment: "appOpen",
      },
    ]);
    expect(log).toEqual([
      "[ABTest] reportABTests — assignments: {promptVariantsEvaluation_V2: variantB, notificationPermissionRequestImage: image2, retiredTest: x}",
      "[ABTest] reportABTests — activeTests: [retiredTest, promptVariantsEvaluation_V2]",
      "[ABTest] reportABTests — super properties registered: {A/B Test: promptVariantsEvaluation_V2: variantB, A/B Test: retiredTest: x}",
    ]);

    // The moment was taken by the first report.
    analytics.calls.length = 0;
    manager.reportABTests(tree);
    // Without a pending moment the assignment event is left out, while the properties are replaced
    // as before: four removals and one registration.
    expect(analytics.calls.map((call) => call.call)).toEqual([
      ...supportedRemovals.map((call) => call.call),
      "registerSuperProperties",
    ]);
  });

  it("registers nothing when no assigned test is active", async () => {
    const { manager, tree, abTests, analytics, log } = await world({ cloudUser: true, account: ANONYMOUS });
    abTests.updateAssignments(new Map([["promptVariantsEvaluation_V2", "variantB"]]), []);
    manager.reportABTests(tree);
    // An empty property set skips the registration call altogether, and no moment was set, so the
    // four removals are all that analytics sees.
    expect(analytics.calls).toEqual(supportedRemovals);
    // The log line is written even when nothing is registered, here with an empty map.
    expect(log.at(-1)).toBe("[ABTest] reportABTests — super properties registered: {}");
  });
});
