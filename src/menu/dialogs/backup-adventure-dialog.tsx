import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Typography from "@mui/material/Typography";
import { useEffect, useId, useRef, useState } from "react";
import type { AppLocalizations } from "../../l10n";
import { useL10n } from "../../l10n";
import type { DialogRequest } from "../../shared";
import { useDialogRoute } from "../../shell";
import type { AdventureDialogServices, DialogAdventure } from "./adventure-dialog-services";

/** A tap outside does not close the dialog; Back and Escape do what its button does. */
export const BACKUP_DIALOG_REQUEST: DialogRequest = { barrierDismissible: false, disableBackButton: false };
/** Opened from the reminder, the dialog closes on an outside tap and the upload goes on. */
export const REMINDER_BACKUP_DIALOG_REQUEST: DialogRequest = {
  barrierDismissible: true,
  disableBackButton: false,
};

export const DARK_GREEN = "#006400";

/** What the dialog knows of its upload, shared with its opener for a close by Back or Escape. */
export class BackupOutcome {
  uploadDone = false;
}

export interface BackupAdventureDialogProps {
  readonly adventure: DialogAdventure;
  readonly services: AdventureDialogServices;
  readonly outcome?: BackupOutcome;
}

type UploadPhase = "uploading" | "done" | "failed";

/** Uploads the open adventure to the cloud and shows the latest progress text, then the result. */
export function BackupAdventureDialog({ adventure, services, outcome }: BackupAdventureDialogProps) {
  const l10n = useL10n();
  const route = useDialogRoute();
  const [phase, setPhase] = useState<UploadPhase>("uploading");
  const [statusText, setStatusText] = useState<string | null>(null);
  const shown = useRef(true);
  const started = useRef(false);
  const done = useRef(outcome ?? new BackupOutcome());

  useEffect(() => {
    shown.current = true;
    if (!started.current) {
      started.current = true;
      void services
        .uploadAdventure(adventure.data.adventureId, false, {
          onStatusUpdate: (text) => {
            if (shown.current) setStatusText(text);
          },
        })
        .then(
          (ok) => ok,
          () => false,
        )
        .then((ok) => {
          done.current.uploadDone = ok;
          if (shown.current) setPhase(ok ? "done" : "failed");
        });
    }
    return () => {
      shown.current = false;
    };
  }, [adventure, services]);

  const close = () => {
    services.cancelUpload();
    route.pop(done.current.uploadDone);
  };

  return (
    <Box sx={{ textAlign: "center", bgcolor: "background.paper", borderRadius: 3 }}>
      <DialogTitle>{l10n.backupAdventureDialogTitle}</DialogTitle>
      <DialogContent>
        <BackupContent phase={phase} statusText={statusText} l10n={l10n} />
      </DialogContent>
      <DialogActions sx={{ justifyContent: "center" }}>
        <Button onClick={close}>
          {phase === "uploading" ? l10n.cancelButton : l10n.publishAdventureDialogOK}
        </Button>
      </DialogActions>
    </Box>
  );
}

function BackupContent(props: { phase: UploadPhase; statusText: string | null; l10n: AppLocalizations }) {
  const { phase, statusText, l10n } = props;
  const statusId = useId();
  if (phase === "failed") {
    return (
      <Typography color="error" sx={{ fontWeight: 500 }}>
        {l10n.backupAdventureDialogError}
      </Typography>
    );
  }
  if (phase === "uploading") {
    return (
      <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 2 }}>
        <Typography id={statusId}>{statusText ?? l10n.publishAdventureDialogContentUploading}</Typography>
        <CircularProgress aria-labelledby={statusId} />
      </Box>
    );
  }
  return (
    <Typography sx={{ fontWeight: 500, color: DARK_GREEN }}>{l10n.backupAdventureDialogSuccess}</Typography>
  );
}

/**
 * Backs the open adventure up after the sign-in check: true when the backup succeeded and the
 * player closed the dialog. `analyticsEventName` tells which entry asked.
 */
export async function showBackupAdventureDialog(
  services: AdventureDialogServices,
  adventure: DialogAdventure,
  analyticsEventName: string,
  texts: Pick<AppLocalizations, "signInBeforeBackupAdventure">,
): Promise<boolean> {
  if (!services.ensureSignInForAction("Backup Adventure From Settings", texts.signInBeforeBackupAdventure)) {
    return false;
  }
  services.sendEvent(analyticsEventName, 5);
  const host = services.dialogs();
  if (host === null) return false;
  const outcome = new BackupOutcome();
  const answer = await host.showOurDialog<boolean>(
    <BackupAdventureDialog adventure={adventure} services={services} outcome={outcome} />,
    BACKUP_DIALOG_REQUEST,
  );
  if (answer === undefined) {
    // Closed by Back or Escape: the same as the button.
    services.cancelUpload();
    return outcome.uploadDone;
  }
  return answer;
}
