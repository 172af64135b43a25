import type { Observable } from "rxjs";
import type { PushAuthorizationStatus, PushMessage } from "./push-message";

/**
 * The platform's push messaging: the permission to show notifications, this device's push token,
 * and the messages for the signed-in user. Streams are rxjs observables that stay open for the
 * life of the object.
 */
export interface PushMessaging {
  /** Asks for the permission to show notifications (alert, badge, sound) and gives the outcome. */
  requestPermission(): Promise<PushAuthorizationStatus>;
  authorizationStatus(): Promise<PushAuthorizationStatus>;
  /**
   * This device's push token, made once and kept; asking for it also starts receiving the
   * signed-in user's messages. Null when the platform cannot receive push messages.
   */
  getToken(): Promise<string | null>;
  /** Forgets the token and stops receiving; the next `getToken` makes a new one. */
  deleteToken(): Promise<void>;
  /** Each new token made after an earlier one was deleted. */
  readonly tokenRefreshes: Observable<string>;
  /** Messages that arrive while the app is in the foreground. */
  readonly foregroundMessages: Observable<PushMessage>;
  /** Messages whose notification the player tapped to bring the app back from the background. */
  readonly openedAppMessages: Observable<PushMessage>;
  /** The message that started the app from a notification, if it was started so. */
  getInitialMessage(): Promise<PushMessage | null>;
}
