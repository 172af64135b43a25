import { type Observable, Subject } from "rxjs";
import type { RandomSource } from "../random";
import { dispatchPushMessage } from "./dispatch-push-message";
import type { PushDisplay } from "./push-display";
import type { PushAuthorizationStatus, PushMessage, PushNotification } from "./push-message";
import type { PushMessaging } from "./push-messaging";

export interface MemoryPushMessagingOptions {
  readonly random: RandomSource;
  readonly display: PushDisplay;
}

/**
 * Push messaging for tests: a token made from the random source, the permission of the display,
 * and `deliver`, which plays the part of the server and of the player tapping a notification.
 */
export class MemoryPushMessaging implements PushMessaging {
  readonly tokenRefreshes: Observable<string>;
  readonly foregroundMessages: Observable<PushMessage>;
  readonly openedAppMessages: Observable<PushMessage>;
  private readonly refreshes = new Subject<string>();
  private readonly foreground = new Subject<PushMessage>();
  private readonly opened = new Subject<PushMessage>();
  private token: string | null = null;
  private tokenWasDeleted = false;
  private receiving = false;
  private initialMessage: PushMessage | null = null;
  private nextId = 1;

  constructor(private readonly options: MemoryPushMessagingOptions) {
    this.tokenRefreshes = this.refreshes.asObservable();
    this.foregroundMessages = this.foreground.asObservable();
    this.openedAppMessages = this.opened.asObservable();
  }

  async requestPermission(): Promise<PushAuthorizationStatus> {
    return this.options.display.requestPermission();
  }

  async authorizationStatus(): Promise<PushAuthorizationStatus> {
    return this.options.display.permission();
  }

  async getToken(): Promise<string | null> {
    if (this.token === null) {
      this.token = Array.from(this.options.random.bytes(16), (b) => b.toString(16).padStart(2, "0")).join("");
      if (this.tokenWasDeleted) this.refreshes.next(this.token);
    }
    this.receiving = true;
    return this.token;
  }

  async deleteToken(): Promise<void> {
    this.token = null;
    this.tokenWasDeleted = true;
    this.receiving = false;
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    return this.initialMessage;
  }

  /** Makes the next run look as if it was started from this message's notification. */
  setInitialMessage(message: PushMessage | null): void {
    this.initialMessage = message;
  }

  /**
   * A message from the server: as the remote channel does, it goes to the foreground stream, or,
   * in the background with a notification part and the permission, to a shown notification.
   * Nothing arrives before the token has been asked for. Gives the message as delivered.
   */
  deliver(content: {
    notification?: PushNotification | null;
    data?: Readonly<Record<string, string>>;
  }): PushMessage | null {
    if (!this.receiving) return null;
    const message: PushMessage = Object.freeze({
      messageId: `memory-${this.nextId++}`,
      sentAtMs: 0,
      notification: content.notification ?? null,
      data: Object.freeze({ ...content.data }),
    });
    dispatchPushMessage(
      this.options.display,
      message,
      (m) => this.foreground.next(m),
      (m) => this.opened.next(m),
    );
    return message;
  }
}
