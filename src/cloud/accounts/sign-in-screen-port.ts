/*
 * The sign-in screen and the account dialogs as the accounts see them. The shell shows them (core
 * code has no views); the screen reports what the player did through the five handlers.
 */
import type { AuthCredential, AuthUser } from "../../platform/auth";
import type { SignInOpener } from "./account-ports";

/** The open sign-in screen, as its handlers reach it. */
export interface SignInScreenContext extends SignInOpener {
  /** Closes the sign-in route with the value; once closed, later calls do nothing. */
  close(value: boolean): void;
  /** Shows the text as the screen's sign-in error; the screen stays open for another try. */
  showError(text: string): void;
}

/** What the sign-in screen reports. Each handler gets the screen it came from. */
export interface SignInScreenHandlers {
  /** The player completed a sign-in method while a user is signed in: the credential to link. */
  credentialReceived(screen: SignInScreenContext, credential: AuthCredential): Promise<void>;
  /** The screen itself linked a credential to the signed-in user. */
  credentialLinked(screen: SignInScreenContext, credential: AuthCredential): void;
  /** A new e-mail and password identity was registered. */
  userCreated(screen: SignInScreenContext, user: AuthUser): Promise<void>;
  /** The screen signed a user in directly (no user was signed in before). */
  signedIn(screen: SignInScreenContext, user: AuthUser): Promise<void>;
  /** A sign-in method failed; the screen shows its error text after this returns. */
  authenticationFailed(screen: SignInScreenContext, error: unknown): void;
}

/** An open dialog that its opener may close. */
export interface OpenAccountDialog extends SignInOpener {
  close(): void;
}

export interface AccountScreensPort {
  /**
   * Opens the sign-in screen over everything; completes with the value its route was closed with,
   * or null when it was dismissed without one (the browser's Back).
   */
  openSignIn(handlers: SignInScreenHandlers): Promise<boolean | null>;
  /**
   * Shows the sign-in-first dialog with the message, a sign-in button that calls `onSignIn` (the
   * dialog stays open) and an OK button that closes it. Returns at once.
   */
  showSignInFirst(message: string, onSignIn: (dialog: OpenAccountDialog) => void): OpenAccountDialog;
  /** Shows the registration notice; completes when it is closed. */
  showUserRegisteredDialog(): Promise<void>;
  /** The text the sign-in screen shows for every authentication error from now on. */
  setAuthenticationErrorText(text: string): void;
  /** Runs the callback once the screen has drawn its next frame. */
  afterNextFrame(callback: () => void): void;
}
