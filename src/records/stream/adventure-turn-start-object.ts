/*
 * Opens the span in which `AdventureStream.getTextForTurns` collects story text. The turn number
 * given here becomes the key of that text, whatever numbers the text pieces carry, so changing it
 * moves the whole turn's text.
 */
import { TURN_ROLE_ENUM, TURN_ROLES, type TurnRole } from "../enumerations/turn-role";
import type { JsonObject, JsonObjectLike } from "../json/json-value";
import { requireEnum, requireInt } from "../json/read-json";
import { AdventureObject } from "./adventure-object";

export interface AdventureTurnStartObjectFields {
  readonly turnNumber: number;
  readonly turnRole: TurnRole;
}

/** Opens a turn of the player or of the game master. */
export class AdventureTurnStartObject extends AdventureObject {
  declare readonly type: "turnStart";
  readonly turnRole: TurnRole;

  constructor(fields: AdventureTurnStartObjectFields) {
    super("turnStart", fields.turnNumber);
    this.turnRole = fields.turnRole;
    Object.freeze(this);
  }

  /**
   * Unlike the turn end, there is no default role: an event without "turnRole" fails to read, and
   * the stream containing it fails too.
   */
  static fromJson(json: JsonObjectLike): AdventureTurnStartObject {
    return new AdventureTurnStartObject({
      turnNumber: requireInt(json, "turnNumber"),
      turnRole: requireEnum(json, "turnRole", TURN_ROLES),
    });
  }

  toString(): string {
    return this.eventDebugText("AdventureTurnStartObject", [["turnRole", this.turnRole, TURN_ROLE_ENUM]]);
  }

  toJson(): JsonObject {
    return this.eventJson({ turnRole: this.turnRole });
  }
}
