import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import DialogTitle from "@mui/material/DialogTitle";
import type { Theme } from "@mui/material/styles";
import { useL10n } from "../../l10n";
import { useDialogRoute } from "./dialog-route";

export interface ConfirmationDialogProps {
  readonly title?: string | null;
  readonly message: string;
  /** The catalogue's back-button text when absent. */
  readonly cancelLabel?: string;
  /** The catalogue's OK text when absent. */
  readonly confirmLabel?: string;
  /** Runs before the dialog closes with true. */
  readonly onConfirm?: () => void;
  /** Runs before the dialog closes with false. */
  readonly onCancel?: () => void;
  /** CSS colours of the button labels; the theme's when absent. */
  readonly confirmColor?: string;
  readonly cancelColor?: string;
  /** Whether the cancel button exists (default true). */
  readonly showCancelButton?: boolean;
}

/**
 * A yes-or-no alert shown in a dialog: confirm closes it with true, cancel with false, each after
 * its callback has run. The message scrolls when long.
 */
export function ConfirmationDialog({
  title,
  message,
  cancelLabel,
  confirmLabel,
  onConfirm,
  onCancel,
  confirmColor,
  cancelColor,
  showCancelButton = true,
}: ConfirmationDialogProps) {
  const l10n = useL10n();
  const route = useDialogRoute();
  return (
    <>
      {title != null && <DialogTitle>{title}</DialogTitle>}
      <DialogContent>
        <DialogContentText sx={{ whiteSpace: "pre-wrap" }}>{message}</DialogContentText>
      </DialogContent>
      <DialogActions>
        {showCancelButton && (
          <Button
            sx={labelStyle(cancelColor)}
            onClick={() => {
              onCancel?.();
              route.pop(false);
            }}
          >
            {cancelLabel ?? l10n.backButton}
          </Button>
        )}
        <Button
          sx={labelStyle(confirmColor)}
          onClick={() => {
            onConfirm?.();
            route.pop(true);
          }}
        >
          {confirmLabel ?? l10n.okButton}
        </Button>
      </DialogActions>
    </>
  );
}

/** Flat buttons in the medium title style, in the given colour or the theme's. */
function labelStyle(color: string | undefined) {
  return (theme: Theme) => ({
    ...theme.typography.subtitle1,
    textTransform: "none" as const,
    ...(color === undefined ? {} : { color }),
  });
}
