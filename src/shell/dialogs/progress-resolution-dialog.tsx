/*
 * Puts a two-way choice on the shell's dialog stack and turns the way it closes into an answer.
 * `chooseProgress` opens the view and waits; each button pops the dialog's route with "local" or
 * "server", and that value settles the promise from `open`. Nothing is applied here: the caller
 * acts on the answer.
 */
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import DialogTitle from "@mui/material/DialogTitle";
import type { ProgressResolutionDialogPort, ProgressResolutionRequest } from "../../progression";
import { useDialogRoute } from "./dialog-route";
import type { ShellDialogs } from "./shell-dialogs";

/** The choice between the device's progress and the server's, everything centred, local first. */
export function ProgressResolutionDialog({ request }: { readonly request: ProgressResolutionRequest }) {
  const route = useDialogRoute();
  return (
    <>
      <DialogTitle sx={{ textAlign: "center" }}>{request.title}</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ whiteSpace: "pre-wrap", textAlign: "center" }}>
          {request.content}
        </DialogContentText>
      </DialogContent>
      <DialogActions sx={{ justifyContent: "center" }}>
        <Button onClick={() => route.pop("local")}>{request.localButton}</Button>
        <Button onClick={() => route.pop("server")}>{request.serverButton}</Button>
      </DialogActions>
    </>
  );
}

/** The choice as an alert dialog of the shell's hosts; a dismissal answers null. */
export function progressResolutionOnDialogs(dialogs: ShellDialogs): ProgressResolutionDialogPort {
  return {
    async chooseProgress(request) {
      const chosen = await dialogs.dialogs.open<"local" | "server">(
        <ProgressResolutionDialog request={request} />,
        {
          frame: "alert",
          barrierDismissible: true,
          disableBackButton: false,
        },
      );
      // A close without a value gives undefined, which becomes null here, so callers have one "no
      // choice" value to test for. A tapped button's "local" or "server" passes through unchanged.
      return chosen ?? null;
    },
  };
}
