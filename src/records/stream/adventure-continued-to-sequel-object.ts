/*
 * Marks in the event stream that the adventure went on as a sequel, without any reference to that
 * sequel.
 */
import type { JsonObject, JsonObjectLike } from "../json/json-value";
import { requireInt } from "../json/read-json";
import { AdventureObject } from "./adventure-object";

export interface AdventureContinuedToSequelObjectFields {
  readonly turnNumber: number;
}

/** The adventure went on as a sequel. */
export class AdventureContinuedToSequelObject extends AdventureObject {
  declare readonly type: "continuedToSequel";

  constructor(fields: AdventureContinuedToSequelObjectFields) {
    // `super` has to run before `this` is used, so the tag and turn number are in place when the
    // object is frozen.
    super("continuedToSequel", fields.turnNumber);
    Object.freeze(this);
  }

  static fromJson(json: JsonObjectLike): AdventureContinuedToSequelObject {
    // Reads the turn number as an integer; 12.9 becomes 12, while the text "12" throws.
    return new AdventureContinuedToSequelObject({
      turnNumber: requireInt(json, "turnNumber"),
    });
  }

  toString(): string {
    return this.eventDebugText("AdventureContinuedToSequelObject");
  }

  toJson(): JsonObject {
    return this.eventJson();
  }
}
