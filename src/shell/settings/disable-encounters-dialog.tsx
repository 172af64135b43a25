/*
 * Shows the explanation for switching encounters off and lets the player silence it. Both buttons
 * close the dialog through its route; "Don't show again" first emits false on a cubit taken from
 * the state tree. The dialog does not read that cubit, so whoever opens it has to check it
 * beforehand.
 */
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import DialogTitle from "@mui/material/DialogTitle";
import Paper from "@mui/material/Paper";
import { useL10n } from "../../l10n";
import { ShowDisableEncountersExplanationCubit } from "../../shared";
import { useDialogRoute } from "../dialogs/dialog-route";
import { useHolder } from "../state/state-tree-context";

/**
 * Why encounters may be switched off, shown when the player does so: OK closes it, "Don't show
 * again" also stops it from showing the next time.
 */
export function DisableEncountersDialog() {
  const l10n = useL10n();
  const route = useDialogRoute();
  // Only the holder is taken, without subscribing, as nothing drawn here depends on its value.
  const show = useHolder(ShowDisableEncountersExplanationCubit);
  return (
    <Paper elevation={24} sx={{ borderRadius: "20px", m: 1, maxWidth: 400 }}>
      <DialogTitle>{l10n.disableEncountersDialogTitle}</DialogTitle>
      <DialogContent>
        <DialogContentText>{l10n.disableEncountersDialogContent}</DialogContentText>
        <DialogContentText sx={{ mt: 1 }}>{l10n.disableEncountersDialogContent2}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button
          onClick={() => {
            // Emitted before the pop, so the choice is already in place when the code that opened
            // the dialog carries on.
            show.emit(false);
            route.pop();
          }}
        >
          {l10n.dontShowAgain}
        </Button>
        <Button onClick={() => route.pop()}>{l10n.disableEncountersDialogOKButton}</Button>
      </DialogActions>
    </Paper>
  );
}
