/*
 * Shows a two-button question in an alert frame and, on confirmation, starts the sign-out through
 * the account manager. Both buttons close the route without a value, so the opener cannot tell
 * from the result which one was pressed.
 */
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import DialogTitle from "@mui/material/DialogTitle";
import { type UserManager, userManager } from "../../cloud";
import { useL10n } from "../../l10n";
import { AlertFrame } from "./alert-frame";
import { useDialogRoute } from "./dialog-route";

/** The red of the logout button. */
export const LOG_OUT_COLOR = "#f44336";

/**
 * Asks for the one method the dialog calls, so a small substitute object is enough.
 */
export interface LogOutDialogProps {
  /** The app's account manager by default. */
  readonly accounts?: Pick<UserManager, "logOutUser">;
}

/** Asks before signing the player out; "Logout" signs out and closes the dialog. */
export function LogOutDialog({ accounts }: LogOutDialogProps) {
  const l10n = useL10n();
  const route = useDialogRoute();
  return (
    <AlertFrame>
      <DialogTitle>{l10n.logOutDialogTitle}</DialogTitle>
      <DialogContent>
        <DialogContentText>{l10n.logOutDialogContent}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.pop()}>{l10n.logOutDialogBackButton}</Button>
        <Button
          sx={{ color: LOG_OUT_COLOR }}
          onClick={() => {
            // The app's manager is looked up on the click, not while drawing. The sign-out is not
            // awaited, so the dialog closes at once.
            void (accounts ?? userManager()).logOutUser();
            route.pop();
          }}
        >
          {l10n.logOutDialogLogoutButton}
        </Button>
      </DialogActions>
    </AlertFrame>
  );
}
