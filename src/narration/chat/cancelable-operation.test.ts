/*
 * Checks that whichever comes first, the work's outcome or the cancellation, decides what a waiter
 * gets for good. Most cases settle a hand-driven promise before or after cancel() and then look at
 * what valueOrCancellation() gives.
 */
import { describe, expect, it } from "vitest";
import { CancelableOperation } from "./cancelable-operation";

/**
 * The promise runs its callback at once, so both functions are set before they are returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

describe("CancelableOperation", () => {
  it("gives the work's value", async () => {
    const work = deferred<number>();
    const operation = new CancelableOperation(work.promise);
    work.resolve(7);
    expect(await operation.valueOrCancellation()).toEqual({ cancelled: false, value: 7 });
  });

  it("gives the cancellation at once and never the later value, after its cancel hook", async () => {
    const work = deferred<number>();
    const hooks: string[] = [];
    const operation = new CancelableOperation(work.promise, async () => {
      hooks.push("hook");
    });
    const waiting = operation.valueOrCancellation();
    await operation.cancel();
    work.resolve(7);
    expect(await waiting).toEqual({ cancelled: true });
    expect([operation.isCancelled, hooks]).toEqual([true, ["hook"]]);
  });

  it("throws the work's failure, unless it was cancelled first", async () => {
    const failing = deferred<number>();
    const failed = new CancelableOperation(failing.promise);
    failing.reject(new Error("lost"));
    await expect(failed.valueOrCancellation()).rejects.toThrow("lost");

    const later = deferred<number>();
    const cancelled = new CancelableOperation(later.promise);
    await cancelled.cancel();
    // The operation already listens for this rejection, so the late failure is dropped and does
    // not surface as an unhandled rejection.
    later.reject(new Error("lost"));
    expect(await cancelled.valueOrCancellation()).toEqual({ cancelled: true });
  });

  it("leaves a finished operation as it was when cancelled", async () => {
    const operation = new CancelableOperation(Promise.resolve("done"));
    // Waiting first lets the value settle the operation; a cancel() right after construction would
    // come before the promise's callback and win.
    await operation.valueOrCancellation();
    await operation.cancel();
    expect(operation.isCancelled).toBe(false);
    expect(await operation.valueOrCancellation()).toEqual({ cancelled: false, value: "done" });
  });
});
