import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { exportJWK, generateKeyPair, type JWTVerifyGetKey, SignJWT } from "jose";
import { afterEach, describe, expect, it } from "vitest";
import { FakeClock } from "../../src/platform/clock";
import { openDatabase } from "../database";
import { readServerSettings } from "../settings";
import { AUTH_MIGRATIONS } from "./auth-migrations";
import { AUTH_PATH } from "./auth-routes";
import { startTestServer, type TestServer } from "./local-test-server";
import { SLOW_STEP_MS } from "./sign-in-slowdown";
import { verifyIdToken } from "./verify-id-token";

const servers: TestServer[] = [];

async function start(options: Parameters<typeof startTestServer>[0] = {}) {
  const started = await startTestServer(options);
  servers.push(started);
  return started;
}

afterEach(async () => {
  for (const server of servers.splice(0)) await server.close();
});

interface Session {
  user: { uid: string; isAnonymous: boolean; email: string | null; providers: string[] };
  idToken: string;
  expiresIn: number;
  refreshToken?: string;
  isNewUser: boolean;
}

function post(
  t: TestServer,
  route: string,
  payload: object,
  headers: Record<string, string> = {},
  ip = "10.0.0.1",
) {
  return t.server.app.inject({
    method: "POST",
    url: `${AUTH_PATH}/${route}`,
    payload,
    headers,
    remoteAddress: ip,
  });
}

function bearer(idToken: string) {
  return { authorization: `Bearer ${idToken}` };
}

async function anonymous(t: TestServer): Promise<Session> {
  const reply = await post(t, "anonymous", {});
  expect(reply.statusCode).toBe(201);
  return reply.json();
}

describe("anonymous users and e-mail sign-in", () => {
  it("signs in anonymously with a token that names the new user", async () => {
    const t = await start();
    const session = await anonymous(t);
    expect(session.user).toMatchObject({ isAnonymous: true, email: null, providers: [] });
    expect(session.user.uid).toMatch(/^[A-Za-z0-9]{28}$/);
    expect(session.isNewUser).toBe(true);
    expect(await verifyIdToken(t.server.context, session.idToken)).toEqual({
      uid: session.user.uid,
      isAnonymous: true,
      email: null,
      providers: [],
    });
    const other = await anonymous(t);
    expect(other.user.uid).not.toBe(session.user.uid);
  });

  it("signs up, signs in again as the same user, and refuses a wrong password or an unknown address alike", async () => {
    const t = await start();
    const up = await post(t, "sign-up", { email: " Ada@Example.org ", password: "correct horse" });
    expect(up.statusCode).toBe(201);
    const created: Session = up.json();
    expect(created.user).toMatchObject({
      isAnonymous: false,
      email: "ada@example.org",
      providers: ["password"],
    });

    const again = await post(t, "sign-in", { email: "ada@example.org", password: "correct horse" });
    expect(again.statusCode).toBe(200);
    expect((again.json() as Session).user.uid).toBe(created.user.uid);
    expect((again.json() as Session).isNewUser).toBe(false);

    const wrong = await post(t, "sign-in", { email: "ada@example.org", password: "wrong horse" });
    const unknown = await post(t, "sign-in", { email: "bob@example.org", password: "correct horse" });
    for (const reply of [wrong, unknown]) {
      expect(reply.statusCode).toBe(401);
      expect(reply.json()).toEqual({
        error: "invalid-credential",
        message: "The e-mail address or the password is wrong",
      });
    }
  });

  it.each([
    ["an address that is not one", { email: "ada.example.org", password: "secret1" }, 400, "invalid-email"],
    ["no address", { password: "secret1" }, 400, "invalid-email"],
    ["a short password", { email: "ada@example.org", password: "12345" }, 400, "weak-password"],
    ["no password", { email: "ada@example.org" }, 400, "invalid-argument"],
    ["an address in use", { email: "TAKEN@example.org", password: "secret1" }, 409, "email-already-in-use"],
  ])("refuses a sign-up with %s", async (_case, body, status, error) => {
    const t = await start();
    expect((await post(t, "sign-up", { email: "taken@example.org", password: "secret1" })).statusCode).toBe(
      201,
    );
    const reply = await post(t, "sign-up", body);
    expect([reply.statusCode, reply.json().error]).toEqual([status, error]);
  });

  it("keeps neither the password nor the refresh token in the database in plain text", async () => {
    const t = await start();
    const session: Session = (
      await post(t, "sign-up", { email: "ada@example.org", password: "plain secret" })
    ).json();
    const rows = JSON.stringify([
      t.server.context.db.prepare("SELECT * FROM auth_users").all(),
      t.server.context.db.prepare("SELECT * FROM auth_refresh_tokens").all(),
    ]);
    expect(rows).not.toContain("plain secret");
    expect(rows).not.toContain(session.refreshToken);
    expect(rows).toMatch(/scrypt\$16384\$8\$1\$/);
  });
});

describe("new anonymous accounts from one address", () => {
  it("are refused with 429 past the limit until the window ends, while other addresses go on", async () => {
    const clock = new FakeClock(Date.UTC(2030, 0, 1));
    const t = await start({
      clock,
      env: {
        FABLORN_ANONYMOUS_LIMIT_PER_ADDRESS: "3",
        FABLORN_ANONYMOUS_LIMIT_WINDOW_SECONDS: "600",
      },
    });
    const statuses: number[] = [];
    for (let i = 0; i < 5; i++) statuses.push((await post(t, "anonymous", {}, {}, "10.0.0.7")).statusCode);
    expect(statuses).toEqual([201, 201, 201, 429, 429]);
    const refused = await post(t, "anonymous", {}, {}, "10.0.0.7");
    expect([refused.headers["retry-after"], refused.json()]).toEqual([
      "600",
      {
        error: "too-many-requests",
        message: "Too many new accounts from this address; sign in with an existing one or try again later",
      },
    ]);
    expect((await post(t, "anonymous", {}, {}, "10.0.0.8")).statusCode).toBe(201);
    expect(t.server.context.db.prepare("SELECT COUNT(*) AS n FROM auth_users").get()).toEqual({ n: 4 });
    await clock.advance(600_000);
    expect((await post(t, "anonymous", {}, {}, "10.0.0.7")).statusCode).toBe(201);
  });

  it("allow a household's worth by default", () => {
    expect(readServerSettings({}).anonymousSignInLimitPerAddress).toBe(20);
  });
});

describe("linking a credential", () => {
  it("links an e-mail credential to an anonymous user, who keeps the id", async () => {
    const t = await start();
    const anon = await anonymous(t);
    const linked = await post(
      t,
      "link",
      { provider: "password", email: "ada@example.org", password: "secret1" },
      bearer(anon.idToken),
    );
    expect(linked.statusCode).toBe(200);
    const session: Session = linked.json();
    expect(session.user).toMatchObject({ uid: anon.user.uid, isAnonymous: false, providers: ["password"] });
    expect((await verifyIdToken(t.server.context, session.idToken))?.isAnonymous).toBe(false);

    const signIn: Session = (
      await post(t, "sign-in", { email: "ada@example.org", password: "secret1" })
    ).json();
    expect(signIn.user.uid).toBe(anon.user.uid);
    // The anonymous session's refresh token now refreshes the linked user.
    const refreshed: Session = (await post(t, "refresh", { refreshToken: anon.refreshToken! })).json();
    expect(refreshed.user).toMatchObject({ uid: anon.user.uid, isAnonymous: false });
  });

  it.each([
    ["another user's address", false, "other@example.org", "credential-already-in-use"],
    ["a second password", true, "second@example.org", "provider-already-linked"],
  ])("refuses to link %s", async (_case, linkFirst, email, error) => {
    const t = await start();
    await post(t, "sign-up", { email: "other@example.org", password: "secret1" });
    let { idToken } = await anonymous(t);
    if (linkFirst) {
      const body = { provider: "password", email: "mine@example.org", password: "secret1" };
      idToken = (await post(t, "link", body, bearer(idToken))).json().idToken;
    }
    const reply = await post(
      t,
      "link",
      { provider: "password", email, password: "secret1" },
      bearer(idToken),
    );
    expect([reply.statusCode, reply.json().error]).toEqual([409, error]);
  });

  it("needs a signed-in user", async () => {
    const t = await start();
    const reply = await post(t, "link", {
      provider: "password",
      email: "a@example.org",
      password: "secret1",
    });
    expect([reply.statusCode, reply.json().error]).toEqual([401, "unauthenticated"]);
  });
});

describe("token lifetime", () => {
  it("lets an ID token expire and refreshes it with the refresh token until sign-out", async () => {
    const clock = new FakeClock(Date.UTC(2030, 0, 1));
    const t = await start({ clock, env: { FABLORN_ID_TOKEN_LIFETIME_SECONDS: "60" } });
    const session = await anonymous(t);
    expect(session.expiresIn).toBe(60);
    const user = () =>
      t.server.app.inject({ method: "GET", url: `${AUTH_PATH}/user`, headers: bearer(session.idToken) });
    expect((await user()).statusCode).toBe(200);

    await clock.advance(59_000);
    expect(await verifyIdToken(t.server.context, session.idToken)).not.toBeNull();
    await clock.advance(1_000);
    expect(await verifyIdToken(t.server.context, session.idToken)).toBeNull();
    expect((await user()).json()).toEqual({
      error: "unauthenticated",
      message: "The ID token is not valid or has expired",
    });

    const refreshed = await post(t, "refresh", { refreshToken: session.refreshToken! });
    expect(refreshed.statusCode).toBe(200);
    expect(await verifyIdToken(t.server.context, refreshed.json().idToken)).toMatchObject({
      uid: session.user.uid,
    });

    expect((await post(t, "sign-out", { refreshToken: session.refreshToken! })).statusCode).toBe(204);
    const afterSignOut = await post(t, "refresh", { refreshToken: session.refreshToken! });
    expect([afterSignOut.statusCode, afterSignOut.json().error]).toEqual([401, "invalid-refresh-token"]);
  });

  it.each([
    ["a made-up token", "not-a-token"],
    ["an empty token", ""],
  ])("refuses to refresh %s", async (_case, refreshToken) => {
    const t = await start();
    const reply = await post(t, "refresh", { refreshToken });
    expect(reply.statusCode).toBe(401);
  });
});

describe("rate limiting of sign-ins", () => {
  const limits = {
    FABLORN_SIGN_IN_LIMIT_PER_ACCOUNT: "3",
    FABLORN_SIGN_IN_LIMIT_PER_ADDRESS: "5",
    FABLORN_SIGN_IN_LIMIT_WINDOW_SECONDS: "600",
  };

  /** A fake clock that tells when a timer is set: a slowed sign-in sets one to wait for its slot. */
  class WatchedClock extends FakeClock {
    private waiters: (() => void)[] = [];
    override setTimeout(callback: () => void, delayMs: number) {
      const handle = super.setTimeout(callback, delayMs);
      for (const wake of this.waiters.splice(0)) wake();
      return handle;
    }
    /** Settles once a timer has been set after this call. */
    nextTimer(): Promise<void> {
      return new Promise((resolve) => this.waiters.push(resolve));
    }
  }

  /** The request with a flag telling whether its reply has come. */
  function tracked<T>(reply: Promise<T>) {
    const state = { settled: false, reply };
    void reply.finally(() => {
      state.settled = true;
    });
    return state;
  }

  it("lets the right password in from an address without failures, whatever failed elsewhere", async () => {
    const clock = new FakeClock(Date.UTC(2030, 0, 1));
    const t = await start({ clock, env: limits });
    await post(t, "sign-up", { email: "ada@example.org", password: "secret1" });
    const attempt = (password: string, ip: string) =>
      post(t, "sign-in", { email: "ada@example.org", password }, {}, ip);
    const statuses: number[] = [];
    for (let i = 0; i < 10; i++) statuses.push((await attempt("wrong", "10.0.0.1")).statusCode);
    // The address that failed is kept out of this account for the window; nobody else is.
    expect(statuses).toEqual([401, 401, 401, 429, 429, 429, 429, 429, 429, 429]);
    const refused = await attempt("secret1", "10.0.0.1");
    expect([refused.statusCode, refused.headers["retry-after"]]).toEqual([429, "600"]);
    expect((await attempt("secret1", "10.0.0.2")).statusCode).toBe(200);
    await clock.advance(600_000);
    expect((await attempt("secret1", "10.0.0.1")).statusCode).toBe(200);
  });

  it("slows, and does not refuse, an account whose failures come from many addresses", async () => {
    const clock = new WatchedClock(Date.UTC(2030, 0, 1));
    const t = await start({ clock, env: limits });
    await post(t, "sign-up", { email: "ada@example.org", password: "secret1" });
    const attempt = (password: string, ip: string) =>
      post(t, "sign-in", { email: "ada@example.org", password }, {}, ip);
    for (const ip of ["10.0.0.1", "10.0.0.2", "10.0.0.3"])
      expect((await attempt("wrong", ip)).statusCode).toBe(401);
    // An address that failed before waits its turn on the clock; a clean one goes straight through.
    const waiting = clock.nextTimer();
    const slowed = tracked(attempt("secret1", "10.0.0.2"));
    await waiting;
    expect((await attempt("secret1", "10.0.0.9")).statusCode).toBe(200);
    expect(slowed.settled).toBe(false);
    await clock.advance(SLOW_STEP_MS - 1);
    expect(slowed.settled).toBe(false);
    await clock.advance(1);
    expect((await slowed.reply).statusCode).toBe(200);
  });

  it("believes a forwarded address only when told to trust the proxy", async () => {
    for (const [trust, expected] of [
      [undefined, [401, 401, 401, 429]],
      ["1", [401, 401, 401, 401]],
    ] as const) {
      const t = await start({ env: { ...limits, ...(trust && { FABLORN_TRUST_PROXY: trust }) } });
      const statuses: number[] = [];
      for (let i = 0; i < 4; i++) {
        // Every request comes from the proxy's address, each for a client of its own.
        const reply = await post(
          t,
          "sign-in",
          { email: "ada@example.org", password: "wrong1" },
          { "x-forwarded-for": `203.0.113.${i}` },
          "127.0.0.1",
        );
        statuses.push(reply.statusCode);
      }
      expect([trust, statuses]).toEqual([trust, expected]);
    }
  });

  it("refuses an address that fails on many accounts, but not other addresses", async () => {
    const t = await start({ env: limits });
    for (let i = 0; i < 5; i++) {
      const reply = await post(
        t,
        "sign-in",
        { email: `user${i}@example.org`, password: "guess1" },
        {},
        "10.9.9.9",
      );
      expect(reply.statusCode).toBe(401);
    }
    const blocked = await post(
      t,
      "sign-in",
      { email: "fresh@example.org", password: "guess1" },
      {},
      "10.9.9.9",
    );
    expect(blocked.statusCode).toBe(429);
    const elsewhere = await post(
      t,
      "sign-in",
      { email: "fresh@example.org", password: "guess1" },
      {},
      "10.1.1.1",
    );
    expect(elsewhere.statusCode).toBe(401);
  });

  it("counts attempts sent all at once before any of them is checked", async () => {
    const t = await start({ env: limits });
    await post(t, "sign-up", { email: "ada@example.org", password: "secret1" });
    const replies = await Promise.all(
      Array.from({ length: 8 }, (_, i) =>
        post(t, "sign-in", { email: "ada@example.org", password: `guess${i}` }, {}, "10.0.1.1"),
      ),
    );
    const statuses = replies.map((reply) => reply.statusCode).sort();
    expect(statuses).toEqual([401, 401, 401, 429, 429, 429, 429, 429]);
  });

  it("forgets an account's failures after a successful sign-in", async () => {
    const t = await start({ env: limits });
    await post(t, "sign-up", { email: "ada@example.org", password: "secret1" });
    const attempt = (password: string) =>
      post(t, "sign-in", { email: "ada@example.org", password }, {}, `10.0.2.${password.length}`);
    for (const password of ["x", "xx", "secret1", "xxx", "xxxx"]) await attempt(password);
    expect((await attempt("secret1")).statusCode).toBe(200);
  });
});

describe("Google sign-in", () => {
  const CLIENT_ID = "test-client.apps.googleusercontent.com";

  async function googleSigner() {
    const { publicKey, privateKey } = await generateKeyPair("RS256");
    const jwk = { ...(await exportJWK(publicKey)), kid: "k1", alg: "RS256" };
    const keys: JWTVerifyGetKey = async () => publicKey;
    const sign = (claims: { sub: string; email?: string; aud?: string; iss?: string }) =>
      new SignJWT({ email: claims.email, email_verified: true, name: "Ada" })
        .setProtectedHeader({ alg: "RS256", kid: jwk.kid })
        .setIssuer(claims.iss ?? "https://accounts.google.com")
        .setAudience(claims.aud ?? CLIENT_ID)
        .setSubject(claims.sub)
        .setIssuedAt()
        .setExpirationTime("10m")
        .sign(privateKey);
    return { keys, sign };
  }

  it("says that it is not configured when the server has no OAuth client", async () => {
    const t = await start();
    expect((await t.server.app.inject({ method: "GET", url: `${AUTH_PATH}/config` })).json()).toEqual({
      googleClientId: null,
    });
    const reply = await post(t, "google", { idToken: "anything" });
    expect([reply.statusCode, reply.json().error]).toEqual([501, "not-configured"]);
  });

  it("signs in with a Google identity, finds the same user again, and refuses a token for another client", async () => {
    const google = await googleSigner();
    const t = await start({ env: { FABLORN_GOOGLE_CLIENT_ID: CLIENT_ID }, googleKeys: google.keys });
    const first = await post(t, "google", {
      idToken: await google.sign({ sub: "g-1", email: "ada@gmail.com" }),
    });
    expect(first.statusCode).toBe(201);
    expect(first.json().user).toMatchObject({
      isAnonymous: false,
      email: "ada@gmail.com",
      providers: ["google.com"],
    });
    const second = await post(t, "google", { idToken: await google.sign({ sub: "g-1" }) });
    expect([second.statusCode, second.json().user.uid]).toEqual([200, first.json().user.uid]);

    for (const claims of [
      { sub: "g-1", aud: "another-client" },
      { sub: "g-1", iss: "https://evil.example" },
    ]) {
      const refused = await post(t, "google", { idToken: await google.sign(claims) });
      expect([refused.statusCode, refused.json().error]).toEqual([401, "invalid-credential"]);
    }
  });

  it("links a Google identity to an anonymous user, and refuses one that belongs to another user", async () => {
    const google = await googleSigner();
    const t = await start({ env: { FABLORN_GOOGLE_CLIENT_ID: CLIENT_ID }, googleKeys: google.keys });
    await post(t, "google", { idToken: await google.sign({ sub: "taken" }) });
    const anon = await anonymous(t);
    const taken = await post(
      t,
      "link",
      { provider: "google.com", idToken: await google.sign({ sub: "taken" }) },
      bearer(anon.idToken),
    );
    expect([taken.statusCode, taken.json().error]).toEqual([409, "credential-already-in-use"]);
    const linked = await post(
      t,
      "link",
      { provider: "google.com", idToken: await google.sign({ sub: "new" }) },
      bearer(anon.idToken),
    );
    expect(linked.json().user).toMatchObject({ uid: anon.user.uid, providers: ["google.com"] });
  });
});

describe("e-mail addresses", () => {
  it("reach one account whether an accented letter is typed composed or decomposed", async () => {
    const t = await start();
    const decomposed = "Jose\u0301@Example.org";
    const composed = "jos\u00e9@example.org";
    const signedUp = await post(t, "sign-up", { email: ` ${decomposed} `, password: "secret1" });
    expect(signedUp.statusCode).toBe(201);
    const signedIn = await post(t, "sign-in", { email: composed, password: "secret1" });
    expect([signedIn.statusCode, signedIn.json().user.uid]).toEqual([200, signedUp.json().user.uid]);
    expect(signedIn.json().user.email).toBe(composed);
    const again = await post(t, "sign-up", { email: composed, password: "secret2" });
    expect([again.statusCode, again.json().error]).toEqual([409, "email-already-in-use"]);
  });

  it.each([
    ["a NUL", "ada\u0000@example.org"],
    ["a right-to-left override", "ada\u202e@example.org"],
    ["a left-to-right mark", "\u200eada@example.org"],
    ["a zero-width space", "a\u200bda@example.org"],
    ["a line separator", "ada@exa\u2028mple.org"],
  ])("refuses an address holding %s", async (_case, email) => {
    const t = await start();
    const reply = await post(t, "sign-up", { email, password: "secret1" });
    expect([reply.statusCode, reply.json().error]).toEqual([400, "invalid-email"]);
  });

  it("brings addresses stored decomposed to the composed form, leaving one that would meet another account", async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "fablorn-emails-"));
    try {
      const db = openDatabase(dataDir, AUTH_MIGRATIONS.slice(0, 1));
      const insert = db.prepare("INSERT INTO auth_users (uid, email, created_at_ms) VALUES (?, ?, 0)");
      insert.run("u1", "jose\u0301@example.org");
      insert.run("u2", "rene\u0301@example.org");
      insert.run("u3", "ren\u00e9@example.org");
      db.close();
      const migrated = openDatabase(dataDir, AUTH_MIGRATIONS);
      expect(migrated.prepare("SELECT uid, email FROM auth_users ORDER BY uid").all()).toEqual([
        { uid: "u1", email: "jos\u00e9@example.org" },
        { uid: "u2", email: "rene\u0301@example.org" },
        { uid: "u3", email: "ren\u00e9@example.org" },
      ]);
      migrated.close();
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe("request bodies before sign-in", () => {
  it.each(["anonymous", "sign-up", "sign-in", "google", "refresh"])(
    "are refused with 413 when a body of 1 MiB comes to %s",
    async (route) => {
      const t = await start({ listen: true });
      const reply = await fetch(`${t.url}${AUTH_PATH}/${route}`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ email: "ada@example.org", password: "x".repeat(1024 * 1024) }),
      });
      expect(reply.status).toBe(413);
    },
  );
});
