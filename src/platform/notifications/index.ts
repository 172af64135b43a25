export {
  BrowserLocalNotifications,
  type BrowserLocalNotificationsOptions,
  type NotificationShower,
} from "./browser-local-notifications";
export {
  BROWSER_NOTIFICATION_ICON,
  checkSchedulable,
  DEFAULT_NOTIFICATION_ICON,
  type LocalNotifications,
  MAX_NOTIFICATION_ID,
  NOTIFICATION_DETAILS,
  type ScheduledNotification,
} from "./local-notifications";
export { MemoryLocalNotifications } from "./memory-local-notifications";
