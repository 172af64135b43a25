/*
 * Drives the account manager through the reports a sign-in screen can make: a credential, a
 * finished sign-in, a registration or an error. Accounts come from a local test server, while
 * screens, progress, champions, push tokens and analytics are recording fakes. A test opens the
 * sign-in, acts on the newest fake screen, then checks the result of the opening, the account held
 * on the device and what the fakes recorded. The server lives for the whole run, so identities
 * made in one test still exist in the next and each needs a fresh e-mail.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { emailAuthCredential } from "../../platform/auth";
import type { UserAccount } from "../../records";
import { type CloudTestKit, startCloudTestKit, type TestDevice } from "../server-api/cloud-test-kit";
import type { SignInOpener } from "./account-ports";
import {
  FakeAccountScreens,
  FakeChampions,
  FakeProgression,
  FakePushTokens,
  RecordingAnalytics,
  StuckDocuments,
} from "./account-test-kit";
import { LOGIN_FAILED_TEXT } from "./sign-in-handlers";
import { UserManager } from "./user-manager";

const PASSWORD = "correct horse battery";
let kit: CloudTestKit;
let emails = 0;

beforeAll(async () => {
  // The tests share one server and sign in from the same machine, so the limit per address is
  // raised to keep them from using it up.
  kit = await startCloudTestKit({ env: { FABLORN_SIGN_IN_LIMIT_PER_ADDRESS: "1000" } });
});

afterAll(async () => {
  await kit.close();
});

function newEmail(): string {
  // The counter goes up before it is read and is not reset between tests, so no two calls give the
  // same e-mail.
  return `player${++emails}@example.org`;
}

/** An anonymous player signed in at the server, with the account manager over its device. */
async function player(options: { signedIn?: boolean; linkAccount?: () => Promise<UserAccount | null> } = {}) {
  const device = await kit.device();
  // With `signedIn: false` the device stays without a user, for tests that make the sign-in
  // themselves as the screen would.
  if (options.signedIn ?? true) expect(await device.signIn()).toBe(true);
  const screens = new FakeAccountScreens();
  const analytics = new RecordingAnalytics();
  const progression = new FakeProgression();
  const champions = new FakeChampions();
  const messaging = new FakePushTokens();
  // An object, so that the test sees counts made after this function has returned; a bare number
  // would be copied at 0.
  const links = { count: 0 };
  const log: string[] = [];
  const manager = new UserManager({
    auth: device.auth,
    serverApi: () => ({
      linkAccount: (idToken: string) => {
        links.count++;
        // The server is used when no `linkAccount` option was given. An option that answers null
        // still returns a promise, which is not null itself, so the null gets through as the
        // answer.
        return options.linkAccount?.() ?? device.api.linkAccount(idToken);
      },
    }),
    screens,
    progression,
    champions,
    messaging,
    documents: new StuckDocuments(),
    clock: kit.clock,
    stateTree: () => device.tree,
    analytics,
    packageInfo: () => ({ version: "1.4.0", buildNumber: "42" }),
    log: (line) => log.push(line),
  });
  const callbacks = { signedIn: 0, errors: 0 };
  const open = (opener?: SignInOpener) =>
    manager.openSignIn(opener, {
      onSignedIn: () => {
        // Goes into the screens' journal, so a test can tell whether the callback ran before or
        // after the screen closed.
        screens.journal.push("onSignedIn");
        callbacks.signedIn++;
      },
      onError: () => callbacks.errors++,
    });
  return {
    device,
    manager,
    screens,
    analytics,
    progression,
    champions,
    messaging,
    links,
    log,
    callbacks,
    open,
  };
}

/** Another player whose e-mail identity is linked, with the server account it belongs to. */
async function otherPlayer(): Promise<{ email: string; userId: number; device: TestDevice }> {
  const device = await kit.device();
  await device.signIn();
  const email = newEmail();
  // From here on the e-mail has an owner, so the same credential on a second device must lead to
  // this user and cannot be linked to another.
  await device.auth.linkWithCredential(emailAuthCredential(email, PASSWORD));
  // The server answers the linking with the account, whose number the tests later expect on the
  // second device.
  const account = await device.api.linkAccount((await device.auth.getIdToken())!);
  return { email, userId: account!.userId, device };
}

describe("a credential received from the sign-in screen", () => {
  it("links a new e-mail to the anonymous player, who keeps the account number, and closes the screen with true", async () => {
    const p = await player();
    const before = p.device.currentUser.state!;
    const email = newEmail();
    // Not awaited yet: the promise settles when the screen closes, which takes the credential sent
    // next.
    const result = p.open();
    await p.screens.lastScreen.receive(emailAuthCredential(email, PASSWORD));

    expect(await result).toBe(true);
    const account = p.device.currentUser.state!;
    // Same number and uuid as before, now with the e-mail: the anonymous account was extended, not
    // replaced.
    expect([account.userId, account.linkedAccounts, account.uuid]).toEqual([
      before.userId,
      [email],
      before.uuid,
    ]);
    // The callback comes after the closing, so whatever the opener does in it happens with the
    // sign-in route gone.
    expect(p.screens.journal).toEqual(["sign-in opened", "sign-in closed with true", "onSignedIn"]);
    // The whole list is compared, so an extra or reordered report fails too. The full version
    // joins the two package values: "1.4.0" and "42" give "1.4.0+42".
    expect(p.analytics.calls).toEqual([
      { call: "event", name: "account_linked", level: 0, parameters: { email } },
      { call: "userProperty", name: "Account Linked App Version", value: "1.4.0" },
      { call: "userProperty", name: "Account Linked App Version Full", value: "1.4.0+42" },
      { call: "identify", email, userId: before.uuid, name: null },
    ]);
    // One progress fetch and one champion load. No push token goes out, because the fake has
    // notifications off by default.
    expect([p.progression.calls, p.champions.loads, p.messaging.calls]).toEqual([["sync"], 1, []]);
    expect(p.log).toContain("crendetials received");
    // The gate has to be free again afterwards, or the next sign-in result would be dropped.
    expect(p.manager.gate.busy).toBe(false);
  });

  it("sends the push token after the sign-in when notifications are permitted", async () => {
    const p = await player();
    p.messaging.enabled = true;
    const result = p.open();
    await p.screens.lastScreen.receive(emailAuthCredential(newEmail(), PASSWORD));
    expect(await result).toBe(true);
    expect(p.messaging.calls).toEqual(["update"]);
  });

  it("signs in as the user who owns the identity, and keeps that user's account and server token", async () => {
    const other = await otherPlayer();
    const p = await player();
    // The anonymous player's own number, kept to show below that the two accounts really differ;
    // otherwise the switch would prove nothing.
    const ownAccount = p.device.currentUser.state!.userId;
    const result = p.open();
    await p.screens.lastScreen.receive(emailAuthCredential(other.email, PASSWORD));

    expect(await result).toBe(true);
    expect(p.device.currentUser.state!.userId).toBe(other.userId);
    expect(other.userId).not.toBe(ownAccount);
    expect(p.device.auth.currentUser?.email).toBe(other.email);
    // The held server token is the other account's now: the server answers with it.
    expect((await p.device.api.getCurrentUser())?.userId).toBe(other.userId);
  });

  it("keeps the screen open with the failure text after a wrong password, and takes the next try", async () => {
    const other = await otherPlayer();
    const p = await player();
    const before = p.device.currentUser.state;
    const result = p.open();
    const screen = p.screens.lastScreen;
    await screen.receive(emailAuthCredential(other.email, "wrong password"));

    expect(screen.errors).toEqual([LOGIN_FAILED_TEXT]);
    expect(screen.mounted).toBe(true);
    // Compared by identity: the account object was not even replaced by an equal one.
    expect(p.device.currentUser.state).toBe(before);
    // A refused password stops before the server is asked to link, hence 0 links. onError stays
    // silent as well, unlike the case where the server answers no account.
    expect([p.analytics.calls, p.callbacks, p.links.count]).toEqual([[], { signedIn: 0, errors: 0 }, 0]);

    // The same screen takes the second try, which shows that the failed one released the gate.
    await screen.receive(emailAuthCredential(other.email, PASSWORD));
    expect(await result).toBe(true);
    expect(p.device.currentUser.state!.userId).toBe(other.userId);
  });

  it("keeps the screen open and calls onError when the server answers no account", async () => {
    // The credential itself is accepted here; it is the server's answer that holds no account.
    const p = await player({ linkAccount: async () => null });
    const before = p.device.currentUser.state;
    // Left unawaited on purpose: the screen stays open, so this promise does not settle.
    void p.open();
    const screen = p.screens.lastScreen;
    await screen.receive(emailAuthCredential(newEmail(), PASSWORD));

    // The player sees the failure text and the opener is told once through onError.
    expect([screen.mounted, screen.errors, p.callbacks]).toEqual([
      true,
      [LOGIN_FAILED_TEXT],
      { signedIn: 0, errors: 1 },
    ]);
    expect(p.device.currentUser.state).toBe(before);
    expect(p.analytics.calls).toEqual([]);
    expect(p.manager.gate.busy).toBe(false);
  });

  it("drops a second result that arrives while one is being processed", async () => {
    const p = await player();
    const result = p.open();
    const screen = p.screens.lastScreen;
    const email = newEmail();
    // Both calls start before either has finished, so the second meets a busy gate.
    await Promise.all([
      screen.receive(emailAuthCredential(email, PASSWORD)),
      screen.receive(emailAuthCredential(email, PASSWORD)),
    ]);
    expect(await result).toBe(true);
    // One link request and one callback for two results: the second was dropped, not queued.
    expect([p.links.count, p.callbacks.signedIn]).toEqual([1, 1]);
    // Two lines, because a credential is logged before the gate decides whether to drop it.
    expect(p.log.filter((line) => line === "crendetials received")).toHaveLength(2);
  });

  it("still keeps the account, but loads no champions and calls nothing, when the opener is gone", async () => {
    const p = await player();
    const opener = { mounted: true };
    const result = p.open(opener);
    const email = newEmail();
    // The opener goes after the screen was opened but before the credential arrives, so `mounted`
    // has to be read late, not at opening.
    opener.mounted = false;
    await p.screens.lastScreen.receive(emailAuthCredential(email, PASSWORD));
    expect(await result).toBe(true);
    expect(p.device.currentUser.state!.linkedAccounts).toEqual([email]);
    // Champions and callbacks depend on the opener being there. The progress fetch belongs to the
    // account and runs regardless.
    expect([p.champions.loads, p.callbacks, p.progression.calls]).toEqual([
      0,
      { signedIn: 0, errors: 0 },
      ["sync"],
    ]);
  });

  it("keeps the account and goes on when analytics cannot report", async () => {
    const p = await player();
    const email = newEmail();
    // Replaces the method on this one recorder. The error must not undo the account or hold back
    // the steps that follow.
    p.analytics.userProperty = () => {
      throw new Error("The app's package information has not been read yet");
    };
    const result = p.open();
    await p.screens.lastScreen.receive(emailAuthCredential(email, PASSWORD));
    expect(await result).toBe(true);
    expect(p.device.currentUser.state!.linkedAccounts).toEqual([email]);
    expect([p.champions.loads, p.callbacks.signedIn]).toEqual([1, 1]);
  });

  it("goes on to the champions and the callback when the progress cannot be fetched", async () => {
    const p = await player();
    // Makes the fake's sync reject. The progress fetch comes before the champions and the
    // callback, so an uncaught failure would cost both.
    p.progression.syncFailure = new Error("Failed to get progress object");
    const result = p.open();
    await p.screens.lastScreen.receive(emailAuthCredential(newEmail(), PASSWORD));
    expect(await result).toBe(true);
    expect([p.champions.loads, p.callbacks.signedIn]).toEqual([1, 1]);
  });
});

describe("a sign-in made by the screen itself", () => {
  it("keeps the signed-in account, reports it and runs the follow-up work", async () => {
    const other = await otherPlayer();
    const p = await player({ signedIn: false });
    // Signed in before the report, as the screen would have done it; the manager gets the finished
    // user and has no credential to process.
    const { user } = await p.device.auth.signInWithEmailAndPassword(other.email, PASSWORD);
    const result = p.open();
    await p.screens.lastScreen.signedIn(user);

    expect(await result).toBe(true);
    const account = p.device.currentUser.state!;
    expect(account.userId).toBe(other.userId);
    // A sign-in made by the screen is reported as `signed_in`, with no `account_linked` event or
    // version properties, and here identify comes first.
    expect(p.analytics.calls).toEqual([
      { call: "identify", email: other.email, userId: account.uuid },
      { call: "event", name: "signed_in", level: 0, parameters: { email: other.email } },
    ]);
    expect([p.progression.calls, p.champions.loads, p.callbacks.signedIn]).toEqual([["sync"], 1, 1]);
    expect(p.log).toContain("signed in");
  });

  it("keeps an anonymous account without reports or callbacks", async () => {
    const p = await player({ signedIn: false });
    const { user } = await p.device.auth.signInAnonymously();
    const result = p.open();
    await p.screens.lastScreen.signedIn(user);
    expect(await result).toBe(true);
    expect(p.device.currentUser.state!.linkedAccounts).toEqual([]);
    // An account without a linked identity triggers no reports, no callback and no champion load,
    // though the screen still closes with true.
    expect([p.analytics.calls, p.callbacks, p.champions.loads]).toEqual([[], { signedIn: 0, errors: 0 }, 0]);
  });

  it("keeps the screen open with the failure text when the server answers no account", async () => {
    const p = await player({ signedIn: false, linkAccount: async () => null });
    const { user } = await p.device.auth.signInAnonymously();
    // The screen stays open in this case, so there is no result to wait for.
    void p.open();
    const screen = p.screens.lastScreen;
    await screen.signedIn(user);
    // onError belongs to the received credential alone.
    expect([screen.mounted, screen.errors, p.callbacks.errors]).toEqual([true, [LOGIN_FAILED_TEXT], 0]);
  });
});

describe("the other reports of the sign-in screen", () => {
  it("after a registration shows the notice, closes the screen with true and opens a fresh one after the next frame", async () => {
    const p = await player();
    const result = p.open();
    const first = p.screens.lastScreen;
    const email = newEmail();
    const { user } = await p.device.auth.linkWithCredential(emailAuthCredential(email, PASSWORD));
    first.handlers.credentialLinked(first, emailAuthCredential(email, PASSWORD));
    // Returns after the notice and the closing; the fresh screen is merely scheduled by then.
    await first.handlers.userCreated(first, user);

    expect(await result).toBe(true);
    // A single opening so far: the next screen waits for a frame, so it does not open while the
    // first route is still going.
    expect(p.screens.journal).toEqual(["sign-in opened", "registration notice", "sign-in closed with true"]);
    p.screens.nextFrame();
    expect(p.screens.screens).toHaveLength(2);

    // The fresh screen has no callbacks of its own; its sign-in keeps the account with the e-mail.
    await p.screens.lastScreen.receive(emailAuthCredential(email, PASSWORD));
    expect(p.device.currentUser.state!.linkedAccounts).toEqual([email]);
    // The opener's callback count stays 0, as its callbacks were not handed on, yet the champions
    // are loaded once.
    expect([p.callbacks.signedIn, p.champions.loads]).toEqual([0, 1]);
    expect(p.log).toContain("crendetials linked");
  });

  it("opens no fresh screen when the first one went while the notice was shown", async () => {
    const p = await player();
    void p.open();
    const first = p.screens.lastScreen;
    // The screen is gone before the registration is reported, so userCreated meets an unmounted
    // screen.
    first.dismiss();
    const { user } = await p.device.auth.signInAnonymously();
    await first.handlers.userCreated(first, user);
    // Runs whatever waits for a frame, so a wrongly scheduled second screen would show up in the
    // count.
    p.screens.nextFrame();
    expect(p.screens.screens).toHaveLength(1);
  });

  it("makes every later authentication error show the one failure text", async () => {
    const p = await player();
    void p.open();
    const screen = p.screens.lastScreen;
    // The error's own message is not shown; the fixed text is set on the screens port instead of
    // on this one screen.
    screen.handlers.authenticationFailed(screen, new Error("The e-mail address is not valid"));
    expect(p.screens.errorText).toBe(LOGIN_FAILED_TEXT);
  });

  it("closes the sign-in route first and then the sign-in-first dialog it was opened from", async () => {
    const p = await player();
    p.manager.ensureSignInForAction("Backup Adventure From Settings", "sign in first");
    // Opens the sign-in while the dialog is still mounted underneath, so two things have to be
    // closed afterwards.
    p.screens.signInFirst[0]!.tapSignIn();
    await p.screens.lastScreen.receive(emailAuthCredential(newEmail(), PASSWORD));
    // The route on top must go first; the dialog below it follows.
    expect(p.screens.journal).toEqual([
      "sign-in-first opened",
      "sign-in opened",
      "sign-in closed with true",
      "sign-in-first closed",
    ]);
  });

  it("leaves the sign-in-first dialog open when the sign-in fails", async () => {
    const other = await otherPlayer();
    const p = await player();
    p.manager.ensureSignInForAction("Backup Adventure From Reminder", "sign in first");
    p.screens.signInFirst[0]!.tapSignIn();
    await p.screens.lastScreen.receive(emailAuthCredential(other.email, "wrong password"));
    // No closing line at all: both stay, so the player can try again from where they were.
    expect(p.screens.journal).toEqual(["sign-in-first opened", "sign-in opened"]);
    expect(p.screens.signInFirst[0]!.mounted).toBe(true);
  });
});
