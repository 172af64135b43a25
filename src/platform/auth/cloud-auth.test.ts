/*
 * Runs one set of tests against two implementations of the authentication, one over an in-process
 * backend and one over HTTP to a test server, so both must give the same users, events and error
 * codes. Each test builds a harness whose devices share one backend and one clock, but keep
 * separate sessions unless a test hands them the same storage. The clock is moved by hand, so
 * token expiry takes no real waiting. Every harness registers its close function in a shared list
 * that is emptied after each test. A last group covers a sign-in limit and an unreachable server
 * with the remote implementation alone.
 */
import { generateKeyPair, type JWTVerifyGetKey, SignJWT } from "jose";
import { filter, firstValueFrom } from "rxjs";
import { afterEach, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../../../server/auth/local-test-server";
import { verifyIdToken } from "../../../server/auth/verify-id-token";
import { FakeClock } from "../clock";
import { MemoryKeyValueBox } from "../kv";
import { SeededRandom } from "../random";
import { emailAuthCredential } from "./auth-credential";
import { AuthError, type AuthErrorCode } from "./auth-error";
import type { AuthUser } from "./auth-user";
import type { CloudAuth } from "./cloud-auth";
import { MemoryAuthBackend } from "./memory-auth-backend";
import { MemoryCloudAuth } from "./memory-cloud-auth";
import { RemoteCloudAuth } from "./remote-cloud-auth";
import { AUTH_SESSION_KEY } from "./session-cloud-auth";

/**
 * Short, so that small clock steps pass both the renewal time (45 seconds) and the expiry (60
 * seconds).
 */
const LIFETIME_SECONDS = 60;
const CLIENT_ID = "fablorn-test.apps.googleusercontent.com";

/**
 * What the shared tests may use. They stay free of any implementation's name, so a new one needs a
 * harness function and a row in the table below.
 */
interface Harness {
  readonly clock: FakeClock;
  /** A device: an authentication over the given storage of its key-value box. */
  device(storage?: Map<string, string>): CloudAuth;
  /** The uid the server finds in an ID token, or null when it refuses it. */
  verify(idToken: string): Promise<string | null>;
  close(): Promise<void>;
}

/**
 * Filled as servers and harnesses are made, and run after each test, whether it passed or failed.
 */
const cleanups: (() => Promise<void>)[] = [];

/**
 * The backend is made once per harness and not per device, so an account registered on one device
 * is known to the others.
 */
async function memoryHarness(google: boolean): Promise<Harness> {
  const clock = new FakeClock(Date.UTC(2030, 0, 1));
  const backend = new MemoryAuthBackend({
    clock,
    random: new SeededRandom(7),
    idTokenLifetimeSeconds: LIFETIME_SECONDS,
    googleClientId: google ? CLIENT_ID : null,
  });
  return {
    clock,
    // The default map is made anew at each call, so two calls without storage give two unrelated
    // devices. Spreading `false` adds no property, so without Google the device gets no identity
    // to offer.
    device: (storage = new Map()) =>
      new MemoryCloudAuth({
        backend,
        clock,
        box: new MemoryKeyValueBox(storage),
        ...(google && { googleIdentity: { subject: "g-ada", email: "ada@gmail.com", name: "Ada" } }),
      }),
    verify: async (idToken) => backend.verifyIdToken(idToken)?.uid ?? null,
    close: async () => undefined,
  };
}

async function remoteHarness(google: boolean): Promise<Harness> {
  const clock = new FakeClock(Date.UTC(2030, 0, 1));
  // A key pair made for the test takes the place of Google's: the server checks with the public
  // key what the prompt below signs with the private one.
  const { publicKey, privateKey } = await generateKeyPair("RS256");
  // Gives the same key whatever key id a token names, so nothing is fetched from Google.
  const googleKeys: JWTVerifyGetKey = async () => publicKey;
  const server: TestServer = await startTestServer({
    clock,
    googleKeys,
    listen: true,
    env: {
      FABLORN_ID_TOKEN_LIFETIME_SECONDS: String(LIFETIME_SECONDS),
      ...(google && { FABLORN_GOOGLE_CLIENT_ID: CLIENT_ID }),
    },
  });
  // Stands in for Google's prompt: the player picks the identity "g-ada".
  const googleSource = {
    // The times come from the fake clock, which the server shares; real time would lie far from
    // its 2030 date. JWT times are whole seconds, so 1893456000000 ms becomes 1893456000, and the
    // token expires at 1893456600.
    requestIdToken: (clientId: string) =>
      new SignJWT({ email: "ada@gmail.com", email_verified: true, name: "Ada" })
        .setProtectedHeader({ alg: "RS256" })
        .setIssuer("https://accounts.google.com")
        .setAudience(clientId)
        .setSubject("g-ada")
        .setIssuedAt(Math.floor(clock.nowMs() / 1000))
        .setExpirationTime(Math.floor(clock.nowMs() / 1000) + 600)
        .sign(privateKey),
  };
  return {
    clock,
    // The Google source is passed even when the server has no client id, so in the "not
    // configured" test the missing id is what differs.
    device: (storage = new Map()) =>
      new RemoteCloudAuth({
        baseUrl: server.url,
        clock,
        box: new MemoryKeyValueBox(storage),
        google: googleSource,
      }),
    // Checks the token directly against the server's context, without an HTTP request.
    verify: async (idToken) => (await verifyIdToken(server.server.context, idToken))?.uid ?? null,
    close: () => server.close(),
  };
}

afterEach(async () => {
  // `splice(0)` empties the list while handing over its entries, so no cleanup runs a second time
  // after a later test.
  for (const cleanup of cleanups.splice(0)) await cleanup();
});

/**
 * Gives the code a promise rejects with. A promise that resolves becomes null and fails the
 * `AuthError` check, so an unexpected success cannot pass.
 */
async function failure(promise: Promise<unknown>): Promise<AuthErrorCode> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(AuthError);
  return (error as AuthError).code;
}

/**
 * Subscribing gives the current user at once, so the first entry is the user at the time of the
 * call, null on a fresh device.
 */
function recordUsers(auth: CloudAuth): (AuthUser | null)[] {
  const seen: (AuthUser | null)[] = [];
  auth.userChanges.subscribe((user) => seen.push(user));
  return seen;
}

describe.each([
  ["memory", memoryHarness],
  ["remote", remoteHarness],
])("the %s authentication", (_name, makeHarness) => {
  // Registers the cleanup before the test gets the harness, so a failing expectation still closes
  // the server.
  async function harness(google = false): Promise<Harness> {
    const made = await makeHarness(google);
    cleanups.push(() => made.close());
    return made;
  }

  it("starts signed out, signs in anonymously and tells its listeners", async () => {
    const h = await harness();
    const auth = h.device();
    const seen = recordUsers(auth);
    expect(await auth.getIdToken()).toBeNull();

    const { user, isNewUser } = await auth.signInAnonymously();
    expect(user).toMatchObject({ isAnonymous: true, email: null, providers: [] });
    expect(isNewUser).toBe(true);
    expect(auth.currentUser).toEqual(user);
    expect(seen).toEqual([null, user]);
    expect(await h.verify((await auth.getIdToken())!)).toBe(user.uid);
  });

  it("signs up, signs out, signs in again as the same user and refuses a wrong password", async () => {
    const h = await harness();
    const auth = h.device();
    const { user } = await auth.createUserWithEmailAndPassword("Ada@Example.org", "secret1");
    expect(user).toMatchObject({ isAnonymous: false, email: "ada@example.org", providers: ["password"] });

    await auth.signOut();
    expect([auth.currentUser, await auth.getIdToken()]).toEqual([null, null]);
    expect(await failure(auth.signInWithEmailAndPassword("ada@example.org", "wrong1"))).toBe(
      "invalid-credential",
    );
    expect(auth.currentUser).toBeNull();

    const again = await auth.signInWithEmailAndPassword("ada@example.org", "secret1");
    expect([again.user.uid, again.isNewUser]).toEqual([user.uid, false]);
  });

  // Each row breaks one rule: an address already registered, five characters where six are the
  // minimum, and an address without "@".
  it.each([
    ["an address in use", "taken@example.org", "secret1", "email-already-in-use"],
    ["a short password", "new@example.org", "12345", "weak-password"],
    ["an address that is not one", "new.example.org", "secret1", "invalid-email"],
  ] as const)("refuses a sign-up with %s", async (_case, email, password, code) => {
    const h = await harness();
    // Registered on a device of its own, so the refusal in the first row has to come from the
    // shared backend.
    await h.device().createUserWithEmailAndPassword("taken@example.org", "secret1");
    expect(await failure(h.device().createUserWithEmailAndPassword(email, password))).toBe(code);
  });

  it("links an e-mail credential to the anonymous user, who keeps the id", async () => {
    const h = await harness();
    const auth = h.device();
    const seen = recordUsers(auth);
    const { user: anonymous } = await auth.signInAnonymously();
    const { user: linked } = await auth.linkWithCredential(emailAuthCredential("ada@example.org", "secret1"));
    expect(linked).toMatchObject({ uid: anonymous.uid, isAnonymous: false, providers: ["password"] });
    // Exactly three entries: linking shows as one change of user, with no null in between.
    expect(seen).toEqual([null, anonymous, linked]);
    expect(await h.verify((await auth.getIdToken())!)).toBe(anonymous.uid);

    // Another device links the same identity: it belongs to Ada now, so that device signs in as her.
    const other = h.device();
    // This device first gets an anonymous user with another id, so the link below meets an
    // identity owned by someone else.
    await other.signInAnonymously();
    const credential = emailAuthCredential("ada@example.org", "secret1");
    expect(await failure(other.linkWithCredential(credential))).toBe("credential-already-in-use");
    expect((await other.signInWithCredential(credential)).user.uid).toBe(anonymous.uid);
  });

  it("refuses to link without a signed-in user", async () => {
    const h = await harness();
    const code = await failure(
      h.device().linkWithCredential(emailAuthCredential("a@example.org", "secret1")),
    );
    expect(code).toBe("no-current-user");
  });

  it("renews the ID token before it expires, and the server takes the new one and not the old", async () => {
    const h = await harness();
    const auth = h.device();
    const { user } = await auth.signInAnonymously();
    const first = (await auth.getIdToken())!;
    // Subscribed before the clock moves, so the renewal cannot be missed. The filter passes over
    // null and the first token, which the stream gives on subscription.
    const renewed = firstValueFrom(auth.idTokenChanges.pipe(filter((t) => t !== null && t !== first)));

    // A 60-second token is renewed after three quarters of its life.
    await h.clock.advance(46_000);
    const second = (await renewed)!;
    expect(await auth.getIdToken()).toBe(second);
    // 46 + 15 = 61 seconds have passed, one more than the first token's life, while the second is
    // only about 15 seconds old.
    await h.clock.advance(15_000);
    expect(await h.verify(first)).toBeNull();
    expect(await h.verify(second)).toBe(user.uid);

    // The second token is not yet due for renewal, so a different one here comes from the force
    // flag.
    const forced = await auth.getIdToken(true);
    expect(forced).not.toBe(second);
    expect(await h.verify(forced!)).toBe(user.uid);
  });

  it("keeps the session in the key-value box, without the ID token, for the next run", async () => {
    const h = await harness();
    const storage = new Map<string, string>();
    const { user } = await h.device(storage).signInAnonymously();
    expect(storage.get(AUTH_SESSION_KEY)).toBeDefined();
    expect(storage.get(AUTH_SESSION_KEY)).not.toContain("idToken");

    const nextRun = h.device(storage);
    // Read without awaiting anything first: the stored session must already be in place once the
    // device is constructed.
    expect(nextRun.currentUser).toEqual(user);
    expect(await h.verify((await nextRun.getIdToken())!)).toBe(user.uid);
  });

  it("signs out a device whose session has ended on the server", async () => {
    const h = await harness();
    const storage = new Map<string, string>();
    const first = h.device(storage);
    await first.signInAnonymously();
    // Copies the entries into a new map, so the first device's sign-out cannot touch this session;
    // it ends on the server alone.
    const copy = h.device(new Map(storage));
    await first.signOut();

    const seen = recordUsers(copy);
    // ID tokens are not stored, so the copy has to ask the server for one and learns there that
    // its session is over.
    expect(await failure(copy.getIdToken())).toBe("user-token-expired");
    expect(copy.currentUser).toBeNull();
    expect(seen.at(-1)).toBeNull();
  });

  it("says that Google sign-in is not configured when the server has no OAuth client", async () => {
    const h = await harness(false);
    const auth = h.device();
    expect(await auth.isGoogleSignInConfigured()).toBe(false);
    // Catching turns the rejection into a value, so code and message are checked together.
    const error = await auth.requestGoogleCredential().catch((e: unknown) => e);
    expect(error).toMatchObject({ code: "not-configured", message: "Google sign-in is not configured" });
  });

  it("links a Google identity to the anonymous user, and signs in as its owner elsewhere", async () => {
    const h = await harness(true);
    const auth = h.device();
    expect(await auth.isGoogleSignInConfigured()).toBe(true);
    const { user: anonymous } = await auth.signInAnonymously();
    const { user } = await auth.linkWithCredential(await auth.requestGoogleCredential());
    expect(user).toMatchObject({ uid: anonymous.uid, email: "ada@gmail.com", providers: ["google.com"] });

    // Both devices present the same Google subject, "g-ada", which leads the second one to the
    // first one's user.
    const other = h.device();
    expect((await other.signInWithCredential(await other.requestGoogleCredential())).user.uid).toBe(
      anonymous.uid,
    );
  });
});

describe("the remote authentication's failures", () => {
  it("tells when the server refuses after repeated failures", async () => {
    const server = await startTestServer({ listen: true, env: { FABLORN_SIGN_IN_LIMIT_PER_ACCOUNT: "2" } });
    cleanups.push(() => server.close());
    const auth = new RemoteCloudAuth({
      baseUrl: server.url,
      clock: new FakeClock(),
      box: new MemoryKeyValueBox(),
    });
    await auth.createUserWithEmailAndPassword("ada@example.org", "secret1");
    await auth.signOut();
    const codes: AuthErrorCode[] = [];
    // Attempts run one after another, so the order is fixed: with a limit of 2, two wrong
    // passwords are judged and the third is refused for their number.
    for (let i = 0; i < 3; i++)
      codes.push(await failure(auth.signInWithEmailAndPassword("ada@example.org", "wrong1")));
    expect(codes).toEqual(["invalid-credential", "invalid-credential", "too-many-requests"]);
  });

  it("tells when the server cannot be reached", async () => {
    // Starting and closing a server yields an address where nothing listens any more.
    const server = await startTestServer({ listen: true });
    const url = server.url;
    await server.close();
    const auth = new RemoteCloudAuth({ baseUrl: url, clock: new FakeClock(), box: new MemoryKeyValueBox() });
    expect(await failure(auth.signInAnonymously())).toBe("network-request-failed");
  });
});
