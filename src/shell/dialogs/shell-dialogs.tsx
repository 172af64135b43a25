import type { ReactNode } from "react";
import { type Clock, SystemClock } from "../../platform/clock";
import type { ConfirmationRequest, DialogPort, DialogRequest, SnackBarRequest } from "../../shared";
import type { AppNavigator } from "../navigation/app-navigator";
import { createStandaloneNavigator } from "../navigation/standalone-navigator";
import { ConfirmationDialog } from "./confirmation-dialog";
import { viewOfDialogRequest } from "./core-dialog-views";
import { DialogStack } from "./dialog-stack";
import { MessageDialog } from "./message-dialog";
import { SnackBarQueue } from "./snack-bar-queue";

// Alert dialogs close with no value on a tap outside or the back action, like any plain dialog.
const ALERT = { frame: "alert", barrierDismissible: true, disableBackButton: false } as const;

export interface ShellDialogsOptions {
  readonly clock?: Clock;
  /** The navigator the dialogs open on: the root view's; without one, a navigator of their own. */
  readonly navigator?: AppNavigator;
}

/**
 * The dialogs and snack bars of one view host (the root view's, usually): each dialog is an entry
 * of the navigator. `DialogHosts` shows them.
 */
export class ShellDialogs implements DialogPort {
  readonly navigator: AppNavigator;
  readonly dialogs: DialogStack<ReactNode>;
  readonly snackBars: SnackBarQueue;

  constructor({ clock = new SystemClock(), navigator }: ShellDialogsOptions = {}) {
    this.navigator = navigator ?? createStandaloneNavigator();
    this.dialogs = new DialogStack<ReactNode>(this.navigator);
    this.snackBars = new SnackBarQueue(clock);
  }

  showSnackBar(text: string, request: SnackBarRequest): void {
    this.snackBars.show(text, request);
  }

  showOurDialog<T>(view: unknown, request: DialogRequest): Promise<T | undefined> {
    // Core code's notices come as descriptions, which the information dialog draws.
    return this.dialogs.open<T>(viewOfDialogRequest(view), { frame: "transparent", ...request });
  }

  async showConfirmationDialog(
    confirmLabel: string,
    message: string,
    request: ConfirmationRequest,
  ): Promise<boolean> {
    const confirmed = await this.dialogs.open<boolean>(
      <ConfirmationDialog
        confirmLabel={confirmLabel}
        message={message}
        showCancelButton={request.showCancelButton}
        title={request.title}
      />,
      ALERT,
    );
    return confirmed === true;
  }

  async showMessage(text: string): Promise<void> {
    await this.dialogs.open(<MessageDialog text={text} />, ALERT);
  }
}
