/**
 * The copy-with convention of the records: `copyWith` takes one optional argument per field and
 * builds a new record. An argument that is not given (`undefined`) keeps the field. For a nullable
 * field, giving `null` clears it (`keepOrClear`); for any other field, `null` is the same as not
 * giving it (`keep`).
 */

/** For a field that cannot be null: `undefined` and `null` keep `current`. */
export function keep<T>(given: T | null | undefined, current: T): T {
  return given ?? current;
}

/** For a nullable field: `undefined` keeps `current`, `null` clears the field. */
export function keepOrClear<T>(given: T | null | undefined, current: T | null): T | null {
  return given === undefined ? current : given;
}
