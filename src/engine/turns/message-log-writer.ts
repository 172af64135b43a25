import type { Result } from "../../shared";

/**
 * Stores the chat engine's message log with at most one write in flight and one waiting: a new
 * log replaces the waiting one, since each log holds every entry of the ones before it. So a turn
 * that logs many entries in a row costs a few writes, and the stored log ends up the same.
 */
export class MessageLogWriter {
  private pending: readonly string[] | null = null;
  private running: Promise<void> | null = null;

  constructor(
    private readonly store: (log: readonly string[]) => Promise<Result<unknown>>,
    private readonly print: (line: string) => void,
  ) {}

  /** Queues the log for storing and returns at once. */
  write(log: readonly string[]): void {
    this.pending = log;
    this.running ??= this.drain();
  }

  /** Resolves once every log handed in so far is stored (or its write has failed). */
  async flush(): Promise<void> {
    while (this.running !== null) await this.running;
  }

  private async drain(): Promise<void> {
    try {
      while (this.pending !== null) {
        const log = this.pending;
        this.pending = null;
        try {
          const stored = await this.store(log);
          if (!stored.ok) this.print(`Could not store the message log: ${String(stored.error)}`);
        } catch (error) {
          this.print(`Could not store the message log: ${String(error)}`);
        }
      }
    } finally {
      this.running = null;
    }
  }
}
