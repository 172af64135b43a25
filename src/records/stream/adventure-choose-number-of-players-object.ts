/*
 * Marks the request for the number of players in the event stream; it records that the question
 * came up, not the answer.
 */
import type { JsonObject, JsonObjectLike } from "../json/json-value";
import { requireInt } from "../json/read-json";
import { AdventureObject } from "./adventure-object";

export interface AdventureChooseNumberOfPlayersObjectFields {
  readonly turnNumber: number;
}

/** The game master asked the player for the number of players. */
export class AdventureChooseNumberOfPlayersObject extends AdventureObject {
  /**
   * Type-level only: the value itself is set by the base constructor from the literal passed to
   * `super`.
   */
  declare readonly type: "chooseNumberOfPlayers";

  constructor(fields: AdventureChooseNumberOfPlayersObjectFields) {
    super("chooseNumberOfPlayers", fields.turnNumber);
    Object.freeze(this);
  }

  static fromJson(json: JsonObjectLike): AdventureChooseNumberOfPlayersObject {
    return new AdventureChooseNumberOfPlayersObject({
      turnNumber: requireInt(json, "turnNumber"),
    });
  }

  toString(): string {
    return this.eventDebugText("AdventureChooseNumberOfPlayersObject");
  }

  toJson(): JsonObject {
    // Called without arguments, as this event adds no fields of its own to the inherited ones.
    return this.eventJson();
  }
}
