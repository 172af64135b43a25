/*
 * Supplies only the content and the actions, without a frame, so whatever opens it must provide
 * the dialog surface. Line breaks in the text are kept, and OK closes the route with no value.
 */
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import { useL10n } from "../../l10n";
import { useDialogRoute } from "./dialog-route";

/** A plain message in an alert dialog with one OK button that closes it. */
export function MessageDialog({ text }: { text: string }) {
  const l10n = useL10n();
  const route = useDialogRoute();
  return (
    <>
      <DialogContent>
        <DialogContentText sx={{ whiteSpace: "pre-wrap" }}>{text}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.pop()}>{l10n.okButton}</Button>
      </DialogActions>
    </>
  );
}
