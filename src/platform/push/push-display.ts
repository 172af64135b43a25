import type { PushAuthorizationStatus, PushNotification } from "./push-message";

/** Where push messages meet the screen: the notification permission, visibility, system notifications. */
export interface PushDisplay {
  permission(): PushAuthorizationStatus;
  requestPermission(): Promise<PushAuthorizationStatus>;
  /** True while the app is on screen. */
  isForeground(): boolean;
  /** Shows a system notification; `onOpen` runs when the player taps it. */
  show(notification: PushNotification, onOpen: () => void): void;
}
