/** A frozen copy of `items`, typed read-only; a list that is frozen already is returned as it is. */
export function freezeList<T>(items: Iterable<T>): readonly T[] {
  if (Array.isArray(items) && Object.isFrozen(items)) return items as readonly T[];
  return Object.freeze(Array.from(items));
}

const readOnlyMaps = new WeakSet<ReadonlyMap<unknown, unknown>>();

function refuseChange(): never {
  throw new TypeError("This map is read-only: copy it to change it");
}

/**
 * A read-only copy of `map`: a real `Map` (so `instanceof Map`, iteration and the JSON writer work
 * as usual) whose `set`, `delete` and `clear` throw, frozen so that they cannot be put back. It is a
 * copy, not a view: later changes to `map` do not show in it. A map made by this function is
 * returned as it is.
 */
export function readonlyMapView<K, V>(map: ReadonlyMap<K, V> | Iterable<readonly [K, V]>): ReadonlyMap<K, V> {
  if (map instanceof Map && readOnlyMaps.has(map)) return map as ReadonlyMap<K, V>;
  const copy = new Map<K, V>(map as Iterable<readonly [K, V]>);
  Object.defineProperties(copy, {
    set: { value: refuseChange },
    delete: { value: refuseChange },
    clear: { value: refuseChange },
  });
  Object.freeze(copy);
  readOnlyMaps.add(copy);
  return copy;
}

/** A read-only empty map. */
export function emptyReadonlyMap<K, V>(): ReadonlyMap<K, V> {
  return EMPTY_MAP as ReadonlyMap<K, V>;
}

const EMPTY_MAP = readonlyMapView(new Map<never, never>());
