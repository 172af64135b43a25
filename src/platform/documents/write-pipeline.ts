import type { Backoff } from "./backoff";
import type { QueuedBatch } from "./document-cache-store";
import { DocumentsError } from "./documents-error";
import type { BatchOutcome, CommitRequest, CommitResponse } from "./documents-protocol";

/** Batches sent in one request at most; a request the server finds too large is halved. */
export const MAX_BATCHES_PER_REQUEST = 100;
/** Writes sent in one request at most (a single larger batch still goes alone). */
export const MAX_WRITES_PER_REQUEST = 2_000;

export interface WritePipelineHost {
  readonly writer: string;
  /** The queue, oldest first. */
  batches(): readonly QueuedBatch[];
  /** Settles true once the batch is in the offline cache, false when it could not be stored (and was refused). */
  stored(id: string): Promise<boolean>;
  /** Whether the batch is in the offline cache now. */
  isStored(id: string): boolean;
  /** Ids of acknowledged batches whose removal from the offline cache is stored, for the server to forget. */
  takeAcknowledged(): string[];
  commit(request: CommitRequest): Promise<CommitResponse>;
  onOutcome(outcome: BatchOutcome): Promise<void>;
  onReachable(reachable: boolean): void;
}

/**
 * Sends the queue to the server in order, one request at a time: every batch queued by then (up
 * to a limit) goes in one request, so that many writes in flight cost few round trips. A request
 * that does not reach the server is tried again with back-off; an outcome ends its batch. Only
 * batches stored in the offline cache are sent, so that none is lost by a restart after the server
 * saw it and before the device learnt so.
 */
export class WritePipeline {
  private running = false;
  private stopped = false;
  private batchLimit = MAX_BATCHES_PER_REQUEST;

  constructor(
    private readonly host: WritePipelineHost,
    private readonly backoff: Backoff,
  ) {}

  /** Starts sending when the pipeline is idle. */
  kick(): void {
    if (this.running || this.stopped) return;
    this.running = true;
    void this.run().finally(() => {
      this.running = false;
      // A batch queued just as the last request ended must not wait for the next write.
      if (!this.stopped && this.host.batches().length > 0) this.kick();
    });
  }

  /** Ends a back-off wait, when the server was seen reachable again. */
  retryNow(): void {
    this.backoff.skip();
  }

  stop(): void {
    this.stopped = true;
    this.backoff.skip();
  }

  private async run(): Promise<void> {
    while (!this.stopped) {
      const queue = this.host.batches();
      const first = queue[0];
      if (first === undefined) return;
      if (!(await this.host.stored(first.id))) continue;
      if (this.stopped) return;
      const batches = this.pick(queue);
      const acknowledged = this.host.takeAcknowledged();
      let response: CommitResponse;
      try {
        response = await this.host.commit({
          writer: this.host.writer,
          batches: batches.map(({ id, writes }) => ({ id, writes })),
          ...(acknowledged.length > 0 && { acknowledged }),
        });
      } catch (caught) {
        if (this.stopped) return;
        const error =
          caught instanceof DocumentsError ? caught : new DocumentsError("internal", String(caught));
        if (error.code === "too-large" && batches.length > 1) {
          this.batchLimit = Math.max(1, Math.floor(batches.length / 2));
          continue;
        }
        if (isWorthRetrying(error)) {
          this.host.onReachable(false);
          await this.backoff.wait();
          continue;
        }
        // The server refused the request itself; its first batch is what it could not take.
        await this.host.onOutcome({ id: first.id, ok: false, error: error.code, message: error.message });
        continue;
      }
      this.backoff.reset();
      this.batchLimit = MAX_BATCHES_PER_REQUEST;
      this.host.onReachable(true);
      for (const outcome of response.outcomes) await this.host.onOutcome(outcome);
      // A server that answered without settling the first batch is not asked again at once.
      if (this.host.batches()[0] === first) await this.backoff.wait();
    }
  }

  private pick(queue: readonly QueuedBatch[]): QueuedBatch[] {
    const picked: QueuedBatch[] = [queue[0]!];
    let writes = queue[0]!.writes.length;
    for (let i = 1; i < queue.length && picked.length < this.batchLimit; i++) {
      const batch = queue[i]!;
      if (!this.host.isStored(batch.id) || writes + batch.writes.length > MAX_WRITES_PER_REQUEST) break;
      picked.push(batch);
      writes += batch.writes.length;
    }
    return picked;
  }
}

/** Failures that a later attempt may get past: the server unreachable, busy, or the token out of date. */
function isWorthRetrying(error: DocumentsError): boolean {
  return error.code === "unavailable" || error.code === "unauthenticated" || error.code === "internal";
}
