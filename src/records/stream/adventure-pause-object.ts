/*
 * Carries a wait time through the event stream as a frozen object. In JSON the wait is a plain
 * integer: `fromJson` turns it into a `TimeSpan`, and `toJson` takes the same count back out.
 */
import type { JsonObject, JsonObjectLike } from "../json/json-value";
import { requireInt } from "../json/read-json";
import { AdventureObject } from "./adventure-object";
import { TimeSpan } from "./time-span";

export interface AdventurePauseObjectFields {
  readonly turnNumber: number;
  readonly duration: TimeSpan;
}

/** The stream player waits for `duration` before the next event. */
export class AdventurePauseObject extends AdventureObject {
  declare readonly type: "pause";
  /** Stored as whole microseconds. */
  readonly duration: TimeSpan;

  constructor(fields: AdventurePauseObjectFields) {
    super("pause", fields.turnNumber);
    this.duration = fields.duration;
    // Freezing has to come last and in this constructor: frozen any earlier, for instance in the
    // base class, the assignment of `duration` would throw.
    Object.freeze(this);
  }

  static fromJson(json: JsonObjectLike): AdventurePauseObject {
    return new AdventurePauseObject({
      turnNumber: requireInt(json, "turnNumber"),
      duration: TimeSpan.fromMicroseconds(requireInt(json, "duration")),
    });
  }

  toString(): string {
    return this.eventDebugText("AdventurePauseObject", [["duration", this.duration]]);
  }

  toJson(): JsonObject {
    return this.eventJson({ duration: this.duration.inMicroseconds });
  }
}
