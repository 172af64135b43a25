import type { CloudAuth } from "../../platform/auth";
import type { Clock } from "../../platform/clock";
import type { AppPackageInfo } from "../../platform/device";
import type { UserAccount } from "../../records";
import {
  AB_TEST_PROPERTY_PREFIX,
  ABTestCubit,
  appPackageInfo,
  CurrentUserCubit,
  debugPrint,
  JWTTokenCubit,
  requireStateTree,
  rootStateTree,
  type SignInRequiredAction,
  type StateTreeContext,
  SUPPORTED_AB_TESTS,
  triedBeforeSignInEvent,
} from "../../shared";
import { type ChatCompletionKey, OpenAI } from "../server-api/chat-completion-key";
import type { ServerAPI } from "../server-api/server-api";
import { AVATAR_STORE, type UserManagerPort } from "../server-api/server-api-ports";
import { debugValueText } from "../server-api/server-response";
import { APP_ANALYTICS, type CloudAnalytics } from "./account-analytics";
import type {
  AccountDocumentsPort,
  ChampionLoaderPort,
  ProgressionPort,
  PushTokenPort,
  SignInOpener,
} from "./account-ports";
import { SignInHandlers } from "./sign-in-handlers";
import type { AccountScreensPort } from "./sign-in-screen-port";

/** How long a log-out lets the queued document writes of the leaving user reach the server. */
export const LOG_OUT_PENDING_WRITES_WAIT_MS = 5000;

export interface UserManagerOptions {
  readonly auth: CloudAuth;
  /** The server client; the one installed at start-up by default. */
  readonly serverApi: () => Pick<ServerAPI, "linkAccount">;
  readonly screens: AccountScreensPort;
  readonly progression: ProgressionPort;
  readonly champions: ChampionLoaderPort;
  readonly messaging: PushTokenPort;
  readonly documents: AccountDocumentsPort;
  readonly clock: Clock;
  /** The root view's state tree, or null before its first frame; the installed one by default. */
  readonly stateTree?: () => StateTreeContext | null;
  /** The chat-completion client's key, which holds the server token; `OpenAI` by default. */
  readonly chatKey?: ChatCompletionKey;
  readonly analytics?: CloudAnalytics;
  readonly packageInfo?: () => AppPackageInfo;
  /** The debug log; never given a token. */
  readonly log?: (line: string) => void;
  readonly pendingWritesWaitMs?: number;
}

/** What the sign-in handlers share with the manager. */
export interface SignInServices {
  readonly auth: CloudAuth;
  readonly serverApi: () => Pick<ServerAPI, "linkAccount">;
  readonly screens: AccountScreensPort;
  readonly progression: ProgressionPort;
  readonly champions: ChampionLoaderPort;
  readonly messaging: PushTokenPort;
  readonly analytics: CloudAnalytics;
  readonly packageInfo: () => AppPackageInfo;
  readonly log: (line: string) => void;
  tree(): StateTreeContext;
}

/** Callbacks of one opening of the sign-in screen. */
export interface SignInCallbacks {
  readonly onSignedIn?: () => void;
  readonly onError?: () => void;
}

/**
 * The player's account: which account is held, whether it is signed in, the guard before actions
 * that need a sign-in, the sign-in screen with its handlers, log-out, and the report of the A/B
 * assignments. The accounts live in the root view's state tree; the manager only keeps whether a
 * sign-in result is being processed, so that one is processed at a time.
 */
export class UserManager implements UserManagerPort {
  private readonly services: SignInServices;
  private readonly documents: AccountDocumentsPort;
  private readonly clock: Clock;
  private readonly chatKey: ChatCompletionKey;
  private readonly pendingWritesWaitMs: number;
  /** Set while a sign-in result is processed; a second result meanwhile is dropped. */
  readonly gate = { busy: false };

  constructor(options: UserManagerOptions) {
    const stateTree = options.stateTree ?? rootStateTree;
    this.services = {
      auth: options.auth,
      serverApi: options.serverApi,
      screens: options.screens,
      progression: options.progression,
      champions: options.champions,
      messaging: options.messaging,
      analytics: options.analytics ?? APP_ANALYTICS,
      packageInfo: options.packageInfo ?? appPackageInfo,
      log: options.log ?? debugPrint,
      tree: () => requireStateTree(stateTree()),
    };
    this.documents = options.documents;
    this.clock = options.clock;
    this.chatKey = options.chatKey ?? OpenAI;
    this.pendingWritesWaitMs = options.pendingWritesWaitMs ?? LOG_OUT_PENDING_WRITES_WAIT_MS;
  }

  // The account.

  get currentUser(): UserAccount | null {
    return this.services.tree().read(CurrentUserCubit).state;
  }

  /** The first identity linked to the account (an e-mail address, say), or null. */
  get signedInAccount(): string | null {
    return this.currentUser?.linkedAccounts[0] ?? null;
  }

  /** True without an account or with one that has no linked identity. */
  isAnonymousUser(): boolean {
    const account = this.currentUser;
    return account === null || account.linkedAccounts.length === 0;
  }

  /** The cloud authentication has a user and, unless `includingAnonymous`, the account has an identity. */
  isSignedIn(options: { readonly includingAnonymous?: boolean } = {}): boolean {
    if (this.services.auth.currentUser === null) return false;
    return options.includingAnonymous === true || !this.isAnonymousUser();
  }

  setCurrentUser(account: UserAccount | null): void {
    this.services.tree().read(CurrentUserCubit).emit(account);
  }

  // Sign-in.

  /**
   * True when the player is signed in; otherwise reports the attempt, asks for a sign-in with the
   * message, and answers false. The caller goes on only with true.
   */
  ensureSignInForAction(actionName: SignInRequiredAction, message: string): boolean {
    if (this.isSignedIn()) return true;
    const { name, level } = triedBeforeSignInEvent(actionName);
    this.services.analytics.event(name, level);
    this.showSignInFirst(message);
    return false;
  }

  /**
   * The sign-in-first dialog. Its sign-in button opens the sign-in screen over it; a sign-in closes
   * this dialog, a failure leaves it open beneath the screen.
   */
  showSignInFirst(message: string): void {
    this.services.screens.showSignInFirst(message, (dialog) => {
      void this.openSignIn(this.rootOpener(), { onSignedIn: () => dialog.close() });
    });
  }

  /**
   * Opens the sign-in screen; completes with the value its route was closed with: true after a
   * sign-in that the server took (or a registration), false from its Back button, null when it
   * was dismissed otherwise.
   */
  openSignIn(
    opener: SignInOpener = this.rootOpener(),
    callbacks: SignInCallbacks = {},
  ): Promise<boolean | null> {
    const handlers = new SignInHandlers(this.services, this.gate, opener, callbacks, (reopener) => {
      void this.openSignIn(reopener);
    });
    return this.services.screens.openSignIn(handlers);
  }

  showUserRegisteredDialog(): Promise<void> {
    return this.services.screens.showUserRegisteredDialog();
  }

  // Log-out.

  /**
   * Forgets the account and everything that would let the next user of the device act as it or
   * read its data: the account and the server token, the chat-completion key, the progress, the
   * avatar, the push token, the cloud session, the queued document writes (after a short wait for
   * them to reach the server) and the document cache. The welcome page then signs in afresh.
   */
  async logOutUser(): Promise<void> {
    const { tree: treeOf, log } = this.services;
    const tree = treeOf();
    tree.read(CurrentUserCubit).emit(null);
    tree.read(JWTTokenCubit).emit(null);
    this.chatKey.apiKey = null;
    await step(log, "resetting progress", () => this.services.progression.resetProgress());
    // Writes still go out under the leaving user while it is signed in; what is left after the
    // wait is dropped, never to be sent with the next user's token.
    await this.settlePendingWrites();
    await step(log, "dropping the push token", () => this.services.messaging.dropPushToken());
    await step(log, "clearing the avatar", () => tree.read(AVATAR_STORE).clearAvatarImage());
    await step(log, "signing out", () => this.services.auth.signOut());
    // Anything queued while the above ran.
    await step(log, "discarding document writes", () => this.documents.discardPendingWrites());
    await step(log, "clearing the document cache", () => this.documents.clearPersistence());
  }

  private async settlePendingWrites(): Promise<void> {
    let timer: { cancel(): void } | undefined;
    const waited = new Promise<void>((resolve) => {
      timer = this.clock.setTimeout(resolve, this.pendingWritesWaitMs);
    });
    const written = this.documents.waitForPendingWrites().catch(() => undefined);
    await Promise.race([written, waited]);
    timer?.cancel();
    await step(this.services.log, "discarding document writes", async () => {
      const dropped = await this.documents.discardPendingWrites();
      if (dropped > 0) this.services.log(`Log-out: ${dropped} document writes were not sent`);
    });
  }

  // A/B tests.

  /**
   * Tells analytics the active A/B assignments as super properties, replacing those of every
   * supported test, and sends the assignment event when a moment is pending.
   */
  reportABTests(context: StateTreeContext): void {
    const { analytics, log } = this.services;
    const abTests = context.read(ABTestCubit);
    const assignments = abTests.state.assignments;
    const active = abTests.activeAbTests;
    const moment = abTests.takePendingAssignmentSessionContext();
    for (const test of SUPPORTED_AB_TESTS) {
      analytics.unregisterMixpanelSuperProperty(AB_TEST_PROPERTY_PREFIX + test);
      analytics.unregisterOpenPanelSuperProperty(AB_TEST_PROPERTY_PREFIX + test);
    }
    const properties = new Map<string, string>();
    for (const [test, variant] of assignments) {
      if (active.includes(test)) properties.set(AB_TEST_PROPERTY_PREFIX + test, variant);
    }
    log(`[ABTest] reportABTests — assignments: ${debugValueText(assignments)}`);
    log(`[ABTest] reportABTests — activeTests: ${debugValueText(active)}`);
    log(`[ABTest] reportABTests — super properties registered: ${debugValueText(properties)}`);
    if (properties.size > 0) analytics.registerSuperProperties(Object.fromEntries(properties));
    if (moment !== null) analytics.logAbTestsAssigned(active, assignments, moment);
  }

  private rootOpener(): SignInOpener {
    const services = this.services;
    return {
      get mounted() {
        return services.tree().mounted;
      },
    };
  }
}

/** Runs one step of a log-out; a failure is printed and the log-out goes on. */
async function step(log: (line: string) => void, what: string, body: () => unknown): Promise<void> {
  try {
    await body();
  } catch (error) {
    log(`Log-out: error ${what}: ${String(error)}`);
  }
}

let singleton: UserManager | null = null;

/** Installs the app's one account manager (the shell at start-up; tests their own). */
export function setUserManager(manager: UserManager | null): void {
  singleton = manager;
}

/** The app's account manager; fails before start-up has installed it. */
export function userManager(): UserManager {
  if (singleton === null) throw new Error("The account manager has not been set up yet");
  return singleton;
}
