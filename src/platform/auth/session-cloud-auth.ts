/*
 * Turns a transport's answers into a session, which lives in memory and in the key-value box, and
 * into a short-lived ID token held by an `IdTokenKeeper`. Sign-ins go through `startSession`, and
 * both a sign-out and a refused refresh token go through `endSession`. The keeper calls back into
 * `renewIdToken` when a token is due, and that may update the user or end the session. Code that
 * awaits the transport remembers the `Session` object it began with and compares it afterwards to
 * notice a change.
 */
import { BehaviorSubject, distinctUntilChanged, type Observable } from "rxjs";
import type { Clock } from "../clock";
import type { KeyValueBox } from "../kv";
import { type AuthCredential, googleAuthCredential } from "./auth-credential";
import { AuthError, GOOGLE_NOT_CONFIGURED_MESSAGE, isAuthError } from "./auth-error";
import type { AuthRoute, AuthTransport } from "./auth-transport";
import { type AuthUser, readAuthUser, type SignInResult, sameAuthUser } from "./auth-user";
import type { CloudAuth } from "./cloud-auth";
import type { GoogleCredentialSource } from "./google-credential-source";
import { IdTokenKeeper, type IssuedIdToken } from "./id-token-keeper";

/** The key-value box entry that keeps the session (the user and the refresh token) across runs. */
export const AUTH_SESSION_KEY = "fablorn.auth.session";

export interface SessionCloudAuthOptions {
  readonly transport: AuthTransport;
  readonly clock: Clock;
  /** Keeps the session across runs; the ID token stays in memory only. */
  readonly box: KeyValueBox;
  /** How the player picks a Google identity; without one, Google sign-in is not configured. */
  readonly google?: GoogleCredentialSource;
}

/**
 * Replaced as a whole and never changed in place: a different object means that the session has
 * moved on, even when the refresh token is the same.
 */
interface Session {
  readonly user: AuthUser;
  readonly refreshToken: string;
}

/**
 * The authentication's client side, the same over any transport: it keeps the session, emits the
 * user and token changes, renews ID tokens and persists the refresh token in the key-value box.
 */
export class SessionCloudAuth implements CloudAuth {
  readonly userChanges: Observable<AuthUser | null>;
  readonly idTokenChanges: Observable<string | null>;
  private session: Session | null;
  private readonly users: BehaviorSubject<AuthUser | null>;
  private readonly tokens: IdTokenKeeper;
  private readonly transport: AuthTransport;
  private readonly box: KeyValueBox;
  private readonly google: GoogleCredentialSource | undefined;

  constructor(options: SessionCloudAuthOptions) {
    this.transport = options.transport;
    this.box = options.box;
    this.google = options.google;
    // A stored session makes its user current at once, without asking the server. The keeper has
    // no token yet, so the first `getIdToken` renews one from the stored refresh token.
    this.session = readStoredSession(this.box.get(AUTH_SESSION_KEY));
    this.users = new BehaviorSubject<AuthUser | null>(this.session?.user ?? null);
    // `sameAuthUser` decides what counts as a change, so setting an equal user again emits
    // nothing.
    this.userChanges = this.users.pipe(distinctUntilChanged(sameAuthUser));
    this.tokens = new IdTokenKeeper(options.clock, () => this.renewIdToken());
    this.idTokenChanges = this.tokens.changes;
  }

  get currentUser(): AuthUser | null {
    return this.users.value;
  }

  async signInAnonymously(): Promise<SignInResult> {
    return this.startSession(await this.transport.request("anonymous", {}));
  }

  async createUserWithEmailAndPassword(email: string, password: string): Promise<SignInResult> {
    return this.startSession(await this.transport.request("sign-up", { email, password }));
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<SignInResult> {
    return this.startSession(await this.transport.request("sign-in", { email, password }));
  }

  async signInWithCredential(credential: AuthCredential): Promise<SignInResult> {
    const [route, body] = credentialRequest(credential);
    return this.startSession(await this.transport.request(route, body));
  }

  async linkWithCredential(credential: AuthCredential): Promise<SignInResult> {
    // Held across the awaits below, so that an answer for this user is not applied to a session
    // that replaced it meanwhile.
    const session = this.session;
    if (session === null) throw new AuthError("no-current-user", "No user is signed in");
    const idToken = await this.tokens.get(false);
    const body =
      credential.providerId === "password"
        ? { provider: "password", email: credential.email, password: credential.password }
        : { provider: "google.com", idToken: credential.idToken };
    const json = await this.transport.request("link", body, idToken);
    if (this.session !== session) throw new AuthError("no-current-user", "The user changed during the link");
    const user = userOf(json);
    // Linking keeps the refresh token and replaces only the user.
    await this.keepSession({ user, refreshToken: session.refreshToken });
    this.tokens.set(issuedTokenOf(json));
    this.users.next(user);
    return { user, isNewUser: false };
  }

  async isGoogleSignInConfigured(): Promise<boolean> {
    return this.google !== undefined && (await this.transport.googleClientId()) !== null;
  }

  async requestGoogleCredential(): Promise<AuthCredential> {
    // The transport is asked for the client ID only when there is a source that could use it.
    const clientId = this.google === undefined ? null : await this.transport.googleClientId();
    if (this.google === undefined || clientId === null) {
      throw new AuthError("not-configured", GOOGLE_NOT_CONFIGURED_MESSAGE);
    }
    return googleAuthCredential(await this.google.requestIdToken(clientId));
  }

  async signOut(): Promise<void> {
    const session = this.session;
    if (session === null) return;
    // The local session ends before the server is told, so signing out works offline too.
    // `session` still holds the refresh token the request needs.
    await this.endSession();
    try {
      await this.transport.request("sign-out", { refreshToken: session.refreshToken });
    } catch {
      // Signed out on this device either way; the token then ends with its idle lifetime.
    }
  }

  async getIdToken(forceRefresh = false): Promise<string | null> {
    if (this.session === null) return null;
    return this.tokens.get(forceRefresh);
  }

  /**
   * Run by the keeper, from its timer or from `get`. It hands the new token back for the keeper to
   * store.
   */
  private async renewIdToken(): Promise<IssuedIdToken> {
    const session = this.session;
    if (session === null) throw new AuthError("no-current-user", "No user is signed in");
    let json: unknown;
    try {
      json = await this.transport.request("refresh", { refreshToken: session.refreshToken });
    } catch (error) {
      // Only a refused refresh token ends the session; other failures, such as a lost connection,
      // leave it for a later try. The identity check keeps a late refusal of a former session from
      // ending the present one.
      if (isAuthError(error, "user-token-expired") && this.session === session) await this.endSession();
      throw error;
    }
    const user = userOf(json);
    // An unchanged user costs no write to the box and no emission.
    if (this.session === session && !sameAuthUser(user, session.user)) {
      await this.keepSession({ user, refreshToken: session.refreshToken });
      this.users.next(user);
    }
    return issuedTokenOf(json);
  }

  /**
   * The common end of every sign-in. The user and the refresh token are checked before the present
   * session is replaced.
   */
  private async startSession(json: unknown): Promise<SignInResult> {
    const user = userOf(json);
    const { refreshToken, isNewUser } = json as { refreshToken?: unknown; isNewUser?: unknown };
    if (typeof refreshToken !== "string") throw malformed();
    const former = this.session;
    await this.keepSession({ user, refreshToken });
    // Clearing first makes the keeper drop a renewal still running for the former session. Token
    // listeners see null and then the new token.
    this.tokens.clear();
    // The token first, so that a listener of the user can ask for it at once.
    this.tokens.set(issuedTokenOf(json));
    this.users.next(user);
    // The replaced session is signed out on the server in the background; a failure there doesn't
    // disturb the new sign-in.
    if (former !== null && former.refreshToken !== refreshToken) {
      this.transport.request("sign-out", { refreshToken: former.refreshToken }).catch(() => undefined);
    }
    return { user, isNewUser: isNewUser === true };
  }

  private async keepSession(session: Session): Promise<void> {
    // Set before the write is awaited, so `getIdToken` and the identity checks see the new session
    // at once.
    this.session = session;
    await this.box.put(AUTH_SESSION_KEY, JSON.stringify(session));
  }

  private async endSession(): Promise<void> {
    // Cleared before anything is emitted, so a listener that asks for a token on the change gets
    // null.
    this.session = null;
    this.tokens.clear();
    this.users.next(null);
    await this.box.delete(AUTH_SESSION_KEY);
  }
}

function credentialRequest(credential: AuthCredential): [AuthRoute, Record<string, unknown>] {
  return credential.providerId === "password"
    ? ["sign-in", { email: credential.email, password: credential.password }]
    : ["google", { idToken: credential.idToken }];
}

function userOf(json: unknown): AuthUser {
  const user = readAuthUser((json as { user?: unknown } | null)?.user);
  if (user === null) throw malformed();
  return user;
}

function issuedTokenOf(json: unknown): IssuedIdToken {
  const { idToken, expiresIn } = json as { idToken?: unknown; expiresIn?: unknown };
  // Written as a negated comparison so that NaN is refused along with zero and negative numbers.
  if (typeof idToken !== "string" || typeof expiresIn !== "number" || !(expiresIn > 0)) throw malformed();
  return { idToken, expiresIn };
}

function malformed(): AuthError {
  return new AuthError("internal", "The sign-in server gave an answer that cannot be read");
}

/**
 * Anything unreadable counts as signed out instead of failing the constructor. That includes a
 * stored JSON null, where reading `user` throws inside the try.
 */
function readStoredSession(text: string | undefined): Session | null {
  if (text === undefined) return null;
  try {
    const json = JSON.parse(text) as { user?: unknown; refreshToken?: unknown };
    const user = readAuthUser(json.user);
    return user !== null && typeof json.refreshToken === "string"
      ? { user, refreshToken: json.refreshToken }
      : null;
  } catch {
    return null;
  }
}
