/*
 * Offers the settings pages two ready-made dialogs: an alert to acknowledge and a question with a
 * yes-or-no answer. Both go through the shared dialog function in the same frame and can be
 * dismissed by pressing beside them. Their promises settle when the dialog closes, so a caller can
 * await one and carry on with the outcome.
 */
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import DialogTitle from "@mui/material/DialogTitle";
import { useL10n } from "../../l10n";
import { showOurDialog } from "../../shared";
import { AlertFrame } from "../dialogs/alert-frame";
import { ConfirmationDialog } from "../dialogs/confirmation-dialog";
import { useDialogRoute } from "../dialogs/dialog-route";

/** The red of destructive choices in the settings. */
export const SETTINGS_DANGER_COLOR = "#f44336";

/** A titled alert whose one OK button closes it. */
export function SettingsAlert({ title, text }: { readonly title: string; readonly text: string }) {
  // The text is laid out with pre-wrap, so line breaks in a translated message are kept.
  const l10n = useL10n();
  const route = useDialogRoute();
  return (
    <AlertFrame>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ whiteSpace: "pre-wrap" }}>{text}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.pop()}>{l10n.okButton}</Button>
      </DialogActions>
    </AlertFrame>
  );
}

/**
 * Resolves once the alert is gone, however it was closed; the value carries no meaning, so callers
 * only wait for it.
 */
export function showSettingsAlert(title: string, text: string): Promise<unknown> {
  return showOurDialog(<SettingsAlert title={title} text={text} />, { barrierDismissible: true });
}

/** Asks with a confirm button in the given colour and a cancel button; true only when confirmed. */
export async function askSettingsConfirmation(options: {
  readonly title: string;
  readonly message: string;
  readonly confirmLabel: string;
  readonly cancelLabel: string;
  /**
   * When left out, the property is not passed on at all, rather than passed as undefined, and the
   * choice of colour stays with the confirmation dialog.
   */
  readonly confirmColor?: string;
}): Promise<boolean> {
  const answer = await showOurDialog<boolean>(
    <AlertFrame>
      <ConfirmationDialog
        title={options.title}
        message={options.message}
        confirmLabel={options.confirmLabel}
        cancelLabel={options.cancelLabel}
        {...(options.confirmColor === undefined ? {} : { confirmColor: options.confirmColor })}
      />
    </AlertFrame>,
    { barrierDismissible: true },
  );
  // A dialog dismissed without pressing a button need not yield a boolean. Comparing with true
  // turns every such ending into a no, which is what a destructive action needs.
  return answer === true;
}
