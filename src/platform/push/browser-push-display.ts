/*
 * Answers where a push message can go from the page's own globals, reading permission and
 * visibility anew at each call. A tap on a shown notification focuses the window, closes the
 * notification and then runs the caller's callback.
 */
import type { PushDisplay } from "./push-display";
import type { PushAuthorizationStatus, PushNotification } from "./push-message";

const STATUS_OF: Readonly<Record<NotificationPermission, PushAuthorizationStatus>> = {
  granted: "authorized",
  denied: "denied",
  default: "notDetermined",
};

/** The browser's Notification permission and notifications, and the page's visibility. */
export class BrowserPushDisplay implements PushDisplay {
  permission(): PushAuthorizationStatus {
    // typeof does not throw on a missing global, so an environment without Notification reads as
    // denied.
    return typeof Notification === "undefined" ? "denied" : STATUS_OF[Notification.permission];
  }

  async requestPermission(): Promise<PushAuthorizationStatus> {
    if (typeof Notification === "undefined") return "denied";
    return STATUS_OF[await Notification.requestPermission()];
  }

  isForeground(): boolean {
    // Without a document the app counts as on screen, which sends messages to the foreground
    // stream.
    return typeof document === "undefined" || document.visibilityState === "visible";
  }

  show(notification: PushNotification, onOpen: () => void): void {
    if (this.permission() !== "authorized") return;
    const shown = new Notification(notification.title, { body: notification.body });
    shown.onclick = () => {
      globalThis.focus?.();
      shown.close();
      onOpen();
    };
  }
}
