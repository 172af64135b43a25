/*
 * Checks how commands taking zero, one or two arguments move through a run: what they notify,
 * which result they hold, and what a second call or a throw does. Where a run has to be seen in
 * progress, its action waits on a promise that the test settles by hand, and the run is awaited
 * only after that. Listener calls are recorded as pairs of the running flag and the result's text.
 */
import { describe, expect, it } from "vitest";
import { Command0, Command1, Command2 } from "./command";
import { Exception } from "./exception";
import { Result as R, type Result } from "./result";

/**
 * The Promise constructor calls its executor synchronously, so both functions are assigned before
 * the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Records (running, result) at every notification. */
function watch<T>(command: { running: boolean; result: Result<T> | null; addListener(l: () => void): void }) {
  const seen: Array<[boolean, string | null]> = [];
  // The result becomes text at the moment of the notification, so later changes to the command
  // cannot alter an entry already recorded.
  command.addListener(() =>
    seen.push([command.running, command.result === null ? null : String(command.result)]),
  );
  return seen;
}

describe("Command", () => {
  it("notifies at start and end and keeps the result", async () => {
    const gate = deferred<Result<void>>();
    const command = new Command0<void>(() => gate.promise);
    const seen = watch(command);

    const run = command.execute();
    // Nothing was awaited yet: execute gets as far as the pending action before it returns, so the
    // flag and the first notification are already there.
    expect(command.running).toBe(true);
    expect(seen).toEqual([[true, null]]);
    gate.resolve(R.ok(undefined));
    await run;
    expect(seen).toEqual([
      [true, null],
      [false, "Result<void>.ok()"],
    ]);
  });

  it("ignores execute while running: the action is not called and nobody is notified", async () => {
    const gate = deferred<Result<void>>();
    const calls: string[] = [];
    const command = new Command1<void, string>((id) => {
      calls.push(id);
      return gate.promise;
    });
    const first = command.execute("a1");
    // Watching begins after the first run's start notification, so an empty list means that the
    // second call notified nobody.
    const seen = watch(command);
    await command.execute("a2");
    expect(calls).toEqual(["a1"]);
    expect(seen).toEqual([]);
    gate.resolve(R.error(new Exception("missing"), "void"));
    await first;
    expect(String(command.result)).toBe("Result<void>.error(Exception: missing)");
  });

  it("ends not running without a result when the action throws, and the caller gets the throw", async () => {
    const command = new Command2<void, string, string>(async () => {
      throw new Exception("exploded");
    });
    const seen = watch(command);
    await expect(command.execute("a", "b")).rejects.toThrow("exploded");
    expect(command.running).toBe(false);
    expect(command.result).toBeNull();
    expect(seen).toEqual([
      [true, null],
      [false, null],
    ]);
  });

  it("calls the action synchronously inside execute and clears the last result at the start of a new run", async () => {
    let runs = 0;
    const command = new Command0<number>(async () => R.ok(++runs));
    await command.execute();
    expect(String(command.result)).toBe("Result<int>.ok(1)");
    // Left unawaited so that the next checks fall between the call of the action and the storing
    // of its result.
    const second = command.execute();
    expect(runs).toBe(2);
    expect(command.result).toBeNull();
    await second;
    expect(String(command.result)).toBe("Result<int>.ok(2)");
  });
});
