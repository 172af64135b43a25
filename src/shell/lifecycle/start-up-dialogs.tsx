import { useL10n } from "../../l10n";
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
