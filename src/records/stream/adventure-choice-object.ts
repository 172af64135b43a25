/*
 * Marks a choice point in the event stream; the event carries no question or options, just its
 * turn number.
 */
import type { JsonObject, JsonObjectLike } from "../json/json-value";
import { requireInt } from "../json/read-json";
import { AdventureObject } from "./adventure-object";

export interface AdventureChoiceObjectFields {
  readonly turnNumber: number;
}

/** A choice point: the stream player stops and asks the player in a dialog. */
export class AdventureChoiceObject extends AdventureObject {
  declare readonly type: "choice";

  constructor(fields: AdventureChoiceObjectFields) {
    // The literal must match the declared `type` above, as the two are written separately.
    super("choice", fields.turnNumber);
    Object.freeze(this);
  }

  static fromJson(json: JsonObjectLike): AdventureChoiceObject {
    // The turn number is required: without it the read throws and no default is used.
    return new AdventureChoiceObject({
      turnNumber: requireInt(json, "turnNumber"),
    });
  }

  toString(): string {
    return this.eventDebugText("AdventureChoiceObject");
  }

  toJson(): JsonObject {
    return this.eventJson();
  }
}
