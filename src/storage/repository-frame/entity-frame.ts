import type { Listenable } from "../../shared";
import { debugPrint, debugPrintRepositories, type Result } from "../../shared";
import { RepositoryCache } from "./repository-cache";
import { type EntityLock, WriteLocks } from "./write-locks";

/** A field-less change signal of one entity id. */
export interface EntityNotifier extends Listenable {
  notify(): void;
  readonly hasListeners: boolean;
}

export interface EntityFrameOptions<TRecord, TNotifier extends EntityNotifier> {
  /** The repository's class name, as in "AdventureRepository: loadAdventureSync <id>". */
  readonly repositoryName: string;
  /** The synchronous read's name, such as "loadAdventureSync". */
  readonly syncReadName: string;
  /** The kind in "Returned from CACHE: <kind> <id>", such as "adventure". */
  readonly kindName: string;
  readonly itemCache: { readonly capacity: number; readonly typeName: string };
  readonly notifierCache: { readonly capacity: number; readonly typeName: string };
  readonly makeNotifier: () => TNotifier;
  /** The repository's own asynchronous load of an id. */
  readonly load: (id: string) => Promise<Result<TRecord>>;
  /** A placeholder for an id that is not loaded yet. */
  readonly placeholder: (id: string) => TRecord;
  /** Only the adventure repository keeps its placeholder in the item cache. */
  readonly cachePlaceholder?: boolean;
  /** How a thrown background load is reported: plainly, or on the repositories channel. */
  readonly backgroundErrorLine: (error: unknown) => string;
  readonly backgroundErrorOnChannel?: boolean;
}

/**
 * What every repository shares: the item and notifier caches, a lock per id, and the synchronous
 * read that answers at once and starts at most one background load per id. Locks and loading
 * flags are kept only while in use, so that ids seen once leave nothing behind.
 */
export class EntityFrame<TRecord, TNotifier extends EntityNotifier> {
  readonly itemCache: RepositoryCache<TRecord>;
  readonly notifierCache: RepositoryCache<TNotifier>;
  private readonly writeLocks = new WriteLocks();
  /** The ids whose background load runs; an id leaves when its load ends. */
  private readonly loading = new Set<string>();

  constructor(private readonly options: EntityFrameOptions<TRecord, TNotifier>) {
    this.itemCache = new RepositoryCache(options.itemCache.capacity, options.itemCache.typeName);
    this.notifierCache = new RepositoryCache(
      options.notifierCache.capacity,
      options.notifierCache.typeName,
      (notifier) => notifier.hasListeners,
    );
  }

  writeLockFor(id: string): EntityLock {
    return this.writeLocks.writeLockFor(id);
  }

  isLoading(id: string): boolean {
    return this.loading.has(id);
  }

  /** How many ids have a background load running. */
  get loadingCount(): number {
    return this.loading.size;
  }

  /** The cached record, else a placeholder while one background load of the id runs. Never waits. */
  loadSync(id: string): TRecord {
    const { repositoryName, syncReadName, kindName } = this.options;
    debugPrintRepositories(`${repositoryName}: ${syncReadName} ${id}`);
    const cached = this.itemCache.itemFromCache(id);
    if (cached !== undefined) {
      debugPrintRepositories(`Returned from CACHE: ${kindName} ${id}`);
      return cached;
    }
    if (!this.isLoading(id)) {
      this.loading.add(id);
      void this.backgroundLoad(id);
    }
    const placeholder = this.options.placeholder(id);
    if (this.options.cachePlaceholder) this.itemCache.addToCache(placeholder, id);
    return placeholder;
  }

  /** The id's notifier, made and cached when absent. */
  notifierFor(id: string): TNotifier {
    const cached = this.notifierCache.itemFromCache(id);
    if (cached !== undefined) return cached;
    const notifier = this.options.makeNotifier();
    this.notifierCache.addToCache(notifier, id);
    return notifier;
  }

  /** Fires the id's notifier only when one is cached (a change nobody listens to makes none). */
  notifyIfCached(id: string): void {
    this.notifierCache.itemFromCache(id)?.notify();
  }

  private async backgroundLoad(id: string): Promise<void> {
    try {
      const result = await this.options.load(id);
      if (result.ok) this.notifierFor(id).notify();
    } catch (error) {
      const line = this.options.backgroundErrorLine(error);
      if (this.options.backgroundErrorOnChannel) debugPrintRepositories(line);
      else debugPrint(line);
    } finally {
      this.loading.delete(id);
    }
  }
}
