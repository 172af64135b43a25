/*
 * Registers the HTTP sign-in endpoints and holds the rules that decide each answer. Credential
 * requests are first validated, then held against in-memory failure counters, and only then
 * checked or written through the user store. Helpers that return null or true to mean "refused"
 * have already sent the error, so their callers just return the reply. Sign-ins that succeed end
 * in one shared step that issues an ID token and a refresh token. The counters live in the handler
 * object made at registration, so the routes of one registration share them.
 */
import type { FastifyReply, FastifyRequest } from "fastify";
import type { JWTVerifyGetKey } from "jose";
import {
  MAX_PASSWORD_LENGTH,
  MIN_PASSWORD_LENGTH,
  normalizeEmail,
} from "../../src/platform/auth/credential-rules";
import { type Clock, SystemClock } from "../../src/platform/clock";
import type { RouteModule, ServerContext } from "../route-module";
import { setAuthClock } from "./auth-clock";
import { AUTH_MIGRATIONS } from "./auth-migrations";
import { type AuthUserRecord, AuthUserStore, subjectOf, userJson } from "./auth-user-store";
import { sendError, textField } from "./error-reply";
import { FailureRateLimiter } from "./failure-rate-limiter";
import { googlePublicKeys, verifyGoogleIdToken } from "./google-id-token";
import { issueIdToken } from "./id-token";
import { burnPasswordCheck, hashPassword, verifyPassword } from "./password-hash";
import { signingKeyOf } from "./server-keys";
import { SignInSlowdown } from "./sign-in-slowdown";
import { requireUser } from "./verify-id-token";

export const AUTH_PATH = "/fablorn-server-4/auth";

export interface AuthRoutesOptions {
  /** The clock of tokens and rate limits; the system clock by default. */
  readonly clock?: Clock;
  /** Keys that Google ID tokens are checked against; Google's published keys by default. */
  readonly googleKeys?: JWTVerifyGetKey;
}

/**
 * Sign-in: anonymous users, e-mail and password, Google, linking a credential to the signed-in user
 * (who keeps the id), short-lived ID tokens and long-lived refresh tokens.
 */
export function createAuthRoutes(options: AuthRoutesOptions = {}): RouteModule {
  return {
    name: "auth",
    migrations: AUTH_MIGRATIONS,
    register(app, context) {
      const clock = options.clock ?? new SystemClock();
      setAuthClock(context, clock);
      // Made (or read) now, so that an unwritable data folder fails the start, not the first sign-in.
      signingKeyOf(context.settings);
      const routes = new AuthRouteHandlers(context, clock, options.googleKeys);

      // An unset client ID is sent as null because JSON drops undefined fields; the key is thus
      // present in the answer either way.
      app.get(`${AUTH_PATH}/config`, async () => ({
        googleClientId: context.settings.googleClientId ?? null,
      }));
      app.post(`${AUTH_PATH}/anonymous`, (request, reply) => routes.signInAnonymously(request, reply));
      app.post(`${AUTH_PATH}/sign-up`, (request, reply) => routes.signUp(request, reply));
      app.post(`${AUTH_PATH}/sign-in`, (request, reply) => routes.signIn(request, reply));
      app.post(`${AUTH_PATH}/google`, (request, reply) => routes.signInWithGoogle(request, reply));
      app.post(`${AUTH_PATH}/link`, (request, reply) => routes.link(request, reply));
      app.post(`${AUTH_PATH}/refresh`, (request, reply) => routes.refresh(request, reply));
      app.post(`${AUTH_PATH}/sign-out`, (request, reply) => routes.signOut(request, reply));
      app.get(`${AUTH_PATH}/user`, (request, reply) => routes.currentUser(request, reply));
    },
  };
}

/**
 * Building the module touches no database or key: that waits until `register` runs. This is also
 * why the handler class can be declared further down.
 */
export const authRoutes: RouteModule = createAuthRoutes();

/**
 * Holds the state the endpoints share. Database calls are synchronous, so handlers interleave only
 * at an `await`; whatever was read before one may be out of date after it.
 */
class AuthRouteHandlers {
  private readonly store: AuthUserStore;
  /**
   * One map holds three kinds of count, kept apart by the prefixes of `addressKey`, `pairKey` and
   * `accountKey`.
   */
  private readonly limiter: FailureRateLimiter;
  private readonly slowdown: SignInSlowdown;
  /** New anonymous accounts per address: each one is a fresh set of every per-account limit. */
  private readonly newAccounts: FailureRateLimiter;

  constructor(
    private readonly context: ServerContext,
    private readonly clock: Clock,
    private readonly googleKeys: JWTVerifyGetKey | undefined,
  ) {
    this.store = new AuthUserStore(context.db);
    // Settings are in seconds and the limiter works in milliseconds, so a window of 60 becomes
    // 60000.
    this.limiter = new FailureRateLimiter(clock, context.settings.signInLimitWindowSeconds * 1000);
    this.slowdown = new SignInSlowdown(clock);
    this.newAccounts = new FailureRateLimiter(clock, context.settings.anonymousSignInWindowSeconds * 1000);
  }

  /**
   * Limits how many accounts an address may make, not how many attempts fail: with a limit of 3,
   * the fourth request gets 429 until the window opened by the first one ends.
   */
  async signInAnonymously(request: FastifyRequest, reply: FastifyReply) {
    const address = addressKey(request);
    const waitMs = this.newAccounts.retryAfterMs(
      address,
      this.context.settings.anonymousSignInLimitPerAddress,
    );
    if (waitMs > 0) {
      reply.header("retry-after", String(Math.ceil(waitMs / 1000)));
      return sendError(
        reply,
        429,
        "too-many-requests",
        "Too many new accounts from this address; sign in with an existing one or try again later",
      );
    }
    // Counts a creation, despite the method's name, and is not taken back afterwards. No `await`
    // lies between the limit check and this line, so parallel requests cannot all pass on the same
    // count.
    this.newAccounts.recordFailure(address);
    const user = this.store.create(
      { email: null, passwordHash: null, googleSubject: null, googleEmail: null, displayName: null },
      this.clock.nowMs(),
    );
    return reply.code(201).send(await this.session(user, true));
  }

  /**
   * Validation and the limit come before hashing, so a refused request costs no hash. A successful
   * sign-up adds nothing to the failure counts.
   */
  async signUp(request: FastifyRequest, reply: FastifyReply) {
    const input = this.emailAndPassword(request, reply, true);
    if (input === null || this.refusedByLimit(request, reply, null)) return reply;
    const passwordHash = await hashPassword(input.password);
    // Looks for the address only after the hash is ready, so a sign-up for the same address that
    // finished during that `await` is noticed.
    const user = this.insertUnlessTaken(input.email, () =>
      this.store.create(
        { email: input.email, passwordHash, googleSubject: null, googleEmail: null, displayName: null },
        this.clock.nowMs(),
      ),
    );
    if (user === null) {
      this.limiter.recordFailure(addressKey(request));
      return sendError(reply, 409, "email-already-in-use", "An account with this e-mail address exists");
    }
    return reply.code(201).send(await this.session(user, true));
  }

  /**
   * Brute force is bounded without a lock-out that others can set off: failures count per address,
   * per account and address, and per account. The first two refuse (only that address is kept
   * out); an account whose failures come from many addresses is slowed, one attempt at a time,
   * for addresses that have failed before, while an address without failures gets straight through.
   */
  async signIn(request: FastifyRequest, reply: FastifyReply) {
    // The minimum length is not enforced here: a password that is too short gets the same 401 as
    // any other wrong one.
    const input = this.emailAndPassword(request, reply, false);
    if (input === null || this.refusedByLimit(request, reply, input.email)) return reply;
    const address = addressKey(request);
    const pair = pairKey(input.email, request);
    const account = accountKey(input.email);
    const { signInLimitPerAccount } = this.context.settings;
    // The account's total only matters for an address that has itself failed in the current
    // window. With a limit of 10 and 25 failures, the slowdown is given 2.5; the value is at least
    // 1 here.
    if (this.limiter.failures(address) > 0 && this.limiter.failures(account) >= signInLimitPerAccount) {
      const waited = await this.slowdown.wait(
        account,
        this.limiter.failures(account) / signInLimitPerAccount,
      );
      // This refusal comes before the counting below, so it adds no failure to any key.
      if (!waited) return tooMany(reply, this.slowdown.maxWaitMs);
    }
    // Counted before the check, so that many attempts sent at once all meet the limit.
    for (const key of [address, pair, account]) this.limiter.recordFailure(key);
    const user = this.store.byEmail(input.email);
    // An unknown address still goes through a password step and ends in the same 401 as a wrong
    // password, so the answer does not tell which of the two was wrong.
    let matches = false;
    if (user?.passwordHash) matches = await verifyPassword(input.password, user.passwordHash);
    else await burnPasswordCheck(input.password);
    if (!matches || user === null) {
      return sendError(reply, 401, "invalid-credential", "The e-mail address or the password is wrong");
    }
    // Only this attempt is taken back: an address with 3 earlier failures went to 4 and returns to
    // 3. Resetting it would let one good sign-in wipe out failures against other accounts. The
    // pair concerns just this account from this address, so it is cleared entirely.
    this.limiter.forgiveOne(address);
    this.limiter.forgiveOne(account);
    this.limiter.reset(pair);
    return reply.send(await this.session(user, false));
  }

  async signInWithGoogle(request: FastifyRequest, reply: FastifyReply) {
    const identity = await this.googleIdentity(request, reply);
    if (identity === null) return reply;
    const existing = this.store.byGoogleSubject(identity.subject);
    if (existing !== null) return reply.send(await this.session(existing, false));
    // The Google address is kept in `googleEmail` and `email` stays null, so a password account
    // with the same address is neither matched nor merged; the user is found by Google subject
    // alone.
    const user = this.insertUnlessTaken(null, () =>
      this.store.create(
        {
          email: null,
          passwordHash: null,
          googleSubject: identity.subject,
          googleEmail: identity.email,
          displayName: identity.name,
        },
        this.clock.nowMs(),
      ),
    );
    // A sign-in of the same identity at the same moment made the user first.
    if (user === null)
      return reply.send(await this.session(this.store.byGoogleSubject(identity.subject)!, false));
    return reply.code(201).send(await this.session(user, true));
  }

  /** Links a credential to the signed-in user, who keeps the id; the refresh token stays valid. */
  async link(request: FastifyRequest, reply: FastifyReply) {
    const verified = await requireUser(this.context, request, reply);
    if (verified === null) return reply;
    const user = this.store.byUid(verified.uid);
    if (user === null) return sendError(reply, 401, "user-not-found", "The signed-in user no longer exists");
    const provider = textField(request.body, "provider");
    // Three outcomes: true when linked, false when the user already has this kind of credential,
    // null when the credential is taken.
    let linked: boolean | null;
    if (provider === "password") {
      const input = this.emailAndPassword(request, reply, true);
      if (input === null || this.refusedByLimit(request, reply, null)) return reply;
      // An early exit that saves the hash. The binding check is the `password_hash IS NULL`
      // condition in the store's UPDATE, as another link may finish while this one is hashing.
      if (user.passwordHash !== null) return alreadyLinked(reply);
      const passwordHash = await hashPassword(input.password);
      linked = this.insertUnlessTaken(input.email, () =>
        this.store.linkPassword(user.uid, input.email, passwordHash),
      );
    } else if (provider === "google.com") {
      const identity = await this.googleIdentity(request, reply);
      if (identity === null) return reply;
      if (user.googleSubject !== null) return alreadyLinked(reply);
      linked = this.insertUnlessTaken(null, () =>
        this.store.linkGoogle(user.uid, identity.subject, identity.email, identity.name),
      );
    } else {
      return sendError(reply, 400, "invalid-argument", 'The provider must be "password" or "google.com"');
    }
    if (linked === null) return this.credentialInUse(request, reply);
    // A concurrent link of the same kind got there first.
    if (!linked) return alreadyLinked(reply);
    // Read again because the earlier record lacks the new credential. For an anonymous user who
    // linked a password, providers go from none to "password" and `isAnonymous` becomes false, in
    // both the answer and the new ID token.
    const updated = this.store.byUid(user.uid)!;
    const { idToken, expiresIn } = await issueIdToken(this.context, subjectOf(updated));
    return reply.send({ user: userJson(updated), idToken, expiresIn, isNewUser: false });
  }

  /**
   * The refresh token is not replaced: redeeming it moves its expiry to 365 days from now, and the
   * client keeps using it. Missing, unknown and expired tokens get the same 401.
   */
  async refresh(request: FastifyRequest, reply: FastifyReply) {
    const token = textField(request.body, "refreshToken");
    const user =
      token === undefined || token === "" ? null : this.store.redeemRefreshToken(token, this.clock.nowMs());
    if (user === null) {
      return sendError(reply, 401, "invalid-refresh-token", "The session has ended; sign in again");
    }
    const { idToken, expiresIn } = await issueIdToken(this.context, subjectOf(user));
    return reply.send({ user: userJson(user), idToken, expiresIn });
  }

  /**
   * Ends only the session whose refresh token is sent; the user's other refresh tokens stay. The
   * answer is 204 even when nothing was deleted, so repeating the call does no harm.
   */
  async signOut(request: FastifyRequest, reply: FastifyReply) {
    const token = textField(request.body, "refreshToken");
    if (token !== undefined && token !== "") this.store.revokeRefreshToken(token);
    return reply.code(204).send();
  }

  /**
   * Answers from the stored record rather than the token's claims, so a credential linked after
   * the token was issued shows up.
   */
  async currentUser(request: FastifyRequest, reply: FastifyReply) {
    const verified = await requireUser(this.context, request, reply);
    if (verified === null) return reply;
    const user = this.store.byUid(verified.uid);
    if (user === null) return sendError(reply, 404, "user-not-found", "The user no longer exists");
    return reply.send({ user: userJson(user) });
  }

  /**
   * The refresh token is stored last, so a failure to issue the ID token leaves no unused row
   * behind. The record passed in needs no second read, since `noteSignIn` changes a column it does
   * not carry.
   */
  private async session(user: AuthUserRecord, isNewUser: boolean) {
    const nowMs = this.clock.nowMs();
    this.store.noteSignIn(user.uid, nowMs);
    const { idToken, expiresIn } = await issueIdToken(this.context, subjectOf(user));
    const refreshToken = this.store.createRefreshToken(user.uid, nowMs);
    return { user: userJson(user), idToken, expiresIn, refreshToken, isNewUser };
  }

  /**
   * Null means the 400 has been sent. The address returned is the normalized one, and callers must
   * use it for both lookups and limiter keys, or different spellings would be counted apart.
   */
  private emailAndPassword(
    request: FastifyRequest,
    reply: FastifyReply,
    isNew: boolean,
  ): { email: string; password: string } | null {
    const email = normalizeEmail(textField(request.body, "email"));
    const password = textField(request.body, "password");
    if (email === null) {
      sendError(reply, 400, "invalid-email", "The e-mail address is not valid");
      return null;
    }
    // The maximum holds for sign-in as well, so an overlong password never reaches the hashing
    // functions.
    if (password === undefined || password.length > MAX_PASSWORD_LENGTH) {
      sendError(reply, 400, "invalid-argument", "A password is needed");
      return null;
    }
    if (isNew && password.length < MIN_PASSWORD_LENGTH) {
      sendError(reply, 400, "weak-password", `The password needs at least ${MIN_PASSWORD_LENGTH} characters`);
      return null;
    }
    return { email, password };
  }

  /**
   * Answers 429 when the request's address is over its limit, or, when an account is named, that
   * account's failures from this address are.
   */
  private refusedByLimit(request: FastifyRequest, reply: FastifyReply, email: string | null): boolean {
    const { signInLimitPerAddress, signInLimitPerAccount } = this.context.settings;
    // The longer wait wins: 20000 ms for the address and 45000 ms for the pair give 45000. An
    // exhausted key reports at least 1 ms, so 0 can only mean that the request may go on. Asking
    // records no failure.
    const waitMs = Math.max(
      this.limiter.retryAfterMs(addressKey(request), signInLimitPerAddress),
      email === null ? 0 : this.limiter.retryAfterMs(pairKey(email, request), signInLimitPerAccount),
    );
    if (waitMs === 0) return false;
    tooMany(reply, waitMs);
    return true;
  }

  /**
   * Shared by Google sign-in and linking; null means an answer has been sent. Only a token that
   * fails verification counts against the address.
   */
  private async googleIdentity(request: FastifyRequest, reply: FastifyReply) {
    const clientId = this.context.settings.googleClientId;
    if (clientId === undefined) {
      sendError(
        reply,
        501,
        "not-configured",
        "Google sign-in is not configured on this server (FABLORN_GOOGLE_CLIENT_ID)",
      );
      return null;
    }
    if (this.refusedByLimit(request, reply, null)) return null;
    const idToken = textField(request.body, "idToken") ?? "";
    const keys = this.googleKeys ?? googlePublicKeys();
    const identity = await verifyGoogleIdToken(idToken, clientId, keys, this.clock.nowMs());
    if (identity === null) {
      this.limiter.recordFailure(addressKey(request));
      sendError(reply, 401, "invalid-credential", "The Google credential is not valid");
    }
    return identity;
  }

  private credentialInUse(request: FastifyRequest, reply: FastifyReply) {
    // A taken credential tells that an account exists, so it counts against the address.
    this.limiter.recordFailure(addressKey(request));
    return sendError(reply, 409, "credential-already-in-use", "This credential belongs to another account");
  }

  /** Runs a write that may meet a uniqueness constraint; null when the e-mail or identity is taken. */
  private insertUnlessTaken<T>(email: string | null, write: () => T): T | null {
    if (email !== null && this.store.byEmail(email) !== null) return null;
    try {
      return write();
    } catch (error) {
      // Covers what was not looked up beforehand, such as a Google subject that is already linked.
      // Any other database error is thrown on, not reported as a taken credential.
      if ((error as { code?: string }).code === "SQLITE_CONSTRAINT_UNIQUE") return null;
      throw error;
    }
  }
}

function alreadyLinked(reply: FastifyReply) {
  return sendError(reply, 409, "provider-already-linked", "The user has a credential of this kind already");
}

function addressKey(request: FastifyRequest): string {
  return `address:${request.ip}`;
}

function accountKey(email: string): string {
  return `account:${email}`;
}

function pairKey(email: string, request: FastifyRequest): string {
  // The NUL character cannot occur in an IP address, so the two parts cannot run together and two
  // different pairs never share a key.
  return `pair:${request.ip}\u0000${email}`;
}

function tooMany(reply: FastifyReply, waitMs: number) {
  // The header takes whole seconds, rounded up so that a client does not return too early: 1200 ms
  // becomes 2.
  reply.header("retry-after", String(Math.ceil(waitMs / 1000)));
  return sendError(reply, 429, "too-many-requests", "Too many failed sign-ins; try again later");
}
