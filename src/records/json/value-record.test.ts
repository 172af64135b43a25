/*
 * Exercises value equality, hashing, read-only collections and the copy helpers. Two small classes
 * carry the cases: `Point` has `equals` and `hashCode`, while `Note` has neither and is equal only
 * to itself. The equality and hash groups belong together, since whatever counts as equal in the
 * first must hash alike in the second.
 */
import { describe, expect, it } from "vitest";
import { emptyReadonlyMap, freezeList, readonlyMapView } from "./collections";
import { keep, keepOrClear } from "./copy-with";
import { encodeJson } from "./encode-json";
import { hashList, hashMap, hashOf, hashValues, identityHash, numberHash, stringHash } from "./hash";
import type { ValueRecord } from "./value-record";
import { isValueRecord, listEquals, mapEquals, valueEquals } from "./value-record";

/** A small record with value equality, as the records of the app are built. */
class Point implements ValueRecord {
  constructor(
    readonly x: number,
    readonly label: string | null,
  ) {}

  /**
   * A field left out or given as undefined keeps its value. Null clears `label`, which may be
   * null, but leaves `x` as it was, since `x` must hold a number.
   */
  copyWith(changes: { x?: number | null; label?: string | null } = {}): Point {
    return new Point(keep(changes.x, this.x), keepOrClear(changes.label, this.label));
  }

  /**
   * The `instanceof` test comes first, so null and foreign objects give false before their fields
   * are read.
   */
  equals(other: unknown): boolean {
    return other instanceof Point && other.x === this.x && other.label === this.label;
  }

  /**
   * Hashes the same two fields that `equals` compares. A field added to one must be added to the
   * other, or equal points could get different hashes.
   */
  hashCode(): number {
    return hashValues(this.x, this.label);
  }
}

/** A record without value equality: compared by identity. */
class Note {
  constructor(readonly text: string) {}
}

describe("value equality", () => {
  // Two notes with the same text are unequal, while one note equals itself. `[1]` and `[1]` are
  // unequal too, because arrays have no `equals`; lists need `listEquals`.
  it("compares records with equals and everything else by identity", () => {
    const note = new Note("a");
    expect([
      valueEquals(new Point(1, "a"), new Point(1, "a")),
      valueEquals(new Point(1, "a"), new Point(2, "a")),
      valueEquals(new Note("a"), new Note("a")),
      valueEquals(note, note),
      valueEquals("a", "a"),
      valueEquals(null, undefined),
      valueEquals(new Point(1, null), null),
      valueEquals([1], [1]),
    ]).toEqual([true, false, false, true, true, false, false, false]);
  });

  it("tells records with value equality", () => {
    expect([isValueRecord(new Point(0, null)), isValueRecord(new Note("")), isValueRecord("x")]).toEqual([
      true,
      false,
      false,
    ]);
  });

  // Two nulls are equal, but an empty list and null are not. The shared `note` makes the first
  // pair equal; a new `Note` in each list makes the second pair differ.
  it("compares lists item by item in order", () => {
    const note = new Note("n");
    expect([
      listEquals([new Point(1, "a"), note], [new Point(1, "a"), note]),
      listEquals([new Point(1, "a"), new Note("n")], [new Point(1, "a"), new Note("n")]),
      listEquals([1, 2], [2, 1]),
      listEquals([1], [1, 1]),
      listEquals(null, null),
      listEquals([], null),
    ]).toEqual([true, false, false, false, true, false]);
  });

  // The pair with undefined values needs a check that the key exists: `get("a")` on the second map
  // gives undefined as well, so comparing values alone would call the maps equal. The last pair
  // differs only in size.
  it("compares maps by keys and values, not by order", () => {
    expect([
      mapEquals(
        new Map([
          ["a", new Point(1, null)],
          ["b", new Point(2, null)],
        ]),
        new Map([
          ["b", new Point(2, null)],
          ["a", new Point(1, null)],
        ]),
      ),
      mapEquals(new Map([["a", 1]]), new Map([["a", 2]])),
      mapEquals(new Map([["a", 1]]), new Map([["b", 1]])),
      mapEquals(new Map([["a", undefined]]), new Map([["b", undefined]])),
      mapEquals(
        new Map([["a", 1]]),
        new Map([
          ["a", 1],
          ["b", 2],
        ]),
      ),
    ]).toEqual([true, false, false, false, false]);
  });
});

describe("hashes", () => {
  it("gives equal values equal hashes", () => {
    expect(new Point(3, "x").hashCode()).toBe(new Point(3, "x").hashCode());
    expect(hashList([new Point(1, null), "a", 2.5, true])).toBe(
      hashList([new Point(1, null), "a", 2.5, true]),
    );
    // `===` treats 0 and -0 as equal, so two points that differ only in that sign are equal and
    // need the same hash.
    expect(numberHash(0)).toBe(numberHash(-0));
    // `mapEquals` ignores order, so the hash of a map must not depend on the order of its entries
    // either.
    expect(
      hashMap(
        new Map([
          ["a", 1],
          ["b", 2],
        ]),
      ),
    ).toBe(
      hashMap(
        new Map([
          ["b", 2],
          ["a", 1],
        ]),
      ),
    );
  });

  // The expected numbers are written out, so any change to the hash method fails here even if it
  // still gives equal values equal hashes. The small integers 7 and -1 hash to themselves.
  it("keeps string and number hashes stable across runs", () => {
    expect([
      stringHash(""),
      stringHash("a"),
      stringHash("turnNumber"),
      numberHash(7),
      numberHash(-1),
    ]).toEqual([-2128831035, -468965076, -1498600665, 7, -1]);
  });

  // Ten inputs must give ten different hashes, among them the same values in another order and 1,
  // "1" and true. This holds for the chosen inputs; unequal values may share a hash in general.
  it("tells apart what usually differs", () => {
    const hashes = new Set([
      hashValues(1, 2),
      hashValues(2, 1),
      hashValues(1),
      hashValues("1"),
      hashValues(true),
      hashValues(null),
      hashValues(0.5),
      hashValues(1.5),
      hashList([]),
      hashList([null, null]),
    ]);
    expect(hashes.size).toBe(10);
  });

  // The fallback to identity matches `valueEquals`, which also tells two notes with the same text
  // apart.
  it("hashes objects without hashCode by identity", () => {
    const note = new Note("a");
    expect(identityHash(note)).toBe(identityHash(note));
    expect(identityHash(note)).not.toBe(identityHash(new Note("a")));
    expect(hashOf(note)).toBe(identityHash(note));
    expect(hashValues(note)).not.toBe(hashValues(new Note("a")));
  });
});

describe("read-only collections", () => {
  it("freezes a copy of a list", () => {
    const source = [1, 2];
    const frozen = freezeList(source);
    // Pushing to the source after the call shows that the frozen list is a copy. A list that is
    // already frozen is returned as it is, without a second copy.
    source.push(3);
    expect(frozen).toEqual([1, 2]);
    expect(Object.isFrozen(frozen)).toBe(true);
    expect(() => (frozen as number[]).push(4)).toThrow(TypeError);
    expect(freezeList(frozen)).toBe(frozen);
    expect(freezeList(new Set(["a"]))).toEqual(["a"]);
  });

  it("copies a map into a real Map that refuses changes", () => {
    const source = new Map([
      ["0", "a"],
      ["b", "c"],
    ]);
    const view = readonlyMapView(source);
    source.set("d", "e");
    expect(view).toBeInstanceOf(Map);
    expect([...view]).toEqual([
      ["0", "a"],
      ["b", "c"],
    ]);
    expect(view).toEqual(
      new Map([
        ["0", "a"],
        ["b", "c"],
      ]),
    );
    // The cast gets past the read-only type, so that the refusal is tested at run time. The size
    // is still 2 after the three failed calls.
    const mutable = view as Map<string, string>;
    expect(() => mutable.set("x", "y")).toThrow(TypeError);
    expect(() => mutable.delete("0")).toThrow(TypeError);
    expect(() => mutable.clear()).toThrow(TypeError);
    expect(view.size).toBe(2);
    // A view given to `readonlyMapView` again comes back as the same object, so wrapping twice
    // costs no copy.
    expect(readonlyMapView(view)).toBe(view);
    expect(encodeJson(view)).toBe('{"0":"a","b":"c"}');
  });

  it("offers a read-only empty map", () => {
    expect(emptyReadonlyMap().size).toBe(0);
    expect(() => (emptyReadonlyMap() as Map<string, string>).set("a", "b")).toThrow(TypeError);
  });
});

describe("copy-with helpers", () => {
  // Each row starts from `Point(1, "a")`. Null for `x` keeps 1, while null for `label` clears it,
  // and an explicit undefined acts like a missing field.
  it.each([
    [{}, new Point(1, "a")],
    [{ x: 2 }, new Point(2, "a")],
    [{ x: null }, new Point(1, "a")],
    [{ label: null }, new Point(1, null)],
    [{ label: "b" }, new Point(1, "b")],
    [{ x: undefined, label: undefined }, new Point(1, "a")],
  ])("copyWith(%o) keeps what is not given and clears a nullable field given null", (changes, expected) => {
    expect(new Point(1, "a").copyWith(changes).equals(expected)).toBe(true);
  });
});
