/*
 * Checks which cloud listeners OnlineSynchronizationManager attaches and detaches for an
 * adventure, and how it decides whether an object belongs to one being synchronised. The
 * repositories() helper supplies ports whose listener calls are written to one ordered log,
 * together with a real RepositoryCache that the tests fill by hand. The answers depend on two
 * things at once: the adventures that were started and what the cache holds for them at that
 * moment. Errors the manager catches are read from the debug sink, which is replaced before each
 * test and restored afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { OnlineSynchronizationManager } from "../../cloud/sync/online-synchronization-manager";
import type {
  OnlineSynchronizationPorts,
  SynchronizedAdventure,
} from "../../cloud/sync/synchronization-ports";
import { setDebugLogSink } from "../../shared";
import { RepositoryCache } from "../repository-frame/repository-cache";

/** Adventure cache capacity of the adventure repository: the least recently used of four goes. */
const ADVENTURE_CACHE_CAPACITY = 3;

/**
 * Holds just the two reference lists the manager's rule works with: characters first, assets
 * second.
 */
function adventure(characters: readonly string[], assets: readonly string[] = []): SynchronizedAdventure {
  return { data: { associatedCharacterRefs: characters, associatedAssetRefs: assets } };
}

const STUB = adventure([]);

/**
 * The repositories as the manager sees them: an adventure cache with the repository's recency
 * rule, whose synchronous read caches a stub for what it does not hold, and listeners that only
 * record what was started and stopped, in one log.
 */
function repositories() {
  const cache = new RepositoryCache<SynchronizedAdventure>(ADVENTURE_CACHE_CAPACITY, "Adventure");
  const log: string[] = [];
  // Makes only adventureFromCache throw. loadAdventureSync goes on working, so a failure can be
  // aimed at that one lookup.
  let failing = false;
  const ports: OnlineSynchronizationPorts = {
    adventures: {
      // A miss is not free of side effects: the stub takes a place in the cache and can push out
      // the least recently used adventure.
      loadAdventureSync(id) {
        const cached = cache.itemFromCache(id);
        if (cached !== undefined) return cached;
        cache.addToCache(STUB, id);
        return STUB;
      },
      adventureFromCache(id) {
        if (failing) throw new Error("cache is gone");
        return cache.itemFromCache(id);
      },
      // Writing all listener calls to one array lets a test check their order across the four
      // repositories, not just their number.
      listenToAdventureCloudUpdates: (id) => log.push(`listen adventure ${id}`),
      detachFromAdventureCloudUpdates: (id) => log.push(`detach adventure ${id}`),
    },
    characters: {
      listenToCharacterCloudUpdates: (id) => log.push(`listen character ${id}`),
      detachFromCharacterCloudUpdates: (id) => log.push(`detach character ${id}`),
    },
    assets: {
      listenToAssetCloudUpdates: (id) => log.push(`listen asset ${id}`),
      detachFromAssetCloudUpdates: (id) => log.push(`detach asset ${id}`),
    },
    conversations: {
      listenToConversationCloudUpdates: (id) => log.push(`listen conversation ${id}`),
    },
  };
  const manager = new OnlineSynchronizationManager(ports);
  const cacheAdventure = (id: string, held: SynchronizedAdventure) => cache.addToCache(held, id);
  // failWith switches the failure on for good; a test that needs a working cache again has to call
  // repositories() anew.
  return { manager, log, cache, cacheAdventure, failWith: () => (failing = true) };
}

const A1 = adventure(["c1", "c2"], ["s1"]);
/**
 * The order is part of the expectation: the adventure comes first when attaching and last when
 * detaching, with characters before assets both times.
 */
const A1_ATTACHED = ["listen adventure a1", "listen character c1", "listen character c2", "listen asset s1"];
const A1_DETACHED = ["detach character c1", "detach character c2", "detach asset s1", "detach adventure a1"];

let debugLines: string[];
let previousSink: ReturnType<typeof setDebugLogSink>;
beforeEach(() => {
  debugLines = [];
  previousSink = setDebugLogSink((line) => debugLines.push(line));
});
afterEach(() => setDebugLogSink(previousSink));

describe("starting and stopping the synchronisation of an adventure", () => {
  it("attaches the adventure's listeners once per stay, and again after a stop", () => {
    const { manager, log, cacheAdventure } = repositories();
    cacheAdventure("a1", A1);
    manager.startSyncingAdventure("a1");
    // The second start must add nothing to the log, or the listeners would be attached twice.
    manager.startSyncingAdventure("a1");
    expect(log).toEqual(A1_ATTACHED);
    expect(manager.isSyncingAdventure("a1")).toBe(true);

    // Empties the array in place, because the ports keep writing to this same array.
    log.length = 0;
    manager.stopSyncingAdventure("a1");
    expect(log).toEqual(A1_DETACHED);
    expect(manager.isSyncingAdventure("a1")).toBe(false);

    log.length = 0;
    manager.startSyncingAdventure("a1");
    expect(log).toEqual(A1_ATTACHED);
  });

  // Nothing was cached for a1, so there are no references to follow. It counts as synchronised all
  // the same.
  it("attaches only the adventure's listener while the adventure is held as a stub", () => {
    const { manager, log } = repositories();
    manager.startSyncingAdventure("a1");
    expect(log).toEqual(["listen adventure a1"]);
    expect(manager.isSyncingAdventure("a1")).toBe(true);
  });

  it("attaches only the adventure's listener without its children, and still counts it as synchronised", () => {
    const { manager, log, cacheAdventure } = repositories();
    cacheAdventure("a1", A1);
    manager.startSyncingAdventure("a1", { listenToChildrenUpdates: false });
    expect(log).toEqual(["listen adventure a1"]);
    expect(manager.isSyncingAdventure("a1")).toBe(true);
    // The rule goes by the started adventures and their cached references, not by the listeners,
    // so c1 and s1 qualify although nothing listens to them.
    expect(manager.shouldSynchronizeObject("c1")).toBe(true);
    expect(manager.shouldSynchronizeObject("s1")).toBe(true);
  });

  it("stops the references an adventure holds at the moment of the stop", () => {
    const { manager, log, cacheAdventure } = repositories();
    cacheAdventure("a1", A1);
    manager.startSyncingAdventure("a1");
    // Replaces the cached record after the start. The stop reads the references anew, so the
    // expected log contains c3, which was never attached, and no longer s1.
    cacheAdventure("a1", adventure(["c1", "c2", "c3"], []));
    log.length = 0;
    manager.stopSyncingAdventure("a1");
    expect(log).toEqual([
      "detach character c1",
      "detach character c2",
      "detach character c3",
      "detach adventure a1",
    ]);
  });

  it("detaches an adventure that was never started, with its references", () => {
    const { manager, log, cacheAdventure } = repositories();
    cacheAdventure("a1", A1);
    // A stop does not ask whether a start came before; it detaches whatever the cached adventure
    // refers to.
    manager.stopSyncingAdventure("a1");
    expect(log).toEqual(A1_DETACHED);
    expect(manager.isSyncingAdventure("a1")).toBe(false);
  });

  it("starts a conversation's listeners without counting it as a synchronised adventure", () => {
    const { manager, log } = repositories();
    manager.startSyncingConversation("v1");
    // The conversation has its own listener port and never enters the set of started adventures,
    // so neither question about v1 is answered with true.
    expect(log).toEqual(["listen conversation v1"]);
    expect(manager.isSyncingAdventure("v1")).toBe(false);
    expect(manager.shouldSynchronizeObject("v1")).toBe(false);
  });
});

describe("the synchronisation rule", () => {
  it("is false for every id while nothing is synchronised", () => {
    const { manager, cacheAdventure } = repositories();
    // Being cached is not enough: a1 and its references are all there, but no start was made.
    cacheAdventure("a1", A1);
    expect(["a1", "c1", "s1", "x"].map((id) => manager.shouldSynchronizeObject(id))).toEqual([
      false,
      false,
      false,
      false,
    ]);
  });

  // Needs both conditions at once. c9 fails because b1 is cached but not started, and a1 fails
  // because the rule searches the reference lists, where an adventure's own id does not appear.
  it.each([
    ["a character of a synchronised cached adventure", "c2", true],
    ["an asset of a synchronised cached adventure", "s1", true],
    ["a character of an adventure that is cached but not synchronised", "c9", false],
    ["the synchronised adventure's own id", "a1", false],
    ["an id nothing references", "x", false],
  ])("is %s: %s", (_what, entityId, expected) => {
    const { manager, cacheAdventure } = repositories();
    cacheAdventure("a1", A1);
    cacheAdventure("b1", adventure(["c9"]));
    manager.startSyncingAdventure("a1");
    expect(manager.shouldSynchronizeObject(entityId)).toBe(expected);
  });

  it("finds the entity through any synchronised adventure", () => {
    const { manager, cacheAdventure } = repositories();
    cacheAdventure("a1", A1);
    cacheAdventure("a2", adventure(["c7"], ["s7"]));
    manager.startSyncingAdventure("a1");
    manager.startSyncingAdventure("a2");
    expect(manager.shouldSynchronizeObject("s7")).toBe(true);
    // Stopping a2 withdraws only the objects found through it; c1 is still reached through a1.
    manager.stopSyncingAdventure("a2");
    expect(manager.shouldSynchronizeObject("s7")).toBe(false);
    expect(manager.shouldSynchronizeObject("c1")).toBe(true);
  });

  it("is false once the synchronised adventure was evicted from the cache, and its lookups keep it there", () => {
    const { manager, cache, cacheAdventure } = repositories();
    cacheAdventure("a1", A1);
    cacheAdventure("b1", adventure([]));
    cacheAdventure("b2", adventure([]));
    // Without its children the start reads nothing, so only the rule's lookups use the entry.
    manager.startSyncingAdventure("a1", { listenToChildrenUpdates: false });
    // Keys are listed from the least to the most recently used, so a1 would be the next to go.
    expect(cache.keys()).toEqual(["a1", "b1", "b2"]);
    // The lookup made a1 the most recently used, so the next adventure evicts b1 instead.
    expect(manager.shouldSynchronizeObject("c1")).toBe(true);
    cacheAdventure("b3", adventure([]));
    expect(cache.keys()).toEqual(["b2", "a1", "b3"]);
    expect(manager.shouldSynchronizeObject("c1")).toBe(true);
    // The lookup just before moved a1 to the end again, giving b2, b3, a1. Now b4 evicts b2, b5
    // evicts b3 and b6 evicts a1, which leaves b4, b5, b6.
    cacheAdventure("b4", adventure([]));
    cacheAdventure("b5", adventure([]));
    cacheAdventure("b6", adventure([]));
    // The adventure still counts as started, but its references are gone with the cache entry. The
    // lookup does not load it again, so the answer turns false.
    expect(manager.shouldSynchronizeObject("c1")).toBe(false);
    expect(manager.isSyncingAdventure("a1")).toBe(true);
  });

  it("answers false and prints the error when the lookup fails", () => {
    const { manager, cacheAdventure, failWith } = repositories();
    cacheAdventure("a1", A1);
    manager.startSyncingAdventure("a1");
    // Comes after the start, so that only the rule's own lookup meets the error.
    failWith();
    // The error must not reach the caller: the rule treats a failed lookup as not synchronised and
    // prints one line.
    expect(manager.shouldSynchronizeObject("c1")).toBe(false);
    expect(debugLines).toEqual(["Error in shouldSynchronizeObject: Error: cache is gone"]);
  });
});

describe("the poor-connection flag", () => {
  it("is false at start and tells its listeners when online play raises it", () => {
    const { manager } = repositories();
    let heard = 0;
    manager.poorConnectionNotifier.addListener(() => heard++);
    expect(manager.poorConnectionNotifier.value).toBe(false);
    manager.poorConnectionNotifier.value = true;
    // Adding the listener and reading the value do not notify; only the change from false to true
    // does, hence a count of exactly 1.
    expect([manager.poorConnectionNotifier.value, heard]).toEqual([true, 1]);
  });
});
