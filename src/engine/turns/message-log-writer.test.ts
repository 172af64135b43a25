/*
 * Checks how the writer merges and orders log writes, using a store that answers only when told
 * to. Each call to that store records a copy of its log and queues a release, and the writer's
 * loop stays suspended until the release runs. Tests on the held store must release before
 * awaiting the flush, which would otherwise hang.
 */
import { describe, expect, it } from "vitest";
import { Result } from "../../shared";
import { MessageLogWriter } from "./message-log-writer";

/** A store whose writes wait until released, keeping what each was given. */
function heldStore(outcome: () => Result<unknown> = () => Result.ok(undefined)) {
  const written: string[][] = [];
  const releases: (() => void)[] = [];
  const store = (log: readonly string[]) =>
    new Promise<Result<unknown>>((resolve) => {
      written.push([...log]);
      releases.push(() => resolve(outcome()));
    });
  const releaseAll = async () => {
    while (releases.length > 0) {
      releases.shift()!();
      // Lets the writer's loop resume and start its next write, which queues another release;
      // without this pause the list would look empty after the first one.
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
  };
  return { written, store, releaseAll };
}

describe("the message log writer", () => {
  it("keeps one write in flight and only the latest log waiting", async () => {
    const { written, store, releaseAll } = heldStore();
    const writer = new MessageLogWriter(store, () => {});
    writer.write(["a"]);
    writer.write(["a", "b"]);
    writer.write(["a", "b", "c"]);
    writer.write(["a", "b", "c", "d"]);
    const flushed = writer.flush();
    await releaseAll();
    await flushed;
    // The first write reaches the store at once, then three logs replace each other in the single
    // waiting place: four logs, two writes.
    expect(written).toEqual([["a"], ["a", "b", "c", "d"]]);
  });

  it("flushes only once every log handed in is stored", async () => {
    const { written, store, releaseAll } = heldStore();
    const writer = new MessageLogWriter(store, () => {});
    writer.write(["a"]);
    let done = false;
    const flushed = writer.flush().then(() => {
      done = true;
    });
    // Handed in after the flush began, yet the flush covers it, because the same running loop
    // picks it up.
    writer.write(["a", "b"]);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(done).toBe(false);
    await releaseAll();
    await flushed;
    expect(written.at(-1)).toEqual(["a", "b"]);
    expect(done).toBe(true);
  });

  it("prints a refused write and goes on with the next log", async () => {
    const printed: string[] = [];
    let refuse = true;
    const { written, store, releaseAll } = heldStore(() =>
      refuse ? Result.error(new Error("no lease")) : Result.ok(1),
    );
    const writer = new MessageLogWriter(store, (line) => printed.push(line));
    writer.write(["a"]);
    writer.write(["a", "b"]);
    const flushed = writer.flush();
    await new Promise((resolve) => setTimeout(resolve, 0));
    await releaseAll();
    refuse = false;
    await flushed;
    // The outcome is read at release, and both writes are released while refusing, hence two
    // lines.
    expect(printed).toEqual(["Could not store the message log: Error: no lease", expect.any(String)]);
    expect(written).toEqual([["a"], ["a", "b"]]);
  });

  it("has nothing to wait for when nothing was written", async () => {
    const writer = new MessageLogWriter(
      async () => Result.ok(undefined),
      () => {},
    );
    await expect(writer.flush()).resolves.toBeUndefined();
  });
});
