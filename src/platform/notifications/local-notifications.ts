/**
 * The channel and presentation every reminder shares. The phone platform this app was designed
 * for reads all of it; a browser uses what it has (the title, the body and the app's icon).
 */
export const NOTIFICATION_DETAILS = Object.freeze({
  channelId: "fablorn_notification",
  channelName: "Fablorn",
  channelDescription: null,
  channelShowBadge: true,
  /** Maximum. */
  importance: 5,
  /** High. */
  priority: 1,
  playSound: true,
  enableVibration: true,
  autoCancel: true,
  ongoing: false,
  silent: false,
  showWhen: true,
  /** Notification. */
  audioAttributesUsage: 5,
  scheduleMode: "inexact",
  payload: "",
});

/** The default small icon the layer is initialised with. */
export const DEFAULT_NOTIFICATION_ICON = "icon_3_sil4";

/** The picture a browser shows beside a reminder: the app's own icon. */
export const BROWSER_NOTIFICATION_ICON = "/favicon.svg";

/** The largest id the platform's 32-bit notification ids allow. */
export const MAX_NOTIFICATION_ID = 2 ** 31 - 1;

/** One reminder to show once, at a moment. */
export interface ScheduledNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  /** Milliseconds since the Unix epoch. */
  readonly atMs: number;
  /** The time-zone id the moment was worked out in (the wall-clock time the player was promised). */
  readonly timeZone: string;
}

/**
 * Local notifications: reminders the app schedules for itself on the device. Scheduling an id
 * again replaces the reminder of that id.
 */
export interface LocalNotifications {
  /** Gets the facility ready: restores what is still pending and drops what fell due meanwhile. */
  initialize(options: { readonly defaultIcon: string }): Promise<void>;
  /** Asks the player; true or false, or null when the platform gives no answer. */
  requestPermission(): Promise<boolean | null>;
  /** Whether this app's notifications are allowed; null when the platform gives no answer. */
  areEnabled(): Promise<boolean | null>;
  /** Fails when the moment is not in the future, the id is not a positive 32-bit one, or the platform refuses. */
  schedule(notification: ScheduledNotification): Promise<void>;
  cancel(id: number): Promise<void>;
  cancelAll(): Promise<void>;
  /** The reminders not yet shown nor cancelled, by id. */
  pending(): Promise<readonly ScheduledNotification[]>;
}

/** Throws what the platform would refuse of a reminder scheduled at `nowMs`. */
export function checkSchedulable(notification: ScheduledNotification, nowMs: number): void {
  const { id, atMs } = notification;
  if (!Number.isInteger(id) || id < 1 || id > MAX_NOTIFICATION_ID) {
    throw new Error(`Notification id ${id} is not a positive 32-bit integer`);
  }
  if (!Number.isFinite(atMs) || atMs <= nowMs) {
    throw new Error("Invalid argument (scheduledDate): Must be a date in the future");
  }
}

/** The pending list as every implementation gives it: ordered by id. */
export function byId(notifications: Iterable<ScheduledNotification>): ScheduledNotification[] {
  return [...notifications].sort((a, b) => a.id - b.id);
}
