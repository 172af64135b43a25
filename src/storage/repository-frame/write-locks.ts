import { Mutex } from "async-mutex";

/**
 * One first-in-first-out, non-reentrant lock per entity id: the changes of one entity run one at a
 * time in call order, those of different entities interleave freely. A body that asks for its own
 * id's lock again never completes, so locked bodies call only lock-free forms.
 */
export class WriteLocks {
  private readonly locks = new Map<string, Mutex>();

  /** The id's lock, made on first use. */
  writeLockFor(id: string): EntityLock {
    let lock = this.locks.get(id);
    if (lock === undefined) {
      lock = new Mutex();
      this.locks.set(id, lock);
    }
    return new EntityLock(lock);
  }

  /** Forgets the id's lock (characters and assets, when the entity is deleted). */
  remove(id: string): void {
    this.locks.delete(id);
  }

  has(id: string): boolean {
    return this.locks.has(id);
  }
}

export class EntityLock {
  constructor(private readonly mutex: Mutex) {}

  /** Runs the body holding the lock; completes with what the body completes with, or its failure. */
  synchronized<T>(body: () => Promise<T>): Promise<T> {
    // runExclusive queues the request at once, before anything waits, so the call order is kept.
    return this.mutex.runExclusive(body);
  }
}
