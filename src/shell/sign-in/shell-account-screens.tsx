import type { AccountScreensPort, OpenAccountDialog, SignInScreenHandlers } from "../../cloud";
import type { CloudAuth } from "../../platform/auth";
import type { ShellDialogs } from "../dialogs/shell-dialogs";
import { type DialogCloser, SignInFirstDialog, UserRegisteredDialog } from "./account-dialogs";
import { SignInRoute } from "./sign-in-route";

const ALERT = { frame: "alert", barrierDismissible: true, disableBackButton: false } as const;

export interface ShellAccountScreensOptions {
  readonly dialogs: ShellDialogs;
  readonly auth: CloudAuth;
  /** Runs a callback after the next frame; the browser's animation frame by default. */
  readonly afterNextFrame?: (callback: () => void) => void;
}

/**
 * The sign-in page and the account dialogs, on the navigator of the root view's dialogs: the page
 * is a navigator page that only its Back button or the browser's Back close.
 */
export class ShellAccountScreens implements AccountScreensPort {
  private errorText: string | null = null;

  constructor(private readonly options: ShellAccountScreensOptions) {}

  async openSignIn(handlers: SignInScreenHandlers): Promise<boolean | null> {
    const result = await this.options.dialogs.navigator.push<boolean>({
      name: null,
      kind: "page",
      view: <SignInRoute auth={this.options.auth} handlers={handlers} errorText={() => this.errorText} />,
    });
    return result ?? null;
  }

  showSignInFirst(message: string, onSignIn: (dialog: OpenAccountDialog) => void): OpenAccountDialog {
    const closer: DialogCloser = { close: null };
    const dialog = {
      mounted: true,
      close: () => closer.close?.(),
    };
    void this.options.dialogs.dialogs
      .open(<SignInFirstDialog message={message} closer={closer} onSignIn={() => onSignIn(dialog)} />, ALERT)
      .then(() => {
        dialog.mounted = false;
      });
    return dialog;
  }

  async showUserRegisteredDialog(): Promise<void> {
    await this.options.dialogs.dialogs.open(<UserRegisteredDialog />, ALERT);
  }

  setAuthenticationErrorText(text: string): void {
    this.errorText = text;
  }

  afterNextFrame(callback: () => void): void {
    const schedule = this.options.afterNextFrame ?? ((run: () => void) => requestAnimationFrame(() => run()));
    schedule(callback);
  }
}
