import type { Color } from "../../records";
import { navigatorKey } from "../navigator-key";

/** How one snack bar is shown. */
export interface SnackBarRequest {
  /** The theme's default when none. */
  readonly backgroundColor: Color | null;
  /** Milliseconds the snack bar stays. */
  readonly duration: number;
  readonly showCloseIcon: boolean;
}

/** How a dialog around any view may be closed besides by the view itself. */
export interface DialogRequest {
  /** A tap outside the dialog closes it with no value. */
  readonly barrierDismissible: boolean;
  /** The back action (the browser's Back, Escape) does not close it. */
  readonly disableBackButton: boolean;
}

export interface ConfirmationRequest {
  readonly showCancelButton: boolean;
  readonly title: string | null;
}

/**
 * The dialogs and snack bars that core code may show. Core code has no views: the shell's hosts
 * implement this port at the root of the view, and a dialog's view is whatever the shell renders.
 */
export interface DialogPort {
  showSnackBar(text: string, request: SnackBarRequest): void;
  /** Completes with the value the view closed the dialog with; undefined when dismissed. */
  showOurDialog<T>(view: unknown, request: DialogRequest): Promise<T | undefined>;
  /** True when confirmed; false for the cancel button and for any dismissal. */
  showConfirmationDialog(
    confirmLabel: string,
    message: string,
    request: ConfirmationRequest,
  ): Promise<boolean>;
  /** Completes when the message is closed. */
  showMessage(text: string): Promise<void>;
}

/** Puts (or, with null, takes away) the dialog hosts in the root object. */
export function setRootDialogPort(port: DialogPort | null): void {
  navigatorKey.update({ dialogPort: port });
}

/** The root view's hosts, or null before the root view was built. */
export function rootDialogPort(): DialogPort | null {
  return navigatorKey.parts.dialogPort;
}
