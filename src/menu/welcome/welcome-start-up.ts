import { SUPPORTED_LANGUAGE_CODES } from "../../l10n";
import { isAuthError } from "../../platform/auth";
import type { AppPackageInfo } from "../../platform/device";
import {
  type AbTestAssignmentSessionContext,
  analyticsUserProperty,
  debugPrint,
  logFirstAppOpenEvent,
  MOBILE_MAX_WIDTH_PX,
} from "../../shared";

/** The origin the first-run notification request reports. */
export const FIRST_OPEN_NOTIFICATIONS_ORIGIN = "App First Open";
/** Narration text sizes set on the first run: phones, then wider screens. */
export const FIRST_RUN_MOBILE_TEXT_SIZE = 22.0;
export const FIRST_RUN_DESKTOP_TEXT_SIZE = 28.0;

/** How the welcome screen signs a new player in; the early-access page signs in the same way. */
export interface WelcomeSignIn {
  /** Both a cloud user and a server token exist: nothing is to be done. */
  isSignedIn(): boolean;
  /** Signs in anonymously with the cloud authentication, then with the server; true on success. */
  signInAnonymously(): Promise<boolean>;
  /** Runs the step after the next frame. */
  afterNextFrame(step: () => void): void;
}

/** What the welcome screen reaches outside the state tree. */
export interface WelcomeServices {
  /** Whether the cloud authentication has a current user. */
  hasCloudUser(): boolean;
  /** Signs in anonymously with the cloud authentication; rejects with an `AuthError` on a platform failure. */
  signInToCloud(): Promise<{ readonly userId: string; readonly idToken: string | null }>;
  /** `ServerAPI.signInWithAnonymousOAuthToken`: true when the server gave its token. */
  signInToServer(idToken: string): Promise<boolean>;
  /** Runs the step after the next frame. */
  afterNextFrame(step: () => void): void;
  /** The browser's language code ("fr" of "fr-CA"). */
  deviceLanguageCode(): string;
  readonly packageInfo: AppPackageInfo;
}

/** The containers of the state tree that the welcome screen reads and writes. */
export interface WelcomeContainers {
  readonly firstRun: { readonly state: boolean; emit(value: boolean): void };
  readonly jwtToken: { readonly state: string | null };
  readonly abTest: { setPendingAssignmentSessionContext(moment: AbTestAssignmentSessionContext): void };
  readonly textSize: { emit(value: number): void };
  readonly locale: { setLocale(languageCode: string): void };
  readonly askedForRemoteNotifications: { increment(): void };
}

/** What the start-up does through the view: the dialog, the next route, the screen's width. */
export interface WelcomeViewPorts {
  /** Shows the notification request, not dismissible by a tap outside; completes once it closed. */
  showNotificationsRequest(origin: string): Promise<unknown>;
  pushMainMenu(): void;
  screenWidth(): number;
}

/** The first run's analytics: the first-open event and the install's user properties. */
export interface WelcomeAnalytics {
  firstAppOpen(): void;
  userProperty(name: string, value: string): void;
}

const APP_ANALYTICS: WelcomeAnalytics = {
  firstAppOpen: logFirstAppOpenEvent,
  userProperty: analyticsUserProperty,
};

/** What the screen shows below the subtitle. */
export interface WelcomeStatus {
  readonly isLoading: boolean;
  readonly signInFailed: boolean;
}

const IDLE: WelcomeStatus = Object.freeze({ isLoading: false, signInFailed: false });

/** The language code of a browser locale name ("pt-BR", "fr_FR"). */
export function languageCodeOf(localeName: string): string {
  return localeName.split(/[-_]/)[0]!.toLowerCase();
}

/**
 * The welcome screen's work after its first frame: the first-run notification request, the
 * anonymous sign-in when a cloud user or a server token is missing, and the first-run set-up,
 * which runs even when the sign-in failed so that a failed first start still counts as one.
 */
export class WelcomeStartUp {
  private current: WelcomeStatus = IDLE;
  private signingIn = false;
  private mounted = true;
  private listeners: (() => void)[] = [];

  constructor(
    private readonly services: WelcomeServices,
    private readonly containers: WelcomeContainers,
    private readonly view: WelcomeViewPorts,
    private readonly analytics: WelcomeAnalytics = APP_ANALYTICS,
  ) {}

  get status(): WelcomeStatus {
    return this.current;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((other) => other !== listener);
    };
  };

  /** The screen has gone: nothing more is shown, and no status change is told. */
  dispose(): void {
    this.mounted = false;
    this.listeners = [];
  }

  /** The three steps in order; an error of the sign-in is passed on after the set-up has run. */
  async run(): Promise<void> {
    await this.runFirstTimeBeforeSignin();
    let failure: { readonly error: unknown } | null = null;
    try {
      if (!this.services.hasCloudUser() || this.containers.jwtToken.state === null) {
        this.containers.abTest.setPendingAssignmentSessionContext(
          this.containers.firstRun.state ? "firstAppOpen" : "appOpen",
        );
        await this.signInAnonymously();
      }
    } catch (error) {
      failure = { error };
    }
    this.runFirstTime();
    if (failure !== null) throw failure.error;
  }

  async signInAnonymously(): Promise<void> {
    if (this.signingIn) return;
    this.signingIn = true;
    this.update({ isLoading: true, signInFailed: false });
    let failed = false;
    try {
      const user = await this.services.signInToCloud();
      debugPrint(`Anonymous user id: ${user.userId}`);
      const signedIn = user.idToken !== null && (await this.services.signInToServer(user.idToken));
      if (signedIn) this.view.pushMainMenu();
      else failed = true;
    } catch (error) {
      if (!isAuthError(error)) {
        this.finishSignIn(false);
        throw error;
      }
      debugPrint(`Error signing in anonymously: ${String(error)}`);
      failed = true;
    }
    this.finishSignIn(failed);
  }

  private finishSignIn(failed: boolean): void {
    if (!this.mounted) return;
    this.signingIn = false;
    this.update({ isLoading: false, signInFailed: failed || this.current.signInFailed });
  }

  private async runFirstTimeBeforeSignin(): Promise<void> {
    if (!this.containers.firstRun.state) return;
    await this.view.showNotificationsRequest(FIRST_OPEN_NOTIFICATIONS_ORIGIN);
    // Counted as soon as the request has closed, before the sign-in can open the main menu, so
    // that the main menu's own ask never shows the request a second time.
    this.containers.askedForRemoteNotifications.increment();
  }

  private runFirstTime(): void {
    const { containers, services } = this;
    if (!containers.firstRun.state) return;
    this.analytics.firstAppOpen();
    containers.firstRun.emit(false);
    containers.textSize.emit(
      this.view.screenWidth() < MOBILE_MAX_WIDTH_PX
        ? FIRST_RUN_MOBILE_TEXT_SIZE
        : FIRST_RUN_DESKTOP_TEXT_SIZE,
    );
    const language = languageCodeOf(services.deviceLanguageCode());
    if ((SUPPORTED_LANGUAGE_CODES as readonly string[]).includes(language))
      containers.locale.setLocale(language);
    const { version, buildNumber } = services.packageInfo;
    this.analytics.userProperty("First Installed App Version", version);
    this.analytics.userProperty("First Installed App Version Full", `${version}+${buildNumber}`);
  }

  private update(status: WelcomeStatus): void {
    this.current = status;
    for (const listener of this.listeners) listener();
  }
}
