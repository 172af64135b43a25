import type { AuthCredential, AuthUser } from "../../platform/auth";
import type { UserAccount } from "../../records";
import { ANALYTICS_EVENTS, ANALYTICS_USER_PROPERTIES, CurrentUserCubit } from "../../shared";
import type { SignInOpener } from "./account-ports";
import type { SignInScreenContext, SignInScreenHandlers } from "./sign-in-screen-port";
import type { SignInCallbacks, SignInServices } from "./user-manager";

/** What the sign-in screen shows for every failed sign-in, its own texts included. */
export const LOGIN_FAILED_TEXT = "Login failed. Please try again.";

/**
 * The handlers of one opening of the sign-in screen. A sign-in counts only once the server has
 * linked it and answered the account: only then does the screen close with true and the account
 * become the current one; until then the screen stays open and shows that the sign-in failed.
 * One result is processed at a time; another that arrives meanwhile (a second tap, or the
 * signed-in report of the same sign-in) is dropped.
 */
export class SignInHandlers implements SignInScreenHandlers {
  constructor(
    private readonly services: SignInServices,
    private readonly gate: { busy: boolean },
    private readonly opener: SignInOpener,
    private readonly callbacks: SignInCallbacks,
    private readonly reopen: (opener: SignInOpener) => void,
  ) {}

  async credentialReceived(screen: SignInScreenContext, credential: AuthCredential): Promise<void> {
    const { log } = this.services;
    log("crendetials received");
    if (this.gate.busy) return;
    this.gate.busy = true;
    try {
      if (!(await this.linkOrSignIn(credential))) {
        screen.showError(LOGIN_FAILED_TEXT);
        return;
      }
      const account = await this.linkAtServer();
      if (account === null) {
        screen.showError(LOGIN_FAILED_TEXT);
        if (this.opener.mounted) this.callbacks.onError?.();
        return;
      }
      screen.close(true);
      this.keepAccount(account);
      const user = this.services.auth.currentUser;
      this.report(() => {
        this.reportLinked(user?.email ?? null);
        if (account.uuid !== null) {
          this.services.analytics.identify(user?.email ?? null, account.uuid, user?.displayName ?? null);
        }
      });
      await this.afterSignIn(true);
    } catch (error) {
      log(`Error processing the received credential: ${String(error)}`);
    } finally {
      this.gate.busy = false;
    }
  }

  async signedIn(screen: SignInScreenContext, _user: AuthUser): Promise<void> {
    const { log } = this.services;
    if (this.gate.busy) return;
    this.gate.busy = true;
    log("signed in");
    try {
      const account = await this.linkAtServer();
      if (account === null) {
        screen.showError(LOGIN_FAILED_TEXT);
        return;
      }
      screen.close(true);
      this.keepAccount(account);
      // An account without an identity stays anonymous: nothing more to report or fetch.
      if (account.linkedAccounts.length === 0) return;
      const email = account.linkedAccounts[0]!;
      this.report(() => {
        if (account.uuid !== null) this.services.analytics.identify(email, account.uuid);
        const { name, level } = ANALYTICS_EVENTS.signedIn;
        this.services.analytics.event(name, level, { email });
      });
      await this.afterSignIn(false);
    } catch (error) {
      log(`Error processing the sign-in: ${String(error)}`);
    } finally {
      this.gate.busy = false;
    }
  }

  credentialLinked(_screen: SignInScreenContext, _credential: AuthCredential): void {
    this.services.log("crendetials linked");
  }

  async userCreated(screen: SignInScreenContext, _user: AuthUser): Promise<void> {
    await this.services.screens.showUserRegisteredDialog();
    if (!screen.mounted) return;
    screen.close(true);
    // The player signs in with the new identity on a fresh screen, whose follow-up work belongs
    // to the same opener as this one's.
    this.services.screens.afterNextFrame(() => this.reopen(this.opener));
  }

  authenticationFailed(_screen: SignInScreenContext, error: unknown): void {
    this.services.log(`Sign-in failed: ${String(error)}`);
    this.services.screens.setAuthenticationErrorText(LOGIN_FAILED_TEXT);
  }

  /** Links the identity to the signed-in user, else signs in as the user who owns it. */
  private async linkOrSignIn(credential: AuthCredential): Promise<boolean> {
    const { auth, log } = this.services;
    try {
      await auth.linkWithCredential(credential);
      return true;
    } catch {
      // Another user owns the identity, or no user is signed in: that identity's user it is.
    }
    try {
      await auth.signInWithCredential(credential);
      return true;
    } catch (error) {
      log(`Error signing in with the credential: ${String(error)}`);
      return false;
    }
  }

  /** Tells the server of the signed-in identity; the account it answers, or null. */
  private async linkAtServer(): Promise<UserAccount | null> {
    const idToken = await this.services.auth.getIdToken();
    if (idToken === null) return null;
    return this.services.serverApi().linkAccount(idToken);
  }

  /** Analytics never stops a sign-in: a failure to report is printed and the sign-in goes on. */
  private report(body: () => void): void {
    try {
      body();
    } catch (error) {
      this.services.log(`Error reporting the sign-in: ${String(error)}`);
    }
  }

  private reportLinked(email: string | null): void {
    const { analytics, packageInfo } = this.services;
    const { name, level } = ANALYTICS_EVENTS.accountLinked;
    analytics.event(name, level, { email });
    const info = packageInfo();
    analytics.userProperty(ANALYTICS_USER_PROPERTIES.accountLinkedAppVersion, info.version);
    analytics.userProperty(
      ANALYTICS_USER_PROPERTIES.accountLinkedAppVersionFull,
      `${info.version}+${info.buildNumber}`,
    );
  }

  /**
   * The account always follows the server token that the link may have replaced, whether or not
   * the opener is still there: a token of one account beside another account would mix two users.
   */
  private keepAccount(account: UserAccount): void {
    this.services.tree().read(CurrentUserCubit).emit(account);
  }

  /** The push token (after a linked credential), the progress, then the opener's champions and callback. */
  private async afterSignIn(sendPushToken: boolean): Promise<void> {
    const { messaging, progression, champions, log } = this.services;
    try {
      if (sendPushToken && (await messaging.remoteMessagingEnabled())) await messaging.updateMessagingToken();
    } catch (error) {
      log(`Error sending the push token after sign-in: ${String(error)}`);
    }
    try {
      await progression.syncProgressFromServer(this.services.tree());
    } catch (error) {
      log(`Error synchronising the progress after sign-in: ${String(error)}`);
    }
    if (!this.opener.mounted) return;
    try {
      await champions.loadChampionsFromCloud();
    } catch (error) {
      log(`Error loading the champions after sign-in: ${String(error)}`);
    }
    this.callbacks.onSignedIn?.();
  }
}
