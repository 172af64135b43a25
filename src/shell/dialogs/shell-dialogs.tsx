import type { ReactNode } from "react";
import { type Clock, SystemClock } from "../../platform/clock";
import type { ConfirmationRequest, DialogPort, DialogRequest, SnackBarRequest } from "../../shared";
import { ConfirmationDialog } from "./confirmation-dialog";
import { DialogStack } from "./dialog-stack";
import { MessageDialog } from "./message-dialog";
import { SnackBarQueue } from "./snack-bar-queue";

// Alert dialogs close with no value on a tap outside or the back action, like any plain dialog.
const ALERT = { frame: "alert", barrierDismissible: true, disableBackButton: false } as const;

/** The dialogs and snack bars of one view host (the root view's, usually); `DialogHosts` shows them. */
export class ShellDialogs implements DialogPort {
  readonly dialogs = new DialogStack<ReactNode>();
  readonly snackBars: SnackBarQueue;

  constructor({ clock = new SystemClock() }: { readonly clock?: Clock } = {}) {
    this.snackBars = new SnackBarQueue(clock);
  }

  showSnackBar(text: string, request: SnackBarRequest): void {
    this.snackBars.show(text, request);
  }

  showOurDialog<T>(view: unknown, request: DialogRequest): Promise<T | undefined> {
    return this.dialogs.open<T>(view as ReactNode, { frame: "transparent", ...request });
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
