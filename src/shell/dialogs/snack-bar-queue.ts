import type { Clock, TimerHandle } from "../../platform/clock";
import type { SnackBarRequest } from "../../shared";

export interface SnackBarEntry extends SnackBarRequest {
  readonly id: number;
  readonly text: string;
}

/**
 * The snack bars to show, one at a time in the order asked: each stays for its duration (or until
 * its close icon is tapped) and then gives way to the next.
 */
export class SnackBarQueue {
  private queue: readonly SnackBarEntry[] = [];
  private timer: TimerHandle | null = null;
  private listeners: (() => void)[] = [];
  private nextId = 1;

  constructor(private readonly clock: Clock) {}

  /** The snack bar on screen, or null. */
  get current(): SnackBarEntry | null {
    return this.queue[0] ?? null;
  }

  show(text: string, request: SnackBarRequest): void {
    this.queue = [...this.queue, Object.freeze({ id: this.nextId++, text, ...request })];
    if (this.queue.length === 1) this.start();
  }

  /** Takes the snack bar off the screen if it is the one shown. */
  hide(id: number): void {
    if (this.current?.id !== id) return;
    this.timer?.cancel();
    this.timer = null;
    this.queue = this.queue.slice(1);
    if (this.queue.length > 0) this.start();
    else this.notify();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((other) => other !== listener);
    };
  }

  private start(): void {
    const entry = this.queue[0]!;
    this.timer = this.clock.setTimeout(() => this.hide(entry.id), entry.duration);
    this.notify();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
