/*
 * Test support (never imported by the app): recording analytics, a sign-in screen and account
 * dialogs driven by the test, and the ports of the progression manager, the champion manager,
 * push messages and the document database.
 */
import type { AuthCredential, AuthUser } from "../../platform/auth";
import type { StateTreeContext } from "../../shared";
import type { AnalyticsParameters, CloudAnalytics } from "./account-analytics";
import type {
  AccountDocumentsPort,
  ChampionLoaderPort,
  ProgressionPort,
  PushTokenPort,
} from "./account-ports";
import type {
  AccountScreensPort,
  OpenAccountDialog,
  SignInScreenContext,
  SignInScreenHandlers,
} from "./sign-in-screen-port";

/**
 * Kept as plain objects told apart by `call`, so a test can compare a whole run of calls, in
 * order, with literals.
 */
export type RecordedAnalyticsCall =
  | {
      readonly call: "event";
      readonly name: string;
      readonly level: number;
      readonly parameters?: AnalyticsParameters;
    }
  | { readonly call: "userProperty"; readonly name: string; readonly value: unknown }
  | {
      readonly call: "identify";
      readonly email: string | null;
      readonly userId: string;
      /**
       * Null and a missing name are recorded differently: null means the caller passed null, a
       * missing key that it passed no name.
       */
      readonly name?: string | null;
    }
  | { readonly call: "registerSuperProperties"; readonly properties: AnalyticsParameters }
  | { readonly call: "unregisterMixpanelSuperProperty"; readonly name: string }
  | { readonly call: "unregisterOpenPanelSuperProperty"; readonly name: string }
  | {
      readonly call: "logAbTestsAssigned";
      readonly activeTests: readonly string[];
      readonly assignments: unknown;
      readonly moment: string;
    };

/**
 * Keeps the calls of its methods in a single list, so their order across methods can be checked;
 * nothing is sent anywhere.
 */
export class RecordingAnalytics implements CloudAnalytics {
  readonly calls: RecordedAnalyticsCall[] = [];

  /** The events sent, as name and parameters. */
  get events(): { name: string; level: number; parameters?: AnalyticsParameters }[] {
    // Mapping to a list of one or none filters the calls and narrows the union in one pass. The
    // result is rebuilt on each read, so changing it leaves `calls` as it was.
    return this.calls.flatMap((call) =>
      call.call === "event"
        ? [{ name: call.name, level: call.level, ...(call.parameters && { parameters: call.parameters }) }]
        : [],
    );
  }

  event(name: string, level: number, parameters?: AnalyticsParameters): void {
    // Spreading an undefined value adds nothing, so an event without parameters gets no
    // `parameters` key. An empty object is truthy and is kept.
    this.calls.push({ call: "event", name, level, ...(parameters && { parameters }) });
  }
  userProperty(name: string, value: unknown): void {
    this.calls.push({ call: "userProperty", name, value });
  }
  identify(email: string | null, userId: string, name?: string | null): void {
    // Compared with undefined rather than tested for truth, so that a null name still reaches the
    // record.
    this.calls.push({ call: "identify", email, userId, ...(name !== undefined && { name }) });
  }
  registerSuperProperties(properties: AnalyticsParameters): void {
    this.calls.push({ call: "registerSuperProperties", properties });
  }
  unregisterMixpanelSuperProperty(name: string): void {
    this.calls.push({ call: "unregisterMixpanelSuperProperty", name });
  }
  unregisterOpenPanelSuperProperty(name: string): void {
    this.calls.push({ call: "unregisterOpenPanelSuperProperty", name });
  }
  logAbTestsAssigned(activeTests: readonly string[], assignments: unknown, moment: string): void {
    this.calls.push({ call: "logAbTestsAssigned", activeTests, assignments, moment });
  }
}

/** One open sign-in screen that the test acts on, as the player would. */
export class FakeSignInScreen implements SignInScreenContext {
  mounted = true;
  readonly errors: string[] = [];

  /**
   * `settle` resolves the promise that openSignIn returned, and `journal` is the array of the
   * FakeAccountScreens that made this screen, so closings of screens and dialogs fall into one
   * order.
   */
  constructor(
    readonly handlers: SignInScreenHandlers,
    private readonly settle: (value: boolean | null) => void,
    private readonly journal: string[],
  ) {}

  close(value: boolean): void {
    // A screen already closed or dismissed ignores this, so the journal gets one closing line and
    // the first result stands.
    if (!this.mounted) return;
    this.mounted = false;
    this.journal.push(`sign-in closed with ${value}`);
    this.settle(value);
  }

  showError(text: string): void {
    this.errors.push(text);
  }

  /** The browser's Back: the route goes without a value. */
  dismiss(): void {
    if (!this.mounted) return;
    this.mounted = false;
    this.journal.push("sign-in dismissed");
    // Null tells the opener that the route went without an answer, as distinct from a close with
    // false.
    this.settle(null);
  }

  /**
   * Returns the handler's own promise, so a test that awaits it continues once the handler has
   * finished with the credential.
   */
  receive(credential: AuthCredential): Promise<void> {
    return this.handlers.credentialReceived(this, credential);
  }

  signedIn(user: AuthUser): Promise<void> {
    return this.handlers.signedIn(this, user);
  }
}

export class FakeAccountDialog implements OpenAccountDialog {
  mounted = true;

  constructor(
    readonly message: string,
    private readonly onSignIn: (dialog: OpenAccountDialog) => void,
    private readonly journal: string[],
  ) {}

  /**
   * Runs the callback and leaves the dialog mounted; closing it is up to the code under test,
   * which gets the dialog for that purpose.
   */
  tapSignIn(): void {
    this.onSignIn(this);
  }

  close(): void {
    if (!this.mounted) return;
    this.mounted = false;
    this.journal.push("sign-in-first closed");
  }
}

export class FakeAccountScreens implements AccountScreensPort {
  readonly screens: FakeSignInScreen[] = [];
  readonly signInFirst: FakeAccountDialog[] = [];
  /** What was opened and closed, in order. */
  readonly journal: string[] = [];
  errorText: string | null = null;
  private frames: (() => void)[] = [];

  /**
   * The newest screen, which may be closed by now, since closed ones stay in the list.
   */
  get lastScreen(): FakeSignInScreen {
    const screen = this.screens.at(-1);
    if (screen === undefined) throw new Error("No sign-in screen was opened");
    return screen;
  }

  openSignIn(handlers: SignInScreenHandlers): Promise<boolean | null> {
    // A promise's executor runs at once, so the new screen is in `screens` before openSignIn
    // returns. The promise stays pending until close or dismiss settles it.
    return new Promise((resolve) => {
      this.journal.push("sign-in opened");
      this.screens.push(new FakeSignInScreen(handlers, resolve, this.journal));
    });
  }

  showSignInFirst(message: string, onSignIn: (dialog: OpenAccountDialog) => void): OpenAccountDialog {
    this.journal.push("sign-in-first opened");
    const dialog = new FakeAccountDialog(message, onSignIn, this.journal);
    this.signInFirst.push(dialog);
    return dialog;
  }

  /**
   * Resolves at once, as if the player had confirmed the notice without delay.
   */
  async showUserRegisteredDialog(): Promise<void> {
    this.journal.push("registration notice");
  }

  setAuthenticationErrorText(text: string): void {
    this.errorText = text;
  }

  afterNextFrame(callback: () => void): void {
    this.frames.push(callback);
  }

  /** Draws a frame: what waited for it runs. */
  nextFrame(): void {
    // The list is emptied before the callbacks run, so one that asks for a further frame waits for
    // the next call instead of running in this one.
    for (const callback of this.frames.splice(0)) callback();
  }
}

export class FakeProgression implements ProgressionPort {
  readonly calls: string[] = [];
  syncFailure: Error | null = null;

  async syncProgressFromServer(_context: StateTreeContext): Promise<void> {
    // Recorded before the failure is thrown, so a failing sync still counts as asked for.
    this.calls.push("sync");
    if (this.syncFailure !== null) throw this.syncFailure;
  }

  resetProgress(): void {
    this.calls.push("reset");
  }
}

export class FakeChampions implements ChampionLoaderPort {
  loads = 0;

  async loadChampionsFromCloud(): Promise<void> {
    this.loads++;
  }
}

export class FakePushTokens implements PushTokenPort {
  /**
   * Off until a test turns it on. Asking for it leaves no trace in `calls`, which holds just the
   * updates and drops.
   */
  enabled = false;
  readonly calls: string[] = [];

  async remoteMessagingEnabled(): Promise<boolean> {
    return this.enabled;
  }

  async updateMessagingToken(): Promise<string | null> {
    this.calls.push("update");
    return "push-token";
  }

  async dropPushToken(): Promise<void> {
    this.calls.push("drop");
  }
}

/** A document database whose queue the test holds: nothing is ever acknowledged. */
export class StuckDocuments implements AccountDocumentsPort {
  pending = 0;
  readonly calls: string[] = [];

  waitForPendingWrites(): Promise<void> {
    this.calls.push("wait");
    // Never settles, so a caller gets past it only by a time limit of its own.
    return new Promise(() => undefined);
  }

  async discardPendingWrites(): Promise<number> {
    this.calls.push("discard");
    // The count is handed out once: with 3 pending, the first call returns 3 and a second returns
    // 0.
    const dropped = this.pending;
    this.pending = 0;
    return dropped;
  }

  async clearPersistence(): Promise<void> {
    this.calls.push("clear");
  }
}
