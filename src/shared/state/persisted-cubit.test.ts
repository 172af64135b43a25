/*
 * Pins down when a plain container notifies its listeners, and how a persisted one restores,
 * writes back and copes with failures. The persisted tests run over a memory box, and flush is
 * awaited before the stored text is checked, because writes are asynchronous. Handing a second box
 * the same storage map plays the part of a restart.
 */
import { describe, expect, it } from "vitest";
import { MemoryKeyValueBox } from "../../platform/kv";
import { jsonGet } from "../../records";
import { setDebugLogSink } from "../debug-log";
import { Cubit } from "./cubit";
import { type CubitCodec, PersistedCubit } from "./persisted-cubit";

/** A text-speed setting of the plain kind: the value under one key, if it is a text. */
const textSpeed: CubitCodec<string> = {
  toJson: (speed) => ({ textSpeed: speed }),
  // The two ways of refusing a value are both needed by the restore cases: {"other":1} returns
  // null and {"textSpeed":40} throws, and either way the container keeps its default.
  fromJson: (json) => {
    const value = jsonGet(json, "textSpeed");
    if (value === undefined || value === null) return null;
    if (typeof value !== "string") throw new Error("textSpeed is not a text");
    return value;
  },
};

/**
 * Stands in for a record: its equals lets two separately built points count as the same value.
 */
class Point {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}
  equals(other: unknown) {
    return other instanceof Point && other.x === this.x && other.y === this.y;
  }
  /**
   * Agrees with equals, as equal points give equal numbers: (1, 2) always gives 33.
   */
  hashCode() {
    return this.x * 31 + this.y;
  }
}

describe("Cubit", () => {
  it("notifies on the first emit even when equal, then only on a change", () => {
    const cubit = new Cubit(1);
    const seen: number[] = [];
    cubit.subscribe((state) => seen.push(state));
    cubit.emit(1);
    cubit.emit(1);
    cubit.emit(2);
    // Of the two equal emits the first is heard and the second dropped, so 1 appears once.
    expect(seen).toEqual([1, 2]);
  });

  it("compares records by value and collections by identity", () => {
    const points = new Cubit(new Point(1, 2));
    const lists = new Cubit<number[]>([1]);
    let pointChanges = 0;
    let listChanges = 0;
    points.subscribe(() => pointChanges++);
    lists.subscribe(() => listChanges++);
    points.emit(new Point(1, 2));
    points.emit(new Point(1, 2));
    const list = [1, 2];
    lists.emit(list);
    lists.emit(list);
    lists.emit([1, 2]);
    // The second equal point is dropped, leaving one change. For the lists, the repeated list is
    // dropped but the last [1, 2] is a new array, which makes two.
    expect([pointChanges, listChanges]).toEqual([1, 2]);
  });
});

describe("PersistedCubit", () => {
  it("writes its default at once on a fresh install", async () => {
    const box = new MemoryKeyValueBox();
    // Nothing is emitted here, so the stored entry can only come from the constructor.
    const cubit = new PersistedCubit(box, "TextSpeedCubit", "70", textSpeed);
    await box.flush();
    expect(cubit.state).toBe("70");
    expect(box.get("TextSpeedCubit")).toBe('{"textSpeed":"70"}');
  });

  // Only the first entry is usable. The others fail at different steps (wrong kind of value,
  // missing key, text that does not parse, JSON that is no object), and each is overwritten by the
  // default.
  it.each([
    ['{"textSpeed":"40"}', "40", '{"textSpeed":"40"}'],
    ['{"textSpeed":40}', "70", '{"textSpeed":"70"}'],
    ['{"other":1}', "70", '{"textSpeed":"70"}'],
    ["not json", "70", '{"textSpeed":"70"}'],
    ["[1,2]", "70", '{"textSpeed":"70"}'],
  ])("restores %s as %s and writes back %s", async (stored, state, written) => {
    const storage = new Map([["TextSpeedCubit", stored]]);
    const box = new MemoryKeyValueBox(storage);
    const cubit = new PersistedCubit(box, "TextSpeedCubit", "70", textSpeed);
    await box.flush();
    expect(cubit.state).toBe(state);
    expect(box.get("TextSpeedCubit")).toBe(written);
  });

  it("writes every change in order and survives a restart", async () => {
    const storage = new Map<string, string>();
    const box = new MemoryKeyValueBox(storage);
    const cubit = new PersistedCubit(box, "TextSpeedCubit", "70", textSpeed);
    for (const speed of ["10", "20", "30"]) cubit.emit(speed);
    await box.flush();
    const again = new PersistedCubit(new MemoryKeyValueBox(storage), "TextSpeedCubit", "70", textSpeed);
    expect(again.state).toBe("30");
  });

  it("keeps the new value in memory when a write fails, and writes it all again next time", async () => {
    const box = new MemoryKeyValueBox();
    const cubit = new PersistedCubit(box, "TextSpeedCubit", "70", textSpeed);
    await box.flush();
    // Bound to the box so that the replacement below can still call the real method with the right
    // receiver. The flush before it lets the constructor's own write finish, so the rejected write
    // is the one for "10".
    const put = box.put.bind(box);
    let failNext = true;
    box.put = (key, value) => {
      if (failNext) {
        failNext = false;
        return Promise.reject(new Error("quota"));
      }
      return put(key, value);
    };
    const lines: string[] = [];
    // The value returned here is set again in the finally block, so a failed expectation does not
    // leave later tests logging into this array.
    const restoreSink = setDebugLogSink((line) => lines.push(line));
    try {
      cubit.emit("10");
      expect(cubit.state).toBe("10");
      await box.flush();
      cubit.emit("20");
      await box.flush();
    } finally {
      setDebugLogSink(restoreSink);
    }
    expect(box.get("TextSpeedCubit")).toBe('{"textSpeed":"20"}');
    // One line means one failed write: "10" is not retried, and the write of "20" carries the
    // whole value.
    expect(lines).toEqual(["TextSpeedCubit: value not saved: Error: quota"]);
  });

  it("refuses to start over a closed box, naming the container", async () => {
    const box = new MemoryKeyValueBox();
    await box.close();
    // The error is thrown before anything is restored or written, and it carries the store key to
    // show which container was created too early.
    expect(() => new PersistedCubit(box, "TextSpeedCubit", "70", textSpeed)).toThrow(
      "TextSpeedCubit was created over a closed key-value box: open the box before the state tree",
    );
  });
});
