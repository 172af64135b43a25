/**
 * Records with value equality implement `equals` and `hashCode`: equal records have equal hash
 * codes. Records without it compare by identity, also inside the collections of records that have
 * it; `valueEquals` and the hash helpers treat both kinds alike.
 */
export interface ValueRecord {
  equals(other: unknown): boolean;
  hashCode(): number;
}

/** Whether `value` has value equality (an `equals` and a `hashCode` method). */
export function isValueRecord(value: unknown): value is ValueRecord {
  return (
    typeof value === "object" &&
    value !== null &&
    typeof (value as Partial<ValueRecord>).equals === "function" &&
    typeof (value as Partial<ValueRecord>).hashCode === "function"
  );
}

/** `a.equals(b)` where `a` has an `equals` method, identity (`===`) otherwise. */
export function valueEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== "object" || a === null || b === null || b === undefined) return false;
  const equals = (a as { equals?: unknown }).equals;
  return typeof equals === "function" ? (equals.call(a, b) as boolean) : false;
}

/** Same length and equal items in the same order. */
export function listEquals<T>(
  a: readonly T[] | null | undefined,
  b: readonly T[] | null | undefined,
  itemEquals: (x: T, y: T) => boolean = valueEquals,
): boolean {
  if (a === b) return true;
  if (a == null || b == null || a.length !== b.length) return false;
  for (let index = 0; index < a.length; index++) if (!itemEquals(a[index]!, b[index]!)) return false;
  return true;
}

/** Same size, and every key of `a` is in `b` with an equal value (the order of the keys does not count). */
export function mapEquals<K, V>(
  a: ReadonlyMap<K, V> | null | undefined,
  b: ReadonlyMap<K, V> | null | undefined,
  itemEquals: (x: V, y: V) => boolean = valueEquals,
): boolean {
  if (a === b) return true;
  if (a == null || b == null || a.size !== b.size) return false;
  for (const [key, value] of a) {
    if (!b.has(key) || !itemEquals(value, b.get(key)!)) return false;
  }
  return true;
}
