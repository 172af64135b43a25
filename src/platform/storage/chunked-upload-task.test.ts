/*
 * Drives the upload task against a scripted transport, without a server or a file, and compares
 * the logged calls with the chunks the task should have sent. Each script decides from the offset
 * whether a chunk is taken, hangs or fails, which places a pause, a cancel or an error at an exact
 * point of the transfer. The tests then wait for the final snapshot and check what was kept and
 * whether the upload was abandoned.
 */
import { describe, expect, it } from "vitest";
import { ChunkedUploadTask, type UploadTransport } from "./chunked-upload-task";
import { StorageError } from "./storage-error";

/** A transport that logs its calls; `send` answers from a script, or hangs until aborted. */
function scriptedTransport(answer: (offset: number, chunk: Uint8Array) => number | "hang" | Error) {
  const calls: string[] = [];
  const transport: UploadTransport = {
    begin: async (total) => {
      calls.push(`begin ${total}`);
      // Smaller than both chunk sizes used below (100 and the default), so the task has to cut its
      // chunks to 3 bytes.
      return { chunkLimit: 3 };
    },
    send: (offset, chunk, signal) => {
      calls.push(`send ${offset}+${chunk.length}`);
      const result = answer(offset, chunk);
      if (result === "hang") {
        // Nothing but the abort settles this promise, so a cancel that failed to abort the request
        // would leave the test waiting until it times out.
        return new Promise((_resolve, reject) =>
          signal.addEventListener("abort", () => reject(new Error("aborted"))),
        );
      }
      return result instanceof Error ? Promise.reject(result) : Promise.resolve(result);
    },
    abandon: async () => {
      calls.push("abandon");
    },
  };
  return { transport, calls };
}

const BYTES = Uint8Array.from([1, 2, 3, 4, 5, 6, 7]);

describe("a chunked upload", () => {
  it("sends chunks no larger than the storage takes and goes on from where the storage says it stands", async () => {
    // The storage already holds 5 bytes after the first chunk (an earlier attempt got through).
    const { transport, calls } = scriptedTransport((offset, chunk) =>
      offset === 0 ? 5 : offset + chunk.length,
    );
    const task = new ChunkedUploadTask("saved_items/x", async () => BYTES, transport, 100, BYTES.length);
    expect((await task.done).state).toBe("success");
    // After the answer 5 the next slice is asked for as 5 to 8 and clipped to the 2 bytes left.
    // Counting on from its own 0+3 would have sent bytes 3 and 4 again.
    expect(calls).toEqual(["begin 7", "send 0+3", "send 5+2"]);
  });

  it("sends one empty chunk for an empty object", async () => {
    const { transport, calls } = scriptedTransport((offset, chunk) => offset + chunk.length);
    const task = new ChunkedUploadTask("saved_items/x", async () => new Uint8Array(0), transport);
    expect(await task.done).toEqual({ state: "success", bytesTransferred: 0, totalBytes: 0, error: null });
    // The loop tests its condition only after sending, so a length of 0 still gets the one chunk
    // that completes the object.
    expect(calls).toEqual(["begin 0", "send 0+0"]);
  });

  it("aborts the chunk in flight when cancelled and is done once the storage dropped the upload", async () => {
    const { transport, calls } = scriptedTransport((offset) => {
      if (offset === 0) return 3;
      // Cancelled while this chunk is on its way.
      queueMicrotask(() => task.cancel());
      // The script runs before the transport attaches its abort listener. Cancelling here directly
      // would fire the abort too early and the promise would never settle; the microtask runs once
      // the listener is in place.
      return "hang";
    });
    const task = new ChunkedUploadTask("saved_items/x", async () => BYTES, transport);
    const last = await task.done;
    expect(last).toEqual({ state: "cancelled", bytesTransferred: 3, totalBytes: 7, error: null });
    expect(calls).toEqual(["begin 7", "send 0+3", "send 3+3", "abandon"]);
  });

  it("can be cancelled while paused", async () => {
    const { transport, calls } = scriptedTransport((offset, chunk) => offset + chunk.length);
    const task = new ChunkedUploadTask("saved_items/x", async () => BYTES, transport);
    task.snapshots.subscribe((s) => {
      if (s.bytesTransferred === 3 && s.state === "running") task.pause();
      // Putting the cancel off by a microtask lets the upload loop reach its wait for a resume
      // first, so the cancel has to wake that wait as well as change the state.
      if (s.state === "paused") queueMicrotask(() => task.cancel());
    });
    expect((await task.done).state).toBe("cancelled");
    expect(task.resume()).toBe(false);
    expect(calls).toEqual(["begin 7", "send 0+3", "abandon"]);
  });

  it.each([
    ["a refused chunk", () => new StorageError("permission-denied", "no"), "permission-denied"],
    ["an unexpected error", () => new TypeError("boom"), "unknown"],
  ])("ends in failure on %s, without abandoning", async (_case, makeError, code) => {
    // The first chunk succeeds, so the failure snapshot has 3 transferred bytes to keep.
    const { transport, calls } = scriptedTransport((offset) => (offset === 0 ? 3 : makeError()));
    const task = new ChunkedUploadTask("saved_items/x", async () => BYTES, transport);
    const last = await task.done;
    expect([last.state, last.bytesTransferred, last.error?.code]).toEqual(["failure", 3, code]);
    expect(calls).not.toContain("abandon");
  });
});
