/*
 * Renders a two-button dialog, logs one event when it appears and one when it is answered, and
 * hands the answer to the dialog route's pop. Both events carry the origin, so the place that
 * opened the dialog can be told from either.
 */
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import DialogTitle from "@mui/material/DialogTitle";
import Paper from "@mui/material/Paper";
import { useEffect, useRef } from "react";
import { useL10n } from "../../l10n";
import { analyticsEvent } from "../../shared";
import { useDialogRoute } from "../../shell";

/**
 * Stands in for the shell's notification request until it lands: the request's texts, its
 * analytics and its two answers. It asks the browser for nothing; enabling closes it with true.
 */
export function NotificationsRequestDialogStandIn({ origin }: { readonly origin: string }) {
  const l10n = useL10n();
  const route = useDialogRoute();
  // Keeps its value when the effect runs again, whether for a changed origin or a strict-mode
  // remount, so one dialog logs its appearance once.
  const shown = useRef(false);
  useEffect(() => {
    if (shown.current) return;
    shown.current = true;
    analyticsEvent("Notification Request Dialog Shown", 0, { parameters: { origin } });
  }, [origin]);
  // Logs before popping, while the dialog is still open. A refusal omits the enabled parameter
  // altogether, and a yes sends it as false, since no permission has been obtained here.
  const answer = (requested: boolean) => {
    analyticsEvent("Notification Request Dialog Returned", 0, {
      parameters: requested
        ? { origin, "Notifications Requested": true, "Notifications Enabled": false }
        : { origin, "Notifications Requested": false },
    });
    route.pop(requested);
  };
  return (
    <Paper elevation={8} sx={{ borderRadius: 4, maxWidth: 400 }}>
      <DialogTitle>{l10n.notificationsRequestDialogTitle}</DialogTitle>
      <DialogContent>
        <DialogContentText>{l10n.notificationsRequestExplanation}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => answer(false)}>{l10n.notificationsRequestDialogBackButton}</Button>
        <Button variant="contained" onClick={() => answer(true)}>
          {l10n.notificationsRequestDialogEnableButton}
        </Button>
      </DialogActions>
    </Paper>
  );
}
