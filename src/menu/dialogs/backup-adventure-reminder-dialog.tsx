/*
 * Reminds the player during play to back up the open adventure and, on a yes, leads on to the
 * backup dialog. The show function takes the dialog host from the services and returns the
 * reminder's answer as a promise. The component goes back to the same services for the adventure
 * and the host when a button is pressed, so it holds no copy that could grow old. A yes passes the
 * sign-in check, closes the reminder, is logged and then requests the second dialog.
 */
import { useL10n } from "../../l10n";
import { ShowBackupAdventureReminderCubit } from "../../shared";
import { InformationDialog, useDialogRoute } from "../../shell";
import type { AdventureDialogServices } from "./adventure-dialog-services";
import { BackupAdventureDialog, REMINDER_BACKUP_DIALOG_REQUEST } from "./backup-adventure-dialog";

export const BACKUP_REMINDER_IMAGE = "assets/backup-adventure.webp";
export const BACKUP_REMINDER_WIDTH_PX = 320;
const EVENT_LEVEL = 5;

export interface BackupAdventureReminderDialogProps {
  /** The adventure had not been reminded before. */
  readonly firstTime: boolean;
  readonly services: AdventureDialogServices;
}

/**
 * Offers a backup during play. "Yes Please" asks for a sign-in first and stays open behind that
 * dialog; signed in, it closes with true and opens the backup dialog.
 */
export function BackupAdventureReminderDialog({ firstTime, services }: BackupAdventureReminderDialogProps) {
  const l10n = useL10n();
  const route = useDialogRoute();
  // A function, so that the adventure's id is read when an event is sent and not when the dialog
  // was drawn. With no adventure open the id is an empty text.
  const parameters = () => ({
    "First Time": firstTime,
    "Adventure ID": services.currentAdventure()?.data.adventureId ?? "",
  });

  const backupAdventure = () => {
    // A failed check returns before the pop and the event, so the requests logged are those that
    // got past it.
    if (!services.ensureSignInForAction("Backup Adventure From Reminder", l10n.signInBeforeBackupAdventure)) {
      return;
    }
    // The dialog is told not to pop on its action, so this call is what closes the reminder. It
    // comes before the backup dialog is requested, which therefore does not open on top of it.
    route.pop(true);
    services.sendEvent("Backup Reminder Dialog - Backup Requested", EVENT_LEVEL, parameters());
    const adventure = services.currentAdventure();
    const host = services.dialogs();
    // With no adventure or no host the yes ends here: the reminder is closed and the event sent,
    // but no backup dialog follows.
    if (adventure === null || host === null) return;
    void host.showOurDialog<boolean>(
      <BackupAdventureDialog adventure={adventure} services={services} />,
      REMINDER_BACKUP_DIALOG_REQUEST,
    );
  };

  return (
    <InformationDialog
      topic={ShowBackupAdventureReminderCubit}
      title={l10n.backupAdventureReminderDialogTitle}
      explanation={
        firstTime
          ? l10n.backupAdventureReminderDialogContent
          : l10n.backupAdventureReminderDialogContentReminder
      }
      image={BACKUP_REMINDER_IMAGE}
      dialogImageHeight={180}
      actionLabel={l10n.yesPleaseButton}
      popOnAction={false}
      onAction={backupAdventure}
      backLabel={l10n.noThanksButton}
      onBack={() => services.sendEvent("Backup Reminder Dialog - No Thanks", EVENT_LEVEL, parameters())}
      showDontShowAgain
      moreInfoText={l10n.backupAdventureReminderDialogFullExplanation}
      dialogWidth={BACKUP_REMINDER_WIDTH_PX}
      contentPadding={8}
    />
  );
}

/** Shows the reminder; the answer is not awaited by the play screen. */
export function showBackupAdventureReminderDialog(
  services: AdventureDialogServices,
  firstTime: boolean,
): Promise<boolean | undefined> {
  const host = services.dialogs();
  // Without a host there is nothing to show, and the caller gets undefined at once in place of an
  // answer.
  if (host === null) return Promise.resolve(undefined);
  return host.showOurDialog<boolean>(
    <BackupAdventureReminderDialog firstTime={firstTime} services={services} />,
    { barrierDismissible: true, disableBackButton: false },
  );
}
