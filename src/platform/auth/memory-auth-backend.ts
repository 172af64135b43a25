/*
 * Answers the sign-in routes from three maps in memory: users by uid, and refresh tokens and ID
 * tokens that each lead back to a uid. `request` picks the route; the routes that sign a user in
 * end in `session`, which issues both tokens, while a refresh or a link issues only a new ID
 * token. A refusal is a thrown `AuthError`, which reaches the caller as a rejected promise. Time
 * and randomness come from the options, so a test that controls both gets repeatable answers.
 */
import type { Clock } from "../clock";
import type { RandomSource } from "../random";
import { AuthError } from "./auth-error";
import type { AuthRoute, AuthTransport } from "./auth-transport";
import type { AuthProviderId, AuthUser } from "./auth-user";
import { MIN_PASSWORD_LENGTH, normalizeEmail } from "./credential-rules";

/**
 * `email` and `password` are set together, by sign-up or by a link. The address from Google is
 * kept apart in `googleEmail`, so `byEmail` doesn't find a user by it.
 */
interface MemoryUser {
  readonly uid: string;
  email: string | null;
  /** Kept as given: this stand-in lives in a test's memory only. */
  password: string | null;
  googleSubject: string | null;
  googleEmail: string | null;
  displayName: string | null;
}

/** A Google identity of the in-process stand-in. */
export interface MemoryGoogleIdentity {
  readonly subject: string;
  readonly email: string | null;
  readonly name?: string | null;
}

const GOOGLE_TOKEN_PREFIX = "memory-google:";

/** The stand-in's form of a Google ID token for an identity and an OAuth client. */
export function memoryGoogleIdToken(identity: MemoryGoogleIdentity, clientId: string): string {
  // The client ID is spread in last and travels inside the token, so `googleIdentity` can tell
  // whether the token was made for this backend's client.
  return GOOGLE_TOKEN_PREFIX + JSON.stringify({ ...identity, clientId });
}

export interface MemoryAuthBackendOptions {
  readonly clock: Clock;
  readonly random: RandomSource;
  readonly idTokenLifetimeSeconds?: number;
  /** The OAuth client of Google sign-in; null (the default) leaves it not configured. */
  readonly googleClientId?: string | null;
}

/**
 * The sign-in server, in process: the same users, credentials, errors and token lifetimes as the
 * local server's, without rate limits. Several `MemoryCloudAuth` (devices) can share one.
 */
export class MemoryAuthBackend implements AuthTransport {
  private readonly users = new Map<string, MemoryUser>();
  /**
   * From refresh token to uid. A user can have several entries at once, one for each session that
   * was started and not signed out.
   */
  private readonly refreshTokens = new Map<string, string>();
  private readonly idTokens = new Map<string, { readonly uid: string; readonly expiresAtMs: number }>();
  private readonly clock: Clock;
  private readonly random: RandomSource;
  private readonly lifetimeSeconds: number;
  private readonly clientId: string | null;

  constructor(options: MemoryAuthBackendOptions) {
    this.clock = options.clock;
    this.random = options.random;
    this.lifetimeSeconds = options.idTokenLifetimeSeconds ?? 3600;
    this.clientId = options.googleClientId ?? null;
  }

  /** The user an ID token names while it is valid, as the server's check would give it. */
  verifyIdToken(idToken: string): AuthUser | null {
    const entry = this.idTokens.get(idToken);
    // The expiry instant itself no longer counts as valid: a token issued at 0 ms for 3600 s
    // passes at 3,599,999 ms and fails at 3,600,000 ms.
    if (entry === undefined || this.clock.nowMs() >= entry.expiresAtMs) return null;
    const user = this.users.get(entry.uid);
    return user === undefined ? null : publicUser(user);
  }

  async googleClientId(): Promise<string | null> {
    return this.clientId;
  }

  async request(
    route: AuthRoute,
    body: Readonly<Record<string, unknown>>,
    idToken?: string,
  ): Promise<unknown> {
    // Answers come later, as a server's would.
    await Promise.resolve();
    switch (route) {
      case "anonymous":
        return this.session(this.addUser({}), true);
      case "sign-up": {
        const { email, password } = this.newPassword(body);
        if (this.byEmail(email) !== undefined) {
          throw new AuthError("email-already-in-use", "An account with this e-mail address exists");
        }
        return this.session(this.addUser({ email, password }), true);
      }
      case "sign-in": {
        const email = normalizeEmail(text(body.email));
        const user = email === null ? undefined : this.byEmail(email);
        if (email === null) throw new AuthError("invalid-email", "The e-mail address is not valid");
        // An unknown address and a wrong password give the same error, so the answer doesn't tell
        // whether the account exists.
        if (user === undefined || user.password !== text(body.password)) {
          throw new AuthError("invalid-credential", "The e-mail address or the password is wrong");
        }
        return this.session(user, false);
      }
      case "google": {
        const identity = this.googleIdentity(body.idToken);
        // Users are matched by the Google subject and not by the address, so a changed address
        // still leads to the same account.
        const user = [...this.users.values()].find((u) => u.googleSubject === identity.subject);
        if (user !== undefined) return this.session(user, false);
        return this.session(
          this.addUser({
            googleSubject: identity.subject,
            googleEmail: identity.email,
            displayName: identity.name ?? null,
          }),
          true,
        );
      }
      case "link":
        return this.link(body, idToken);
      case "refresh": {
        const uid = this.refreshTokens.get(text(body.refreshToken) ?? "");
        const user = uid === undefined ? undefined : this.users.get(uid);
        if (user === undefined)
          throw new AuthError("user-token-expired", "The session has ended; sign in again");
        // The answer has no refresh token: the one that was sent stays valid, and the caller goes
        // on using it.
        return { user: publicUser(user), ...this.issueIdToken(user) };
      }
      case "sign-out":
        // Only the refresh token goes. ID tokens issued earlier still verify until they expire,
        // and a token that is already gone is no error.
        this.refreshTokens.delete(text(body.refreshToken) ?? "");
        return null;
    }
  }

  /**
   * Adds a credential to the user the ID token names. The uid stays the same, so an anonymous user
   * becomes a permanent one without losing its identity. All checks come before the first
   * assignment, so a refused link leaves the user unchanged.
   */
  private link(body: Readonly<Record<string, unknown>>, idToken: string | undefined) {
    const verified = idToken === undefined ? null : this.verifyIdToken(idToken);
    // `verifyIdToken` gives only the public copy; the stored record is needed here because it is
    // changed in place.
    const user = verified === null ? undefined : this.users.get(verified.uid);
    if (user === undefined)
      throw new AuthError("user-token-expired", "The ID token is not valid or has expired");
    if (body.provider === "password") {
      const { email, password } = this.newPassword(body);
      if (user.password !== null) throw alreadyLinked();
      if (this.byEmail(email) !== undefined) throw inUse();
      user.email = email;
      user.password = password;
    } else if (body.provider === "google.com") {
      const identity = this.googleIdentity(body.idToken);
      if (user.googleSubject !== null) throw alreadyLinked();
      if ([...this.users.values()].some((u) => u.googleSubject === identity.subject)) throw inUse();
      user.googleSubject = identity.subject;
      user.googleEmail = identity.email;
      // A name the user already has is kept; the one from Google only fills a gap.
      user.displayName ??= identity.name ?? null;
    } else {
      throw new AuthError("invalid-credential", 'The provider must be "password" or "google.com"');
    }
    // The fresh ID token comes with the changed user, so the caller needs no separate refresh
    // after the link.
    return { user: publicUser(user), ...this.issueIdToken(user), isNewUser: false };
  }

  /**
   * Shared by sign-up and the password link, so both apply the same rules. The address comes back
   * normalized, the form in which `byEmail` compares it.
   */
  private newPassword(body: Readonly<Record<string, unknown>>): { email: string; password: string } {
    const email = normalizeEmail(text(body.email));
    const password = text(body.password);
    if (email === null) throw new AuthError("invalid-email", "The e-mail address is not valid");
    if (password === undefined) throw new AuthError("invalid-credential", "A password is needed");
    if (password.length < MIN_PASSWORD_LENGTH) {
      throw new AuthError("weak-password", `The password needs at least ${MIN_PASSWORD_LENGTH} characters`);
    }
    return { email, password };
  }

  private googleIdentity(token: unknown): MemoryGoogleIdentity {
    if (this.clientId === null) throw new AuthError("not-configured", "Google sign-in is not configured");
    const raw = text(token);
    // A value that isn't a string becomes undefined and falls through to the error below, as does
    // a token made for another client.
    if (raw?.startsWith(GOOGLE_TOKEN_PREFIX)) {
      const parsed = JSON.parse(raw.slice(GOOGLE_TOKEN_PREFIX.length)) as MemoryGoogleIdentity & {
        clientId: string;
      };
      if (parsed.clientId === this.clientId) return parsed;
    }
    throw new AuthError("invalid-credential", "The Google credential is not valid");
  }

  /**
   * The given fields are spread over the null defaults, so an empty object makes an anonymous
   * user.
   */
  private addUser(fields: Partial<Omit<MemoryUser, "uid">>): MemoryUser {
    const user: MemoryUser = {
      uid: this.token(21),
      email: null,
      password: null,
      googleSubject: null,
      googleEmail: null,
      displayName: null,
      ...fields,
    };
    this.users.set(user.uid, user);
    return user;
  }

  private byEmail(email: string): MemoryUser | undefined {
    return [...this.users.values()].find((user) => user.email === email);
  }

  /**
   * Starts a session of its own for each sign-in and leaves earlier refresh tokens alone, so one
   * user can be signed in on several devices.
   */
  private session(user: MemoryUser, isNewUser: boolean) {
    const refreshToken = this.token(32);
    this.refreshTokens.set(refreshToken, user.uid);
    return { user: publicUser(user), ...this.issueIdToken(user), refreshToken, isNewUser };
  }

  private issueIdToken(user: MemoryUser): { idToken: string; expiresIn: number } {
    const idToken = `memory-id.${this.token(24)}`;
    this.idTokens.set(idToken, {
      uid: user.uid,
      expiresAtMs: this.clock.nowMs() + this.lifetimeSeconds * 1000,
    });
    return { idToken, expiresIn: this.lifetimeSeconds };
  }

  private token(bytes: number): string {
    // Padding gives each byte two digits, so 10 becomes "0a" and 21 bytes make 42 characters.
    return Array.from(this.random.bytes(bytes), (b) => b.toString(16).padStart(2, "0")).join("");
  }
}

/**
 * Builds a new object without the password or the Google subject. The providers follow from which
 * credentials are set, and a user with none is anonymous. With both kinds linked, the address of
 * the password credential wins over Google's.
 */
function publicUser(user: MemoryUser): AuthUser {
  const providers: AuthProviderId[] = [];
  if (user.password !== null) providers.push("password");
  if (user.googleSubject !== null) providers.push("google.com");
  return {
    uid: user.uid,
    isAnonymous: providers.length === 0,
    email: user.email ?? user.googleEmail,
    displayName: user.displayName,
    providers,
  };
}

function text(value: unknown): string | undefined {
  return typeof value === "string" ? value : undefined;
}

function alreadyLinked(): AuthError {
  return new AuthError("provider-already-linked", "The user has a credential of this kind already");
}

function inUse(): AuthError {
  return new AuthError("credential-already-in-use", "This credential belongs to another account");
}
