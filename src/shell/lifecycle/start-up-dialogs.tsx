import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import { useL10n } from "../../l10n";
import type { PublishedCustomAdventure } from "../../records";
import { useDialogRoute } from "../dialogs/dialog-route";
import { MessageDialog } from "../dialogs/message-dialog";
import type { ShellDialogs } from "../dialogs/shell-dialogs";

const ALERT = { frame: "alert", barrierDismissible: true, disableBackButton: false } as const;

function BackupInterruptedAlert() {
  return <MessageDialog text={useL10n().adventureBackupInterrupted} />;
}

/** The alert that an earlier run's backup did not finish; tapping outside closes it too. */
export function showBackupInterrupted(dialogs: ShellDialogs): void {
  void dialogs.dialogs.open(<BackupInterruptedAlert />, ALERT);
}

/**
 * The published adventure's dialog as far as the app links need it: its title and a play button
 * that closes it to play solo. The community screens bring the full dialog.
 */
export function PublishedAdventureDialog({ adventure }: { readonly adventure: PublishedCustomAdventure }) {
  const l10n = useL10n();
  const route = useDialogRoute();
  return (
    <>
      <DialogTitle data-testid="published-adventure-title">{adventure.title ?? ""}</DialogTitle>
      <DialogContent />
      <DialogActions>
        <Button variant="contained" onClick={() => route.pop(true)}>
          {l10n.startAdventure}
        </Button>
      </DialogActions>
    </>
  );
}

/** Shows the adventure's dialog; resolves with solo, or null when it was closed without play. */
export async function showPublishedAdventure(
  dialogs: ShellDialogs,
  adventure: PublishedCustomAdventure,
): Promise<boolean | null> {
  const solo = await dialogs.dialogs.open<boolean>(<PublishedAdventureDialog adventure={adventure} />, ALERT);
  return solo ?? null;
}
