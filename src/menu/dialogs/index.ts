export type { AdventureDialogServices, DialogAdventure, UploadStatus } from "./adventure-dialog-services";
export {
  ADVENTURE_DIALOG_SETTINGS,
  type AdventureDialogSettings,
  feedbackFormAddress,
  readAdventureDialogSettings,
} from "./adventure-dialog-settings";
export {
  BackupAdventureDialog,
  BackupOutcome,
  showBackupAdventureDialog,
} from "./backup-adventure-dialog";
export {
  BackupAdventureReminderDialog,
  showBackupAdventureReminderDialog,
} from "./backup-adventure-reminder-dialog";
export { buildDebugLog, type DebugLogFacts } from "./build-debug-log";
export {
  ReportAdventureDialog,
  sendAdventureReport,
  showReportAdventureDialog,
} from "./report-adventure-dialog";
export {
  publishAdventure,
  SHARE_TEXT_PREFIX,
  UploadingAdventureDialog,
  UploadingAdventureDialogPort,
} from "./uploading-adventure-dialog";
