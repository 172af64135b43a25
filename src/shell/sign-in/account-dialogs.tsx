import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import DialogTitle from "@mui/material/DialogTitle";
import { useEffect } from "react";
import { useL10n } from "../../l10n";
import { useDialogRoute } from "../dialogs/dialog-route";

/** How the opener of a dialog closes it: set while the dialog is open. */
export interface DialogCloser {
  close: (() => void) | null;
}

export interface SignInFirstDialogProps {
  readonly message: string;
  readonly closer: DialogCloser;
  /** The sign-in button: opens the sign-in screen over this dialog, which stays open. */
  readonly onSignIn: () => void;
}

/** Asks the player to sign in before an action that needs an account. */
export function SignInFirstDialog({ message, closer, onSignIn }: SignInFirstDialogProps) {
  const l10n = useL10n();
  const route = useDialogRoute();
  useEffect(() => {
    closer.close = () => route.pop();
    return () => {
      closer.close = null;
    };
  }, [closer, route]);
  return (
    <>
      <DialogTitle>{l10n.signInFirstDialogTitle}</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ whiteSpace: "pre-wrap" }}>{message}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={onSignIn}>{l10n.signInFirstDialogSignInButton}</Button>
        <Button onClick={() => route.pop()}>{l10n.okButton}</Button>
      </DialogActions>
    </>
  );
}

/** Tells a newly registered player to sign in with the new account. */
export function UserRegisteredDialog() {
  const l10n = useL10n();
  const route = useDialogRoute();
  return (
    <>
      <DialogTitle>{l10n.userRegisteredDialogTitle}</DialogTitle>
      <DialogContent>
        <DialogContentText>{l10n.userRegisteredDialogContent}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.pop()}>{l10n.userRegisteredDialogOKButton}</Button>
      </DialogActions>
    </>
  );
}
