import type { Observable } from "rxjs";
import type { AuthCredential } from "./auth-credential";
import type { AuthUser, SignInResult } from "./auth-user";

/**
 * The cloud authentication: anonymous users, e-mail and password, Google, linking an identity to
 * the signed-in user (who keeps the id), and short-lived ID tokens that the server functions, the
 * document store and file storage check. Operations that fail reject with an `AuthError`.
 *
 * Streams are rxjs observables that give the current value on subscription and then each change.
 */
export interface CloudAuth {
  /** The signed-in user, or null; a session kept from an earlier run is there from the start. */
  readonly currentUser: AuthUser | null;
  /** The current user at once, then every change: sign-in, link, sign-out. */
  readonly userChanges: Observable<AuthUser | null>;
  /** The current ID token (null before one is fetched or without a user), then every new one. */
  readonly idTokenChanges: Observable<string | null>;

  signInAnonymously(): Promise<SignInResult>;
  /** Registers a new e-mail user and signs in as that user. */
  createUserWithEmailAndPassword(email: string, password: string): Promise<SignInResult>;
  signInWithEmailAndPassword(email: string, password: string): Promise<SignInResult>;
  /** Signs in as the user who owns the credential's identity (Google makes one when there is none). */
  signInWithCredential(credential: AuthCredential): Promise<SignInResult>;
  /**
   * Links the credential's identity to the signed-in user, who keeps the id. Fails with
   * "credential-already-in-use" when the identity belongs to another user, "no-current-user"
   * without a signed-in user.
   */
  linkWithCredential(credential: AuthCredential): Promise<SignInResult>;

  /** Whether Google sign-in has an OAuth client; without one it fails with "not-configured". */
  isGoogleSignInConfigured(): Promise<boolean>;
  /** Asks the player for a Google identity and gives its credential, to sign in with or to link. */
  requestGoogleCredential(): Promise<AuthCredential>;

  signOut(): Promise<void>;
  /**
   * A valid ID token of the current user, refreshed first when it is about to expire (or when
   * `forceRefresh`); null without a user. Fails with "user-token-expired", and signs out, when the
   * session has ended on the server.
   */
  getIdToken(forceRefresh?: boolean): Promise<string | null>;
}

/** The part of the authentication that other layers need to call the server as the user. */
export type IdTokenSource = Pick<CloudAuth, "getIdToken">;
