import {
  emptyReadonlyMap,
  type JsonObject,
  optionalValue,
  readObject,
  readonlyMapView,
  readString,
  readStringKeyedMap,
} from "../../../records";

/** The A/B test variants the server assigned to this user: test name to variant name. Immutable. */
export class ABTestState {
  readonly assignments: ReadonlyMap<string, string>;

  constructor(assignments: ReadonlyMap<string, string> = emptyReadonlyMap()) {
    this.assignments = readonlyMapView(assignments);
    Object.freeze(this);
  }

  /** A new state holding the given assignments (the whole map), or these when none are given. */
  copyWith(assignments?: ReadonlyMap<string, string>): ABTestState {
    return new ABTestState(assignments ?? this.assignments);
  }

  /** A missing "assignments" gives none; a value that is not a map of texts fails the read. */
  static fromJson(json: unknown): ABTestState {
    const object = readObject(json);
    return new ABTestState(
      optionalValue(
        object,
        "assignments",
        (value) => readStringKeyedMap(value, readString),
        emptyReadonlyMap(),
      ),
    );
  }

  toJson(): JsonObject {
    return { assignments: this.assignments };
  }
}
