import type { Subscription } from "rxjs";
import type {
  PushAuthorizationStatus,
  PushMessage,
  PushMessaging,
  PushNotification,
} from "../../platform/push";
import { ANALYTICS_EVENTS, debugPrint } from "../../shared";
import { APP_ANALYTICS, type CloudAnalytics } from "../accounts/account-analytics";
import type { PushTokenPort } from "../accounts/account-ports";
import type { ServerAPI } from "../server-api/server-api";
import {
  onlineAdventureIdOf,
  type PushGameManagerPort,
  type RemoteNotificationPopupPort,
} from "./push-ports";

export interface CloudMessageingManagerOptions {
  readonly messaging: PushMessaging;
  /** The server client; the one installed at start-up in the app. */
  readonly serverApi: () => Pick<ServerAPI, "updatePushToken">;
  readonly popups: RemoteNotificationPopupPort;
  readonly games: PushGameManagerPort;
  readonly analytics?: CloudAnalytics;
  /** The debug log; never given the push token. */
  readonly log?: (line: string) => void;
}

/**
 * The app's side of push messages: the permission, keeping the server told of this device's push
 * token, recording every message in analytics, a banner for a message that arrives while the app
 * is on screen, and opening the online adventure a tapped message names. The platform keeps the
 * token and the streams; this object keeps only its subscriptions.
 */
export class CloudMessageingManager implements PushTokenPort {
  private readonly messaging: PushMessaging;
  private readonly analytics: CloudAnalytics;
  private readonly log: (line: string) => void;
  private tokenUpdates: Subscription | null = null;
  private cloudMessages: Subscription[] | null = null;

  constructor(private readonly options: CloudMessageingManagerOptions) {
    this.messaging = options.messaging;
    this.analytics = options.analytics ?? APP_ANALYTICS;
    this.log = options.log ?? debugPrint;
  }

  /** Asks for the permission to show notifications (alert, badge, sound). */
  requestMessagingPermissions(): Promise<PushAuthorizationStatus> {
    return this.messaging.requestPermission();
  }

  /** True only when the player has authorised notifications; provisional counts as not. */
  async remoteMessagingEnabled(): Promise<boolean> {
    try {
      return (await this.messaging.authorizationStatus()) === "authorized";
    } catch (error) {
      this.log(`Error reading the notification permission: ${String(error)}`);
      return false;
    }
  }

  /**
   * With the permission: sends the token and starts listening to token refreshes and messages.
   * Listening starts once however often this runs, so that no message is handled twice.
   */
  async setupPushNotifications(): Promise<void> {
    if (!(await this.remoteMessagingEnabled())) return;
    await this.updateMessagingToken();
    this.listenToPushTokenUpdates();
    void this.listenToCloudMessages();
  }

  /** Sends this device's token to the server; the token once the server took it, else null. */
  async updateMessagingToken(): Promise<string | null> {
    try {
      const token = await this.messaging.getToken();
      if (token === null) return null;
      // The server client prints why it was not taken; the token itself is never printed.
      return (await this.options.serverApi().updatePushToken(token)) ? token : null;
    } catch (error) {
      this.log(`Error updating messaging token: ${String(error)}`);
      return null;
    }
  }

  listenToPushTokenUpdates(): void {
    if (this.tokenUpdates !== null) return;
    this.tokenUpdates = this.messaging.tokenRefreshes.subscribe({
      next: (token) => {
        void this.options
          .serverApi()
          .updatePushToken(token)
          .catch((error: unknown) => this.log(`Error updating messaging token: ${String(error)}`));
      },
      error: (error: unknown) => this.log(`Error listening to fcm token updates: ${String(error)}`),
    });
  }

  /**
   * Records the message that started the app, if any (it opens nothing), then handles the
   * messages that arrive in the foreground and those that bring the app back from the background.
   */
  async listenToCloudMessages(): Promise<void> {
    if (this.cloudMessages !== null) return;
    this.cloudMessages = [
      this.messaging.foregroundMessages.subscribe((message) => this.onForegroundMessage(message)),
      this.messaging.openedAppMessages.subscribe((message) => {
        this.logOpenedFromNotification(message, true);
        this.logRemoteNotification(message.notification, true, false);
        this.process(message);
      }),
    ];
    try {
      const initial = await this.messaging.getInitialMessage();
      if (initial !== null) {
        this.logOpenedFromNotification(initial, false);
        this.logRemoteNotification(initial.notification, false, false);
      }
    } catch (error) {
      this.log(`Error reading the message that started the app: ${String(error)}`);
    }
  }

  logRemoteNotification(
    notification: PushNotification | null,
    wasAppAlive: boolean,
    wasForeground: boolean,
  ): void {
    if (notification === null) return;
    const { name, level } = ANALYTICS_EVENTS.receivedRemoteNotification;
    this.analytics.event(name, level, {
      Title: notification.title,
      Body: notification.body,
      "Was App Alive": wasAppAlive,
      "Was Foreground": wasForeground,
    });
  }

  logOpenedFromNotification(message: PushMessage, wasInBackground: boolean): void {
    const { name, level } = ANALYTICS_EVENTS.appOpenedFromNotification;
    this.analytics.event(name, level, {
      "Notification Title": message.notification?.title ?? null,
      "Notification Body": message.notification?.body ?? null,
      "Was In Background": wasInBackground,
    });
  }

  /**
   * Opens the online adventure the message names, leaving another open adventure first; any
   * other message does nothing.
   */
  async processRemoteNotification(message: PushMessage): Promise<void> {
    const adventureId = onlineAdventureIdOf(message);
    if (adventureId === null) return;
    const { games } = this.options;
    const open = games.currentAdventure();
    if (open !== null && open.data.adventureId !== adventureId) await games.exitAdventureToMainMenu();
    await games.loadAndContinueAdventure(adventureId);
  }

  /** Forgets this device's token (at log-out); the next set-up makes and sends a new one. */
  async dropPushToken(): Promise<void> {
    await this.messaging.deleteToken();
  }

  /** Ends the subscriptions (the end of the app, or of a test). */
  close(): void {
    this.tokenUpdates?.unsubscribe();
    this.tokenUpdates = null;
    for (const subscription of this.cloudMessages ?? []) subscription.unsubscribe();
    this.cloudMessages = null;
  }

  private onForegroundMessage(message: PushMessage): void {
    if (message.notification === null) return;
    this.logRemoteNotification(message.notification, true, true);
    const { popups } = this.options;
    if (!popups.shouldDisplayRemoteNotification(message)) return;
    popups.displayRemoteNotification(message, () => this.process(message));
  }

  /** Opens what the message names without waiting; a failure of the game manager is printed. */
  private process(message: PushMessage): void {
    this.processRemoteNotification(message).catch((error: unknown) =>
      this.log(`Error opening the adventure of a push message: ${String(error)}`),
    );
  }
}

let singleton: CloudMessageingManager | null = null;

/** Installs the app's one push messaging manager (the shell at start-up; tests their own). */
export function setCloudMessageingManager(manager: CloudMessageingManager | null): void {
  singleton = manager;
}

/** The app's push messaging manager; fails before start-up has installed it. */
export function cloudMessageingManager(): CloudMessageingManager {
  if (singleton === null) throw new Error("The push messaging manager has not been set up yet");
  return singleton;
}
