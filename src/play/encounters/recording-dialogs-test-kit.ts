/*
 * Stands in for the real dialog port in tests, recording requests and leaving each dialog's
 * promise pending until the test settles it.
 */
import type { ReactNode } from "react";
import type { DialogPort, DialogRequest } from "../../shared";

/** A dialog port that keeps what was asked of it; dialogs stay open until `close` is called. */
export class RecordingDialogPort implements DialogPort {
  readonly messages: string[] = [];
  readonly dialogs: { view: ReactNode; barrierDismissible: boolean }[] = [];
  private readonly closers: ((value: unknown) => void)[] = [];

  showSnackBar(): void {}

  showOurDialog<T>(view: unknown, request: DialogRequest): Promise<T | undefined> {
    this.dialogs.push({ view: view as ReactNode, barrierDismissible: request.barrierDismissible });
    // Pushed together with the dialog's record, so one index addresses both lists.
    return new Promise((resolve) => this.closers.push(resolve as (value: unknown) => void));
  }

  async showConfirmationDialog(): Promise<boolean> {
    // Answers at once as if declined, without recording the request.
    return false;
  }

  async showMessage(text: string): Promise<void> {
    this.messages.push(text);
  }

  close(index: number, value?: unknown): void {
    // An index with no dialog is ignored.
    this.closers[index]?.(value);
  }
}
