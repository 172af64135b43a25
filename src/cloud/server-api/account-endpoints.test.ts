/*
 * Exercises the account calls of ServerAPI in two settings. The first group signs devices in
 * against a local server and follows the token, account, A/B assignments and avatar into the
 * device's state, with a new server for each test. The second lets a stub give chosen sign-in
 * answers, to check that an unusable one leaves the state untouched and that a bad A/B part does
 * not stop the sign-in. A storage box that stops taking writes after a chosen key stands in for an
 * app that dies half-way.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { emailAuthCredential } from "../../platform/auth";
import { FakeClock } from "../../platform/clock";
import { RecordingCrashReporter } from "../../platform/crash";
import { FetchHttpClient } from "../../platform/http";
import { type KeyValueBox, MemoryKeyValueBox } from "../../platform/kv";
import { UserAccount } from "../../records";
import { ABTestCubit, CurrentUserCubit, JWTTokenCubit, ProvidedStateTree } from "../../shared";
import { ChatCompletionKey } from "./chat-completion-key";
import { type CloudTestKit, RecordingAvatarStore, startCloudTestKit } from "./cloud-test-kit";
import { ServerAPI } from "./server-api";
import { AVATAR_STORE, USER_MANAGER } from "./server-api-ports";
import { type StubServer, startStubServer } from "./stub-server";

describe("sign-in and the account against the local server", () => {
  let kit: CloudTestKit;

  afterEach(async () => {
    // If the very first start fails, `kit` is still unset, and the optional call keeps this hook
    // from adding a second error.
    await kit?.close();
  });

  it("keeps the server's token, the account and the chat key, and clears the avatar; no A/B step without tests", async () => {
    kit = await startCloudTestKit();
    const device = await kit.device();
    const avatar = device.avatar as RecordingAvatarStore;
    // A picture counts as saved beforehand, so that sign-in meets a leftover avatar and the
    // clearing is meaningful.
    avatar.saved = true;
    const abBefore = device.abTests.state;

    expect(await device.signIn()).toBe(true);
    const token = device.tokens.state!;
    // A JSON Web Token has three parts joined by dots: header, payload and signature.
    expect(token.split(".")).toHaveLength(3);
    expect(device.chatKey.apiKey).toBe(token);
    const account = device.currentUser.state!;
    // The user number is compared with itself, as the server picks it; the checks with weight are
    // the empty links, the missing avatar and the forms of the two identifiers.
    expect(account.toJson()).toEqual({
      userId: account.userId,
      linkedAccounts: [],
      avatarImageUrl: null,
      externalId: expect.any(String),
      uuid: expect.stringMatching(/^[0-9a-f-]{36}$/),
      friendsJoined: 0,
    });
    expect(avatar.clears).toBe(1);
    // `toBe` compares identity: the state must be the same object as before, so even a new state
    // with equal content would fail.
    expect(device.abTests.state).toBe(abBefore);
    expect(device.log.filter((line) => line.startsWith("[ABTest]"))).toEqual([]);
    expect(device.reports.count).toBe(0);

    // The token works: the account refresh carries it.
    const refreshed = await device.api.getCurrentUser();
    expect(refreshed?.userId).toBe(account.userId);
    expect(device.log.join("\n")).not.toContain(token);
  });

  it("leaves the token without the account when the app dies right after keeping the token", async () => {
    kit = await startCloudTestKit();
    const storage = new Map<string, string>();
    // The box and the later restart share `storage`, which holds just what was written before the
    // death. The class stands at the end of the file, but it is defined by the time a test body
    // runs.
    const box = new DyingBox(new MemoryKeyValueBox(storage));
    const device = await kit.device({ box });
    // This must come before sign-in, since the box watches for the key as it is written.
    box.dieAfterWriting("JWTTokenCubit");
    // The running app does not notice the lost writes: they are kept in memory and read back, so
    // sign-in still succeeds.
    expect(await device.signIn()).toBe(true);

    // The next start reads what reached storage: the token, not the account.
    const restarted = await kit.device({ box: new MemoryKeyValueBox(storage) });
    expect(restarted.tokens.state).toBe(device.tokens.state);
    // A missing account beside a stored token shows that the token is written first. In the
    // reverse order the restart would find an account it has no token for.
    expect(restarted.currentUser.state).toBeNull();
    // The token works, so the next refresh brings the account back.
    expect((await restarted.api.getCurrentUser())?.userId).toBe(device.currentUser.state!.userId);
  });

  it("applies the server's A/B assignments with its three debug lines and reports them", async () => {
    // The one test has a single variant, so the assignment is bound to be "v1" whichever user the
    // server creates.
    kit = await startCloudTestKit({
      env: { FABLORN_AB_TESTS: JSON.stringify({ promptVariantsEvaluation_V2: ["v1"] }) },
    });
    const device = await kit.device();
    expect(await device.signIn()).toBe(true);
    expect(device.abTests.state.assignments).toEqual(new Map([["promptVariantsEvaluation_V2", "v1"]]));
    expect(device.abTests.activeAbTests).toEqual(["promptVariantsEvaluation_V2"]);
    // The client names both tests it supports, but the server assigns and activates just the one
    // it was configured with.
    expect(device.log.filter((line) => line.startsWith("[ABTest]"))).toEqual([
      "[ABTest] authenticate — supported: [promptVariantsEvaluation_V2, notificationPermissionRequestImage]",
      "[ABTest] authenticate — assigned: {promptVariantsEvaluation_V2: v1}",
      "[ABTest] authenticate — active: [promptVariantsEvaluation_V2]",
    ]);
    expect(device.reports.count).toBe(1);
    await device.api.getCurrentUser();
    // A refresh applies assignments by the same steps as sign-in, so it logs its own three lines
    // and makes the second report.
    expect(device.log.filter((line) => line.startsWith("[ABTest] getCurrentUser"))).toHaveLength(3);
    expect(device.reports.count).toBe(2);
  });

  it("downloads the avatar on a refresh only when its address changed or none is saved", async () => {
    kit = await startCloudTestKit();
    const device = await kit.device();
    const avatar = device.avatar as RecordingAvatarStore;
    await device.signIn();
    const userId = device.currentUser.state!.userId;
    expect(await device.api.getCurrentUser()).toMatchObject({ avatarImageUrl: null });
    // A null address leaves nothing to download, even with no picture fetched before.
    expect(avatar.downloads).toEqual([]);

    const first = `${kit.url}/test-pictures/one.png`;
    // The address is written straight into the server's database, so the client can learn of the
    // change only by refreshing.
    kit.server.server.context.db
      .prepare("UPDATE functions_accounts SET avatar_url = ? WHERE user_id = ?")
      .run(first, userId);
    const withAvatar = await device.api.getCurrentUser();
    expect(withAvatar?.avatarImageUrl).toBe(first);
    expect(avatar.downloads).toEqual([first]);

    // The caller keeps the refreshed account; the same address with a saved picture downloads nothing.
    device.currentUser.emit(withAvatar);
    await device.api.getCurrentUser();
    expect(avatar.downloads).toEqual([first]);
    // The same address without a saved picture downloads it again.
    avatar.saved = false;
    await device.api.getCurrentUser();
    // `downloads` grows over the whole test: the first entry came from the changed address, the
    // second from the missing picture.
    expect(avatar.downloads).toEqual([first, first]);
  });

  it("keeps the user's number when an e-mail is linked, and lists the address", async () => {
    kit = await startCloudTestKit();
    const device = await kit.device();
    await device.signIn();
    const before = device.currentUser.state!;
    const tokenBefore = device.tokens.state;
    await device.auth.linkWithCredential(emailAuthCredential("hero@example.com", "a long enough password"));
    // The link comes first because the ID token is all the server is given, so the address must
    // already be in it.
    const linked = await device.api.linkAccount((await device.auth.getIdToken(true))!);
    expect(linked).toBeInstanceOf(UserAccount);
    // Spreading the earlier account checks that the links are the one thing that changed: number,
    // identifiers and the rest must be equal.
    expect(linked!.toJson()).toEqual({ ...before.toJson(), linkedAccounts: ["hero@example.com"] });
    // The account is the same, so the server token in use stays too.
    expect(device.tokens.state).toBe(tokenBefore);
  });

  it("takes the server's token when the linked identity belongs to another account", async () => {
    kit = await startCloudTestKit();
    const first = await kit.device();
    const second = await kit.device();
    await first.signIn();
    await second.signIn();
    // The first device presents the second one's identity, which already has an account, so the
    // answer is that account instead of a link.
    const linked = await first.api.linkAccount((await second.auth.getIdToken())!);
    expect(linked?.userId).toBe(second.currentUser.state!.userId);
    // A refresh carries the stored server token, so getting the second user here shows that the
    // token was replaced, not just the returned account.
    expect((await first.api.getCurrentUser())?.userId).toBe(second.currentUser.state!.userId);
  });

  it("refuses a taken handle with the server's text and names of 4 or 19 characters", async () => {
    kit = await startCloudTestKit();
    const first = await kit.device();
    const second = await kit.device();
    await first.signIn();
    await second.signIn();
    const handle = (await first.api.getUserOnlineStatus()).username;
    await expect(second.api.updateOnlineUsername(handle)).rejects.toThrow("already exists");
    // The upper-case form is refused as well, so handles that differ only in case count as the
    // same.
    await expect(second.api.updateOnlineUsername(handle.toUpperCase())).rejects.toThrow(
      "Username already exists",
    );
    // Four and nineteen are the lengths just outside the allowed range of 5 to 18.
    for (const name of ["Abcd", "A".repeat(19)]) {
      await expect(second.api.updateOnlineUsername(name)).rejects.toThrow("5 to 18 characters");
    }
    // The proposal must be both free and of a permitted length, or the update that follows would
    // throw.
    const proposed = await second.api.generateOnlineUsername();
    await second.api.updateOnlineUsername(proposed);
    expect((await second.api.getUserOnlineStatus()).username).toBe(proposed);
  });

  it("carries the small per-account services", async () => {
    kit = await startCloudTestKit({ env: { FABLORN_USER_FLAG_DEFAULTS: '{"analyticsLevel":5}' } });
    const device = await kit.device();
    const anonymous = await kit.device();
    // Without a sign-in the refusal comes back as false and is not thrown; the same token is taken
    // below once the device has signed in.
    expect(await anonymous.api.updatePushToken("push-1")).toBe(false);
    await device.signIn();
    expect(await device.api.getUserFlags()).toEqual(new Map([["analyticsLevel", 5]]));
    expect(await device.api.updatePushToken("push-1")).toBe(true);
    expect(await device.api.signupForEarlyAccess("hero@example.com")).toBe(true);
    expect(await device.api.signupForEarlyAccess("not an address")).toBe(false);
    expect(await device.api.uploadFeedback("Great dragons", 5)).toBe(true);
    expect(await device.api.requestAccountDeletion()).toBe(true);
    expect(device.log.join("\n")).not.toContain("push-1");
  });
});

describe("sign-in answers that must store nothing", () => {
  let stub: StubServer;

  beforeAll(async () => {
    stub = await startStubServer();
  });

  afterAll(async () => {
    await stub.close();
  });

  // Each call gives a client with empty storage, so cases cannot affect each other through it;
  // only the stub server is shared.
  function device() {
    const box = new MemoryKeyValueBox();
    const tokens = new JWTTokenCubit(box);
    const currentUser = new CurrentUserCubit(box);
    const abTests = new ABTestCubit(box);
    const avatar = new RecordingAvatarStore();
    const chatKey = new ChatCompletionKey();
    const crash = new RecordingCrashReporter();
    const log: string[] = [];
    // The client finds its state holders through this tree, so the test can read the same objects
    // directly afterwards. The user manager is the barest one that fits: no user, and reports are
    // ignored.
    const tree = new ProvidedStateTree()
      .provide(JWTTokenCubit, tokens)
      .provide(CurrentUserCubit, currentUser)
      .provide(ABTestCubit, abTests)
      .provide(AVATAR_STORE, avatar)
      .provide(USER_MANAGER, { currentUser: null, reportABTests() {} });
    const api = ServerAPI.create({
      http: new FetchHttpClient(new FakeClock()),
      serverUrl: stub.url,
      crashReporter: crash,
      packageInfo: () => ({ version: "1.0.0", buildNumber: "1" }),
      stateTree: () => tree,
      chatKey,
      log: (line) => log.push(line),
    });
    // A function, because the values must be read after sign-in; a plain object would keep those
    // from before it.
    const stored = () => ({
      token: tokens.state,
      account: currentUser.state,
      chatKey: chatKey.apiKey,
      clears: avatar.clears,
      assignments: abTests.state.assignments.size,
    });
    return { api, stored, crash, log };
  }

  // This is what `stored` gives for an untouched device. The zero for clears matters as well: a
  // rejected answer must not remove the saved avatar.
  const NOTHING = { token: null, account: null, chatKey: null, clears: 0, assignments: 0 };

  // Each body spoils one thing, such as "7" as text or 7.5 as a fraction where a whole number is
  // needed. The list case holds a valid answer inside it, which must not be picked out.
  it.each([
    ["without a token", { userId: 7, uuid: "u" }],
    ["with a text user number", { token: "t", userId: "7", uuid: "u" }],
    ["with a fractional user number", { token: "t", userId: 7.5 }],
    ["with an empty token", { token: "", userId: 7 }],
    ["with a token that is not text", { token: 7, userId: 7 }],
    ["that is a list", [{ token: "t", userId: 7 }]],
  ])("gives false and stores nothing for an answer %s", async (_case, body) => {
    // The handler stays on the shared stub until the next test replaces it, so it is set before
    // each request.
    stub.handler = () => ({ status: 200, body });
    const { api, stored } = device();
    expect(await api.signInWithAnonymousOAuthToken("id-token")).toBe(false);
    expect(stored()).toEqual(NOTHING);
  });

  it("goes on after an A/B map it cannot read, reporting the failure", async () => {
    // Token and user number are good here and only the A/B part is a list where a map belongs, so
    // the sign-in itself must stand.
    stub.handler = () => ({ status: 200, body: { token: "t", userId: 7, abTests: ["not", "a", "map"] } });
    const { api, stored, crash, log } = device();
    expect(await api.signInWithAnonymousOAuthToken("id-token")).toBe(true);
    expect(stored()).toMatchObject({ token: "t", chatKey: "t", clears: 1, assignments: 0 });
    // Exactly one report is expected, marked as not fatal because the sign-in went on.
    expect(crash.reports).toEqual([
      expect.objectContaining({ reason: "AB Test update failed in authenticate", fatal: false }),
    ]);
    expect(log.some((line) => line.startsWith("Error updating AB tests in authenticate: "))).toBe(true);
  });

  it("reads an A/B answer without active tests as none active", async () => {
    stub.handler = () => ({
      status: 200,
      body: { token: "t", userId: 7, abTests: { promptVariantsEvaluation_V2: "b" } },
    });
    const { api, log } = device();
    expect(await api.signInWithAnonymousOAuthToken("id-token")).toBe(true);
    // Assigned and active are separate: the test is assigned "b", yet without a list of active
    // tests none is taken as active.
    expect(log).toContain("[ABTest] authenticate — active: []");
  });

  it("sends the ID token, the supported tests, the app version and the platform", async () => {
    stub.handler = () => ({ status: 200, body: { token: "t", userId: 7 } });
    const { api } = device();
    // The stub keeps the requests of the earlier tests too; emptying the list makes index 0 the
    // request sent here.
    stub.requests.length = 0;
    await api.signInWithAnonymousOAuthToken("id-token");
    // `toEqual` also fails on extra keys, so this fixes the whole body, including the version that
    // is sent under two names.
    expect(JSON.parse(stub.requests[0]!.body)).toEqual({
      token: "id-token",
      supportedTests: ["promptVariantsEvaluation_V2", "notificationPermissionRequestImage"],
      appVersion: "1.0.0",
      platform: "android",
      clientAppVersion: "1.0.0",
      clientAppBuildNumber: "1",
    });
  });
});

/** A key-value box whose storage takes no more writes once a given key was written: the app died there. */
class DyingBox implements KeyValueBox {
  /**
   * The key whose write is the last to reach storage; null means that the box never dies.
   */
  private dying: string | null = null;
  private dead = false;
  /**
   * Writes made after the death, held in memory so that the running app still reads back what it
   * wrote while storage lacks them.
   */
  private readonly unstored = new Map<string, string>();

  constructor(private readonly inner: MemoryKeyValueBox) {}

  dieAfterWriting(key: string): void {
    this.dying = key;
  }

  get isOpen(): boolean {
    return this.inner.isOpen;
  }

  get(key: string): string | undefined {
    // The unstored value is looked up first because it is the newer one. `??` falls through only
    // when there is none, so an empty text still counts as a value.
    return this.unstored.get(key) ?? this.inner.get(key);
  }

  has(key: string): boolean {
    return this.unstored.has(key) || this.inner.has(key);
  }

  keys(): string[] {
    // A key can be in both places when it was stored and then written again after the death; the
    // set lists it once.
    return [...new Set([...this.inner.keys(), ...this.unstored.keys()])].sort();
  }

  async put(key: string, value: string): Promise<void> {
    if (this.dead) {
      this.unstored.set(key, value);
      return;
    }
    const stored = this.inner.put(key, value);
    // The write of the dying key itself still goes through. The flag is set before the await, so
    // another write begun meanwhile is already kept from storage.
    if (key === this.dying) this.dead = true;
    await stored;
  }

  delete(key: string): Promise<void> {
    return this.inner.delete(key);
  }

  clear(): Promise<void> {
    return this.inner.clear();
  }

  flush(): Promise<void> {
    return this.inner.flush();
  }

  close(): Promise<void> {
    return this.inner.close();
  }
}
