/*
 * An event that says everything by its kind: apart from the base class's type and turn number it
 * holds no data, so reading and writing deal with the number alone.
 */
import type { JsonObject, JsonObjectLike } from "../json/json-value";
import { requireInt } from "../json/read-json";
import { AdventureObject } from "./adventure-object";

export interface AdventureRevivedCharactersObjectFields {
  readonly turnNumber: number;
}

/** The fallen characters were revived. */
export class AdventureRevivedCharactersObject extends AdventureObject {
  declare readonly type: "revivedCharacters";

  constructor(fields: AdventureRevivedCharactersObjectFields) {
    super("revivedCharacters", fields.turnNumber);
    Object.freeze(this);
  }

  /**
   * Does not look at "type", so the caller must already have picked this class by it.
   */
  static fromJson(json: JsonObjectLike): AdventureRevivedCharactersObject {
    return new AdventureRevivedCharactersObject({
      turnNumber: requireInt(json, "turnNumber"),
    });
  }

  toString(): string {
    return this.eventDebugText("AdventureRevivedCharactersObject");
  }

  toJson(): JsonObject {
    return this.eventJson();
  }
}
