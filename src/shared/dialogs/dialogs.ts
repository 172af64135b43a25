import type { Color } from "../../records";
import { type DialogPort, rootDialogPort } from "./dialog-port";

/** How long a snack bar stays unless told otherwise. */
export const SNACK_BAR_DURATION_MS = 4000;

function requireHost(context?: DialogPort | null): DialogPort {
  const host = context ?? rootDialogPort();
  if (host === null) throw new Error("No dialog host: the root view has not been built yet");
  return host;
}

/** Shows one snack bar with the text, through the context's host or else the root view's. */
export function showSnackBar(
  text: string,
  {
    backgroundColor = null,
    context,
    duration = SNACK_BAR_DURATION_MS,
    showCloseIcon = false,
  }: {
    readonly backgroundColor?: Color | null;
    readonly context?: DialogPort | null;
    readonly duration?: number;
    readonly showCloseIcon?: boolean;
  } = {},
): void {
  requireHost(context).showSnackBar(text, { backgroundColor, duration, showCloseIcon });
}

/**
 * Shows the view in a modal dialog; completes with the value the view closes it with, or undefined
 * when it was dismissed by a tap outside (allowed unless `barrierDismissible` is false) or by the
 * back action (allowed unless `disableBackButton` is true).
 */
export async function showOurDialog<T = unknown>(
  view: unknown,
  {
    barrierDismissible,
    context,
    disableBackButton = false,
  }: {
    readonly barrierDismissible?: boolean | null;
    readonly context?: DialogPort | null;
    readonly disableBackButton?: boolean;
  } = {},
): Promise<T | undefined> {
  return requireHost(context).showOurDialog<T>(view, {
    barrierDismissible: barrierDismissible ?? true,
    disableBackButton,
  });
}

/** Asks a yes-or-no question; callers proceed only on true. */
export async function showConfirmationDialog(
  confirmLabel: string,
  message: string,
  context?: DialogPort | null,
  {
    showCancelButton = true,
    title = null,
  }: { readonly showCancelButton?: boolean; readonly title?: string | null } = {},
): Promise<boolean> {
  const confirmed = await requireHost(context).showConfirmationDialog(confirmLabel, message, {
    showCancelButton,
    title,
  });
  return confirmed === true;
}

/** Shows the text with one OK button, always on the root view; completes when it is closed. */
export async function showMessage(text: string): Promise<void> {
  await requireHost().showMessage(text);
}
