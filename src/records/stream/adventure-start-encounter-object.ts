/*
 * A marker event holding only its kind and turn number, which the base class stores and writes;
 * this class fixes the kind and freezes the result.
 */
import type { JsonObject, JsonObjectLike } from "../json/json-value";
import { requireInt } from "../json/read-json";
import { AdventureObject } from "./adventure-object";

export interface AdventureStartEncounterObjectFields {
  readonly turnNumber: number;
}

/** An encounter begins. */
export class AdventureStartEncounterObject extends AdventureObject {
  declare readonly type: "startEncounter";

  constructor(fields: AdventureStartEncounterObjectFields) {
    super("startEncounter", fields.turnNumber);
    Object.freeze(this);
  }

  static fromJson(json: JsonObjectLike): AdventureStartEncounterObject {
    return new AdventureStartEncounterObject({
      turnNumber: requireInt(json, "turnNumber"),
    });
  }

  toString(): string {
    return this.eventDebugText("AdventureStartEncounterObject");
  }

  /**
   * With no keys of its own, the object for turn 4 is {"type":"startEncounter","turnNumber":4}.
   */
  toJson(): JsonObject {
    return this.eventJson();
  }
}
