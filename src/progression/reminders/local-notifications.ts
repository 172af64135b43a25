/*
 * Keeps one ReminderNotifications object for the whole module and passes each top-level operation
 * on to it. Callers therefore need no reference to the object, but it must be installed before the
 * first operation runs. Every operation looks it up again at call time, so a replacement takes
 * effect from the next call.
 */
import type { CharacterX } from "../../records";
import type {
  ReminderNotifications,
  ReminderViewContext,
  ScheduleLocalNotificationsOptions,
} from "./reminder-notifications";

/*
 * The app's one set of reminders, behind the top-level operations that start-up, the foreground
 * and background handlers, the permission dialog, the daily puzzle and the setup call.
 */

let installed: ReminderNotifications | null = null;

/** Installs (or, with null, takes away) the app's reminders; gives the ones they replace. */
export function installReminderNotifications(
  next: ReminderNotifications | null,
): ReminderNotifications | null {
  // Handing back the old object lets a caller put it back later; null means that none was
  // installed.
  const previous = installed;
  installed = next;
  return previous;
}

/** The installed reminders; fails before start-up installs them. */
export function reminderNotifications(): ReminderNotifications {
  // The operations below are not async functions, so this error is thrown straight at the caller
  // and does not arrive as a rejected promise. A `.catch` on the returned promise would not see
  // it.
  if (installed === null) throw new Error("The reminder notifications are not installed");
  return installed;
}

export function initializeLocalNotifications(): Promise<void> {
  return reminderNotifications().initializeLocalNotifications();
}

/**
 * Sets the counter that new ids are taken from: after a seed of 1 the next reminder gets id 2. It
 * should come before the first scheduling.
 */
export function initializeNotificationsId(seed: number): void {
  reminderNotifications().initializeNotificationsId(seed);
}

export function localNotificationsEnabled(): Promise<boolean> {
  return reminderNotifications().localNotificationsEnabled();
}

export function reportLocalNotificationsStatus(): Promise<void> {
  return reminderNotifications().reportLocalNotificationsStatus();
}

/**
 * Null is a third outcome beside true and false: the platform gave no answer.
 */
export function requestLocalNotifications(origin: string): Promise<boolean | null> {
  return reminderNotifications().requestLocalNotifications(origin);
}

/**
 * `atMs` is in epoch milliseconds and must lie in the future. The promise gives the new id, or -1
 * when the reminder was not taken.
 */
export function scheduleNotification(
  body: string,
  key: string,
  title: string,
  atMs: number,
): Promise<number> {
  return reminderNotifications().scheduleNotification(body, key, title, atMs);
}

export function cancelNotification(id: number): Promise<void> {
  return reminderNotifications().cancelNotification(id);
}

export function cancelAllLocalNotifications(): Promise<void> {
  return reminderNotifications().cancelAllLocalNotifications();
}

/**
 * Without options the refresh may load an adventure and ask the model for character lines; pass
 * `allowAdventureLoading: false` to avoid both.
 */
export function scheduleLocalNotifications(options: ScheduleLocalNotificationsOptions = {}): Promise<void> {
  return reminderNotifications().scheduleLocalNotifications(options);
}

export function scheduleDailyPuzzleNotification(): Promise<void> {
  return reminderNotifications().scheduleDailyPuzzleNotification();
}

export function scheduleComeBackToAdventureNotification(characterName: string): Promise<void> {
  return reminderNotifications().scheduleComeBackToAdventureNotification(characterName);
}

export function scheduleComeBackNotification(characterName: string, atMs: number): Promise<number> {
  return reminderNotifications().scheduleComeBackNotification(characterName, atMs);
}

export function scheduleComeBackRemindersFromNPCs(): Promise<void> {
  return reminderNotifications().scheduleComeBackRemindersFromNPCs();
}

export function scheduleCharacterNotifications(
  lastTurns: readonly string[],
  character: CharacterX,
): Promise<void> {
  return reminderNotifications().scheduleCharacterNotifications(lastTurns, character);
}

export function generateCharacterComeBackMessage(
  lastTurns: readonly string[],
  character: CharacterX,
): Promise<string> {
  return reminderNotifications().generateCharacterComeBackMessage(lastTurns, character);
}

/**
 * A null context is accepted; the placeholder then no longer depends on a view's catalogue.
 */
export function characterNameForNotification(context: ReminderViewContext | null): Promise<string> {
  return reminderNotifications().characterNameForNotification(context);
}
