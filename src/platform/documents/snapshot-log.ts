/** How long a test waits for a snapshot before it fails with what it was waiting for. */
export const SNAPSHOT_WAIT_LIMIT_MS = 4_000;

/**
 * Records what a listener receives, in order, for the contract suite (which runs without a test
 * framework, also inside a browser page). Waits read forward from a cursor, so that a test can
 * say which snapshot comes next, not merely that one came at some point.
 */
export class SnapshotLog<T> {
  readonly received: T[] = [];
  readonly errors: unknown[] = [];
  private cursor = 0;
  private wakers: (() => void)[] = [];

  readonly onSnapshot = (snapshot: T): void => {
    this.received.push(snapshot);
    this.wake();
  };

  readonly onError = (error: unknown): void => {
    this.errors.push(error);
    this.wake();
  };

  /** The next snapshot after the cursor (waiting for it); the cursor moves past it. */
  async next(what: string): Promise<T> {
    await this.until(() => this.received.length > this.cursor, what);
    return this.received[this.cursor++]!;
  }

  /** Skips snapshots until one satisfies the condition; the cursor moves past it. */
  async find(what: string, condition: (snapshot: T) => boolean): Promise<T> {
    for (;;) {
      const snapshot = await this.next(what);
      if (condition(snapshot)) return snapshot;
    }
  }

  /** The first error (waiting for it). */
  async error(what: string): Promise<unknown> {
    await this.until(() => this.errors.length > 0, what);
    return this.errors[0];
  }

  /** Snapshots received beyond the cursor. */
  get unread(): number {
    return this.received.length - this.cursor;
  }

  private until(condition: () => boolean, what: string): Promise<void> {
    if (condition()) return Promise.resolve();
    return new Promise((resolve, reject) => {
      const timer = globalThis.setTimeout(() => {
        this.wakers = this.wakers.filter((waker) => waker !== check);
        reject(new Error(`Waited in vain for ${what} (${this.received.length} snapshots so far)`));
      }, SNAPSHOT_WAIT_LIMIT_MS);
      const check = () => {
        if (!condition()) return;
        globalThis.clearTimeout(timer);
        this.wakers = this.wakers.filter((waker) => waker !== check);
        resolve();
      };
      this.wakers.push(check);
    });
  }

  private wake(): void {
    for (const waker of [...this.wakers]) waker();
  }
}
