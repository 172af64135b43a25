import type { PushDisplay } from "./push-display";
import type { PushAuthorizationStatus, PushNotification } from "./push-message";

/** A display for tests: a permission it is told, a foreground flag, and the notifications shown. */
export class MemoryPushDisplay implements PushDisplay {
  foreground = true;
  readonly shown: { readonly notification: PushNotification; readonly open: () => void }[] = [];

  constructor(
    private status: PushAuthorizationStatus = "notDetermined",
    /** The player's answer when asked for the permission. */
    private readonly answer: "authorized" | "denied" = "authorized",
  ) {}

  permission(): PushAuthorizationStatus {
    return this.status;
  }

  async requestPermission(): Promise<PushAuthorizationStatus> {
    if (this.status === "notDetermined") this.status = this.answer;
    return this.status;
  }

  isForeground(): boolean {
    return this.foreground;
  }

  show(notification: PushNotification, onOpen: () => void): void {
    this.shown.push({ notification, open: onOpen });
  }
}
