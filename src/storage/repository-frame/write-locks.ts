import { Mutex } from "async-mutex";

/**
 * First-in-first-out, non-reentrant locks by key, kept only while in use: a key's lock exists from
 * the first request that queues on it until the last body holding or awaiting it has ended, so
 * the map holds the keys being worked on and no more. A request queues at the moment it is made,
 * before anything waits, so the bodies of one key run one at a time in call order, and those of
 * different keys interleave freely.
 */
export class KeyedLocks {
  private readonly locks = new Map<string, { readonly mutex: Mutex; users: number }>();

  /** Runs the body holding the key's lock; completes with what the body completes with, or its failure. */
  async run<T>(key: string, body: () => Promise<T>): Promise<T> {
    let lock = this.locks.get(key);
    if (lock === undefined) {
      lock = { mutex: new Mutex(), users: 0 };
      this.locks.set(key, lock);
    }
    lock.users++;
    try {
      return await lock.mutex.runExclusive(body);
    } finally {
      // Nobody else holds or awaits this lock: a later request makes a fresh one.
      if (--lock.users === 0) this.locks.delete(key);
    }
  }

  /** Whether a body holds or awaits the key's lock. */
  isBusy(key: string): boolean {
    return this.locks.has(key);
  }

  /** How many keys have a body holding or awaiting their lock. */
  get busyKeys(): number {
    return this.locks.size;
  }
}

/**
 * One lock per entity id: the changes of one entity run one at a time in call order, those of
 * different entities interleave freely. A body that asks for its own id's lock again never
 * completes, so locked bodies call only lock-free forms. A lock lasts only while it is in use, so
 * a deleted entity leaves none behind.
 */
export class WriteLocks {
  private readonly locks = new KeyedLocks();

  /** The id's lock. */
  writeLockFor(id: string): EntityLock {
    return new EntityLock(this.locks, id);
  }

  /** Whether a change of the id holds or awaits its lock. */
  has(id: string): boolean {
    return this.locks.isBusy(id);
  }
}

export class EntityLock {
  constructor(
    private readonly locks: KeyedLocks,
    private readonly id: string,
  ) {}

  /** Runs the body holding the lock; completes with what the body completes with, or its failure. */
  synchronized<T>(body: () => Promise<T>): Promise<T> {
    return this.locks.run(this.id, body);
  }
}
