import { type DBSchema, type IDBPDatabase, wrap } from "idb";
import type { Clock, TimerHandle } from "../clock";
import {
  BROWSER_NOTIFICATION_ICON,
  byId,
  checkSchedulable,
  type LocalNotifications,
  type ScheduledNotification,
} from "./local-notifications";

const PENDING_STORE = "pending";

interface NotificationsSchema extends DBSchema {
  pending: { key: number; value: ScheduledNotification };
}

type NotificationsDatabase = IDBPDatabase<NotificationsSchema>;

/** Browser timers take a signed 32-bit delay; a longer wait is re-armed in steps. */
const MAX_TIMER_DELAY_MS = 2 ** 31 - 1;

/** Shows one due reminder; the default is the page's own `Notification`. */
export type NotificationShower = (notification: ScheduledNotification) => void;

export interface BrowserLocalNotificationsOptions {
  readonly clock: Clock;
  readonly databaseName?: string;
  readonly factory?: IDBFactory;
  /** A service worker's `showNotification`, where the app has one; `new Notification` otherwise. */
  readonly show?: NotificationShower;
}

/**
 * Reminders over the browser's Notification API. The pending ones are kept in IndexedDB and shown
 * by clock timers while the app runs; a browser has no way to show them while the app is closed
 * (that needs Web Push through a push service), so one that fell due meanwhile is dropped at the
 * next start, when the app's own refresh schedules afresh.
 */
export class BrowserLocalNotifications implements LocalNotifications {
  private readonly clock: Clock;
  private readonly show: NotificationShower;
  private readonly databaseName: string;
  private readonly factory: IDBFactory | undefined;
  private opened: Promise<NotificationsDatabase> | null = null;
  private initialized: Promise<void> | null = null;
  private writes: Promise<void> = Promise.resolve();
  private readonly timers = new Map<number, TimerHandle>();

  constructor(options: BrowserLocalNotificationsOptions) {
    this.clock = options.clock;
    this.show = options.show ?? showWithNotificationApi;
    this.databaseName = options.databaseName ?? "fablorn-local-notifications";
    this.factory = options.factory;
  }

  initialize(_options: { readonly defaultIcon: string }): Promise<void> {
    this.initialized ??= this.restore();
    return this.initialized;
  }

  async requestPermission(): Promise<boolean | null> {
    if (typeof Notification === "undefined") return null;
    return permissionAnswer(await Notification.requestPermission());
  }

  async areEnabled(): Promise<boolean | null> {
    if (typeof Notification === "undefined") return null;
    return Notification.permission === "granted";
  }

  async schedule(notification: ScheduledNotification): Promise<void> {
    checkSchedulable(notification, this.clock.nowMs());
    const stored: ScheduledNotification = { ...notification };
    await this.write(async (database) => {
      await database.put(PENDING_STORE, stored);
    });
    this.arm(stored);
  }

  async cancel(id: number): Promise<void> {
    this.disarm(id);
    await this.write((database) => database.delete(PENDING_STORE, id));
  }

  async cancelAll(): Promise<void> {
    for (const id of [...this.timers.keys()]) this.disarm(id);
    await this.write((database) => database.clear(PENDING_STORE));
  }

  async pending(): Promise<readonly ScheduledNotification[]> {
    await this.writes;
    const database = await this.database();
    return byId(await database.getAll(PENDING_STORE));
  }

  /** Stops the timers and closes the database (a test's page going away). */
  async close(): Promise<void> {
    for (const id of [...this.timers.keys()]) this.disarm(id);
    await this.writes;
    if (this.opened !== null) (await this.opened).close();
    this.opened = null;
  }

  private restore(): Promise<void> {
    return this.write(async (database) => {
      const now = this.clock.nowMs();
      for (const notification of await database.getAll(PENDING_STORE)) {
        if (notification.atMs <= now) await database.delete(PENDING_STORE, notification.id);
        else this.arm(notification);
      }
    });
  }

  private arm(notification: ScheduledNotification): void {
    this.disarm(notification.id);
    const waitMs = notification.atMs - this.clock.nowMs();
    const timer = this.clock.setTimeout(
      () => {
        if (waitMs > MAX_TIMER_DELAY_MS) {
          this.arm(notification);
          return;
        }
        this.timers.delete(notification.id);
        this.fire(notification);
      },
      Math.min(Math.max(0, waitMs), MAX_TIMER_DELAY_MS),
    );
    this.timers.set(notification.id, timer);
  }

  private disarm(id: number): void {
    this.timers.get(id)?.cancel();
    this.timers.delete(id);
  }

  /** Shows the reminder at once; its stored copy goes after the writes before it. */
  private fire(notification: ScheduledNotification): void {
    try {
      this.show(notification);
    } catch {
      // A reminder that cannot be shown is lost; nothing waits for it.
    }
    this.write((database) => database.delete(PENDING_STORE, notification.id)).catch(() => {
      // Left stored, it is dropped as past due at the next start.
    });
  }

  /**
   * Runs one change of the store after the ones before it, so that a reminder shown and then
   * scheduled again under its id is not deleted by the earlier one's clean-up.
   */
  private write(change: (database: NotificationsDatabase) => Promise<unknown>): Promise<void> {
    const next = this.writes.then(async () => {
      await change(await this.database());
    });
    this.writes = next.catch(() => {});
    return next;
  }

  private database(): Promise<NotificationsDatabase> {
    this.opened ??= openNotificationsDatabase(this.databaseName, this.factory ?? globalThis.indexedDB);
    return this.opened;
  }
}

async function openNotificationsDatabase(name: string, factory: IDBFactory): Promise<NotificationsDatabase> {
  const request = factory.open(name, 1);
  request.addEventListener("upgradeneeded", () => {
    request.result.createObjectStore(PENDING_STORE, { keyPath: "id" });
  });
  const database = (await wrap(request)) as unknown as NotificationsDatabase;
  database.addEventListener("versionchange", () => database.close());
  return database;
}

function permissionAnswer(permission: NotificationPermission): boolean | null {
  if (permission === "granted") return true;
  if (permission === "denied") return false;
  // Dismissed without a choice.
  return null;
}

/** Shows the reminder through the page; a tap brings the app to the front. */
function showWithNotificationApi(notification: ScheduledNotification): void {
  if (typeof Notification === "undefined" || Notification.permission !== "granted") return;
  const shown = new Notification(notification.title, {
    body: notification.body,
    icon: BROWSER_NOTIFICATION_ICON,
    tag: String(notification.id),
  });
  shown.onclick = () => {
    globalThis.focus?.();
    shown.close();
  };
}
