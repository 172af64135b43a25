import type { Clock, TimerHandle } from "../clock";
import {
  byId,
  checkSchedulable,
  type LocalNotifications,
  type ScheduledNotification,
} from "./local-notifications";

/**
 * Local notifications for tests: the pending reminders are listed, and each one is shown (kept in
 * `shown`) when the clock reaches its moment. The permission and the player's answer are told;
 * `refuseNext` makes the platform refuse the next scheduling.
 */
export class MemoryLocalNotifications implements LocalNotifications {
  readonly shown: ScheduledNotification[] = [];
  /** The icon given at initialisation. */
  defaultIcon: string | null = null;
  refuseNext: Error | null = null;
  /** How often `initialize` ran. */
  initializations = 0;
  private readonly waiting = new Map<number, { notification: ScheduledNotification; timer: TimerHandle }>();

  constructor(
    private readonly clock: Clock,
    /** Whether notifications are allowed; null when the platform gives no answer. */
    public enabled: boolean | null = true,
    /** What the player answers when asked; null when the platform gives no answer. */
    public answer: boolean | null = true,
  ) {}

  async initialize(options: { readonly defaultIcon: string }): Promise<void> {
    this.defaultIcon = options.defaultIcon;
    this.initializations += 1;
  }

  async requestPermission(): Promise<boolean | null> {
    if (this.answer !== null) this.enabled = this.answer;
    return this.answer;
  }

  async areEnabled(): Promise<boolean | null> {
    return this.enabled;
  }

  async schedule(notification: ScheduledNotification): Promise<void> {
    const refusal = this.refuseNext;
    if (refusal !== null) {
      this.refuseNext = null;
      throw refusal;
    }
    checkSchedulable(notification, this.clock.nowMs());
    await this.cancel(notification.id);
    const timer = this.clock.setTimeout(() => {
      this.waiting.delete(notification.id);
      this.shown.push(notification);
    }, notification.atMs - this.clock.nowMs());
    this.waiting.set(notification.id, { notification, timer });
  }

  async cancel(id: number): Promise<void> {
    this.waiting.get(id)?.timer.cancel();
    this.waiting.delete(id);
  }

  async cancelAll(): Promise<void> {
    for (const { timer } of this.waiting.values()) timer.cancel();
    this.waiting.clear();
  }

  async pending(): Promise<readonly ScheduledNotification[]> {
    return byId([...this.waiting.values()].map(({ notification }) => notification));
  }
}
