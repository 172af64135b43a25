/** Turns between two backup reminders. */
const REMINDER_EVERY_TURNS = 50;
/** The first reminder comes at this turn (or the first game master turn after it). */
const FIRST_REMINDER_TURN = 30;

export interface BackupReminderFacts {
  readonly turnNumber: number;
  readonly onlineGroup: boolean;
  readonly isSynced: boolean;
  readonly reminderEnabled: boolean;
  readonly remindedBefore: boolean;
  readonly backedUpAtTurn: number | null;
}

/** Whether the turn's end reminds the player to back the adventure up. */
export function shouldRemindOfBackup(facts: BackupReminderFacts): boolean {
  const n = facts.turnNumber;
  if (facts.onlineGroup || facts.isSynced || !facts.reminderEnabled) return false;
  if (!facts.remindedBefore && n >= FIRST_REMINDER_TURN) return true;
  const backedUp = facts.backedUpAtTurn;
  if (
    facts.remindedBefore &&
    backedUp === null &&
    n > FIRST_REMINDER_TURN &&
    (n - FIRST_REMINDER_TURN) % REMINDER_EVERY_TURNS === 0
  )
    return true;
  if (backedUp === null || backedUp >= n) return false;
  return (n - backedUp) % REMINDER_EVERY_TURNS === 0;
}
