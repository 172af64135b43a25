import type { LocalNotificationsCubit } from "../../shared";

/*
 * Local reminders, as far as they are built: a web page has no scheduled notifications of its
 * own, so the notification service, the time zones and the reminders do nothing yet.
 */

/** Starts the notification service, the time-zone database and the local time zone: nothing yet. */
export async function initializeLocalNotifications(): Promise<void> {}

/** Schedules the come-back reminder in the game's voice: nothing yet, so no id is kept. */
export async function scheduleComeBackReminder(_ids: LocalNotificationsCubit): Promise<void> {}
