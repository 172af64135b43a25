/*
 * Uploads a debug log of the open adventure as soon as the dialog is mounted, then shows how that
 * went. An effect starts the sending function once and stores the log id it resolves to; title,
 * text and feedback button are all derived from that one state on render. A failure arrives as a
 * null id instead of a rejection, so the dialog needs no error handling of its own.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Typography from "@mui/material/Typography";
import { useEffect, useRef, useState } from "react";
import { useL10n } from "../../l10n";
import { useDialogRoute, useLinkOpener } from "../../shell";
import type { AdventureDialogServices } from "./adventure-dialog-services";
import { feedbackFormAddress } from "./adventure-dialog-settings";
import { buildDebugLog } from "./build-debug-log";

/**
 * The id is compared with null, not tested for truth, so an id of 0 would still count as a
 * success.
 */
type ReportState = { readonly done: false } | { readonly done: true; readonly adventureLogId: number | null };

/** Builds and sends the report; null when anything on the way failed. */
export async function sendAdventureReport(services: AdventureDialogServices): Promise<number | null> {
  try {
    // The outer await keeps a rejected upload inside this try block; returning the bare promise
    // would pass the rejection on to the dialog, which has no handler for it.
    return await services.uploadAdventureLog(buildDebugLog(await services.debugLogFacts()));
  } catch {
    return null;
  }
}

/** Sends a diagnostic report of the open adventure, then offers the feedback form. */
export function ReportAdventureDialog({ services }: { readonly services: AdventureDialogServices }) {
  const l10n = useL10n();
  const route = useDialogRoute();
  const links = useLinkOpener();
  const [state, setState] = useState<ReportState>({ done: false });
  const shown = useRef(true);
  // Keeps one opening to one report when the effect runs again, as under React's strict mode or
  // after a change of services.
  const started = useRef(false);

  useEffect(() => {
    // A cleanup between two runs of the effect has set this to false; without the reset the result
    // of the upload already running would be dropped.
    shown.current = true;
    if (!started.current) {
      started.current = true;
      void sendAdventureReport(services).then((adventureLogId) => {
        if (shown.current) setState({ done: true, adventureLogId });
      });
    }
    return () => {
      shown.current = false;
    };
  }, [services]);

  const success = state.done && state.adventureLogId !== null;
  // Stays null while uploading and after a failure, which keeps the feedback button out of the
  // dialog until there is a log id to put into the form's address.
  const formAddress =
    state.done && state.adventureLogId !== null
      ? feedbackFormAddress(
          services.feedbackFormUrl,
          services.settings,
          state.adventureLogId,
          services.appVersion(),
        )
      : null;
  const [title, content] = !state.done
    ? [l10n.settingsReportAdventureUploadingTitle, l10n.settingsReportAdventureUploadingContent]
    : success
      ? [l10n.settingsReportAdventureSuccessTitle, l10n.settingsReportAdventureSuccessContent]
      : [l10n.settingsReportAdventureFailureTitle, l10n.settingsReportAdventureFailureContent];

  return (
    <Box sx={{ maxWidth: 360, bgcolor: "background.paper", borderRadius: 3 }}>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent sx={{ display: "flex", flexDirection: "column", gap: 1.5 }}>
        <Typography>{content}</Typography>
        {formAddress !== null && (
          <Button
            variant="text"
            sx={{ color: "#1565c0", alignSelf: "center", textTransform: "none" }}
            onClick={() => void links.open(formAddress, { external: true })}
          >
            {l10n.settingsReportAdventureFeedbackButton}
          </Button>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.pop()}>{l10n.settingsReportAdventureCloseDialog}</Button>
      </DialogActions>
    </Box>
  );
}

export function showReportAdventureDialog(services: AdventureDialogServices): Promise<void> {
  const host = services.dialogs();
  // The report is sent by the mounted dialog, so without a host nothing is sent either.
  if (host === null) return Promise.resolve();
  return host
    .showOurDialog<void>(<ReportAdventureDialog services={services} />, {
      barrierDismissible: true,
      disableBackButton: false,
    })
    .then(() => undefined);
}
