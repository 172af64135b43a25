/*
 * Drives EntityFrame and the write locks with loads and bodies whose ending the tests control,
 * then checks caches, loading flags, notifiers and run order. Frames come from makeFrame, whose
 * background load ends when its promise settles; tests that depend on that ending let pending
 * microtasks run before they look. The lock tests hold one body open through a gate while others
 * queue, so the recorded order shows who had to wait.
 */
import { describe, expect, it } from "vitest";
import { ChangeNotifier, Exception, Result as R, type Result } from "../../shared";
import { EntityFrame } from "./entity-frame";
import { KeyedLocks, WriteLocks } from "./write-locks";

class TestNotifier extends ChangeNotifier {
  fired = 0;
  notify() {
    this.fired++;
    this.notifyListeners();
  }
}

/**
 * Capacities of 3 and 2 make eviction reachable with a handful of ids, and the stub text tells a
 * placeholder from a loaded record.
 */
function makeFrame(load: (id: string) => Promise<Result<string>>, cachePlaceholder = false) {
  return new EntityFrame<string, TestNotifier>({
    repositoryName: "TestRepository",
    syncReadName: "loadThingSync",
    kindName: "thing",
    itemCache: { capacity: 3, typeName: "Thing" },
    notifierCache: { capacity: 2, typeName: "ThingNotifier" },
    makeNotifier: () => new TestNotifier(),
    load,
    placeholder: (id) => `stub:${id}`,
    cachePlaceholder,
    backgroundErrorLine: (error) => `Error loading thing: ${String(error)}`,
  });
}

function gate<T>() {
  // The Promise executor runs synchronously, so open is assigned before gate returns.
  let open!: (value: T) => void;
  const promise = new Promise<T>((resolve) => (open = resolve));
  return { promise, open };
}

describe("the repository frame", () => {
  it("starts one background load for repeated misses and fires the notifier when it succeeds", async () => {
    const pending = gate<Result<string>>();
    let loads = 0;
    const frame = makeFrame(() => {
      loads++;
      return pending.promise;
    });
    expect(frame.loadSync("a")).toBe("stub:a");
    expect(frame.loadSync("a")).toBe("stub:a");
    expect(loads).toBe(1);
    const notifier = frame.notifierFor("a");
    pending.open(R.ok("loaded"));
    // The load resumes in a microtask after open, then notifies and drops its flag without waiting
    // again, so yielding to the microtask queue is enough.
    await Promise.resolve();
    await Promise.resolve();
    expect(notifier.fired).toBe(1);
    expect(frame.isLoading("a")).toBe(false);
  });

  it("starts a new load after a failed one, and a failure fires nothing", async () => {
    let loads = 0;
    const frame = makeFrame(async () => {
      loads++;
      return R.error(new Exception("missing"));
    });
    const notifier = frame.notifierFor("a");
    frame.loadSync("a");
    // setImmediate fires after the microtask queue has drained, so the failed load has dropped its
    // flag by then. Without this wait the second loadSync would still find the flag set and loads
    // would stay at 1.
    await new Promise((resolve) => setImmediate(resolve));
    frame.loadSync("a");
    await new Promise((resolve) => setImmediate(resolve));
    expect(loads).toBe(2);
    expect(notifier.fired).toBe(0);
  });

  it("answers from the cache and caches placeholders only when asked to", () => {
    // A load that never settles cannot fire a notifier or clear its flag, so the results come from
    // the synchronous read alone.
    const frame = makeFrame(() => new Promise(() => {}), true);
    frame.loadSync("a");
    expect(frame.itemCache.itemFromCache("a")).toBe("stub:a");
    frame.itemCache.addToCache("real", "b");
    expect(frame.loadSync("b")).toBe("real");
    const uncached = makeFrame(() => new Promise(() => {}));
    uncached.loadSync("a");
    expect(uncached.itemCache.itemFromCache("a")).toBeUndefined();
  });

  it("keeps a loading flag only while its load runs, whatever the outcome", async () => {
    const outcomes: Record<string, () => Promise<Result<string>>> = {
      ok: async () => R.ok("loaded"),
      error: async () => R.error(new Exception("missing")),
      thrown: async () => {
        throw new Error("broken");
      },
    };
    const frame = makeFrame((id) => outcomes[id]!());
    for (const id of Object.keys(outcomes)) frame.loadSync(id);
    // The flags are still set because loadSync does not yield, so no load has reached its finally
    // block yet.
    expect(Object.keys(outcomes).map((id) => frame.isLoading(id))).toEqual([true, true, true]);
    await new Promise((resolve) => setImmediate(resolve));
    expect(frame.loadingCount).toBe(0);
  });

  it("makes a new notifier for an id whose notifier was evicted, and the old one hears nothing", () => {
    const frame = makeFrame(() => new Promise(() => {}));
    const first = frame.notifierFor("a");
    frame.notifierFor("b");
    // The notifier cache holds 2, so adding c evicts a, the least recently used one.
    frame.notifierFor("c");
    const second = frame.notifierFor("a");
    expect(second).not.toBe(first);
    frame.notifyIfCached("a");
    expect([first.fired, second.fired]).toEqual([0, 1]);
  });

  it("keeps a listened-to notifier however many others are made after it", () => {
    const frame = makeFrame(() => new Promise(() => {}));
    const heard: string[] = [];
    const first = frame.notifierFor("a");
    first.addListener(() => heard.push("a"));
    // From c on, each addition exceeds the capacity of 2 and evicts the newest unlistened
    // predecessor: c drops b, d drops c, e drops d, while a stays.
    for (const id of ["b", "c", "d", "e"]) frame.notifierFor(id);
    frame.notifyIfCached("a");
    expect([frame.notifierFor("a") === first, heard]).toEqual([true, ["a"]]);
  });
});

describe("write locks", () => {
  it("run the bodies of one id in call order and let other ids interleave", async () => {
    const locks = new WriteLocks();
    const seen: string[] = [];
    const slow = gate<void>();
    const a1 = locks.writeLockFor("a").synchronized(async () => {
      seen.push("a1 start");
      await slow.promise;
      seen.push("a1 end");
    });
    const a2 = locks.writeLockFor("a").synchronized(async () => {
      seen.push("a2");
    });
    const b1 = locks.writeLockFor("b").synchronized(async () => {
      seen.push("b1");
    });
    // b1 finishes while a1 is still parked on the gate; with one lock for both ids this await
    // would never return.
    await b1;
    slow.open();
    await Promise.all([a1, a2]);
    expect(seen).toEqual(["a1 start", "b1", "a1 end", "a2"]);
  });

  it("keep a lock only while a body holds or awaits it, and a lock taken earlier still excludes", async () => {
    const locks = new WriteLocks();
    const kept = locks.writeLockFor("a");
    await kept.synchronized(async () => {
      expect(locks.has("a")).toBe(true);
    });
    expect(locks.has("a")).toBe(false);

    const seen: string[] = [];
    const slow = gate<void>();
    // The map entry for "a" is gone by now, but kept stores the id and not a mutex, so this call
    // makes a new entry on which the later writeLockFor("a") queues too.
    const first = kept.synchronized(async () => {
      seen.push("kept start");
      await slow.promise;
      seen.push("kept end");
    });
    const second = locks.writeLockFor("a").synchronized(async () => {
      seen.push("fresh");
    });
    await Promise.resolve();
    slow.open();
    await Promise.all([first, second]);
    expect(seen).toEqual(["kept start", "kept end", "fresh"]);
    expect(locks.has("a")).toBe(false);
  });

  it("leave no key behind after many bodies of many keys, also failing ones", async () => {
    const locks = new KeyedLocks();
    const runs = Array.from({ length: 50 }, (_, i) =>
      locks.run(`key-${i % 7}`, async () => {
        if (i % 5 === 0) throw new Error(`failed ${i}`);
        return i;
      }),
    );
    // run registers its key before its first await, so the 50 calls have already filled the map
    // with the 7 values of i % 7.
    expect(locks.busyKeys).toBe(7);
    const results = await Promise.allSettled(runs);
    // The multiples of 5 from 0 to 45 throw, which makes 10 of the 50.
    expect(results.filter((result) => result.status === "rejected")).toHaveLength(10);
    expect(locks.busyKeys).toBe(0);
  });

  it("releases the lock when a body throws and hands the throw to its caller", async () => {
    const lock = new WriteLocks().writeLockFor("a");
    await expect(
      lock.synchronized(async () => {
        throw new Error("broken");
      }),
    ).rejects.toThrow("broken");
    // This call would hang if the throw had left the mutex held.
    expect(await lock.synchronized(async () => "free")).toBe("free");
  });
});
