import type { AccountScreensPort, OpenAccountDialog, SignInScreenHandlers } from "../../cloud";
import type { CloudAuth } from "../../platform/auth";
import type { ShellDialogs } from "../dialogs/shell-dialogs";
import { type DialogCloser, SignInFirstDialog, UserRegisteredDialog } from "./account-dialogs";
import { SignInRoute } from "./sign-in-route";

// Until the navigator lands, the sign-in page opens through the dialog host, as a full-screen page
// that only its Back button or the browser's Back close.
const PAGE = { frame: "transparent", barrierDismissible: false, disableBackButton: false } as const;
const ALERT = { frame: "alert", barrierDismissible: true, disableBackButton: false } as const;

export interface ShellAccountScreensOptions {
  readonly dialogs: ShellDialogs;
  readonly auth: CloudAuth;
  /** Runs a callback after the next frame; the browser's animation frame by default. */
  readonly afterNextFrame?: (callback: () => void) => void;
}

/** The sign-in page and the account dialogs, shown over the root view's dialog host. */
export class ShellAccountScreens implements AccountScreensPort {
  private errorText: string | null = null;

  constructor(private readonly options: ShellAccountScreensOptions) {}

  async openSignIn(handlers: SignInScreenHandlers): Promise<boolean | null> {
    const result = await this.options.dialogs.dialogs.open<boolean>(
      <SignInRoute auth={this.options.auth} handlers={handlers} errorText={() => this.errorText} />,
      PAGE,
    );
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
