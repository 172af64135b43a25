import type { CachedDocument, DocumentCacheStore, QueuedBatch } from "./document-cache-store";

interface PendingStep {
  clearDocuments: boolean;
  readonly documents: Map<string, CachedDocument>;
  readonly addedBatches: QueuedBatch[];
  readonly removedBatches: string[];
  readonly done: Promise<void>;
  settle(error: unknown): void;
}

/**
 * Writes the engine's changes to the offline cache in the order they were made. Changes made
 * while a step is being stored are gathered into the next step, so that a burst of writes costs
 * few storage transactions; each change's promise settles with the step that holds it.
 */
export class CacheWriter {
  private next: PendingStep | null = null;
  private chain: Promise<void> = Promise.resolve();
  private broken = false;

  constructor(private readonly store: DocumentCacheStore) {}

  putDocument(entry: CachedDocument): Promise<void> {
    const step = this.step();
    step.documents.set(entry.path, entry);
    return step.done;
  }

  addBatch(batch: QueuedBatch): Promise<void> {
    const step = this.step();
    step.addedBatches.push(batch);
    return step.done;
  }

  removeBatch(id: string): Promise<void> {
    const step = this.step();
    const added = step.addedBatches.findIndex((batch) => batch.id === id);
    // A batch added and removed within one step never needs to reach storage.
    if (added >= 0) step.addedBatches.splice(added, 1);
    else step.removedBatches.push(id);
    return step.done;
  }

  clearDocuments(): Promise<void> {
    const step = this.step();
    step.clearDocuments = true;
    step.documents.clear();
    return step.done;
  }

  /** Settles once every change made so far was stored or failed; never rejects. */
  flush(): Promise<void> {
    return (this.next?.done ?? this.chain).catch(() => undefined);
  }

  private step(): PendingStep {
    if (this.next !== null) return this.next;
    let settle!: (error: unknown) => void;
    const done = new Promise<void>((resolve, reject) => {
      settle = (error) => (error === undefined ? resolve() : reject(error));
    });
    // Rejections are for the callers that wait on their own change; flush only waits.
    done.catch(() => undefined);
    const step: PendingStep = {
      clearDocuments: false,
      documents: new Map(),
      addedBatches: [],
      removedBatches: [],
      done,
      settle,
    };
    this.next = step;
    this.chain = this.chain.then(async () => {
      this.next = null;
      try {
        await this.store.write({
          clearDocuments: step.clearDocuments,
          documents: [...step.documents.values()],
          addedBatches: step.addedBatches,
          removedBatches: step.removedBatches,
        });
        step.settle(undefined);
      } catch (error) {
        this.broken = true;
        step.settle(error ?? new Error("The offline cache failed"));
      }
    });
    return step;
  }

  /** Whether a step has failed since the start; the device then works on without a reliable cache. */
  get hasFailed(): boolean {
    return this.broken;
  }
}
