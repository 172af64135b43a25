/*
 * Marks the point where a turn stops collecting story text: `AdventureStream.getTextForTurns`
 * drops text pieces after this event until the next turn start. It reacts to the class alone and
 * reads neither the number nor the role stored here.
 */
import { TURN_ROLE_ENUM, TURN_ROLES, type TurnRole } from "../enumerations/turn-role";
import type { JsonObject, JsonObjectLike } from "../json/json-value";
import { optionalEnum, requireInt } from "../json/read-json";
import { AdventureObject } from "./adventure-object";

export interface AdventureTurnEndObjectFields {
  readonly turnNumber: number;
  readonly turnRole: TurnRole;
}

/** Closes a turn. Older files without a role close a game master's turn. */
export class AdventureTurnEndObject extends AdventureObject {
  declare readonly type: "turnEnd";
  readonly turnRole: TurnRole;

  constructor(fields: AdventureTurnEndObjectFields) {
    super("turnEnd", fields.turnNumber);
    this.turnRole = fields.turnRole;
    Object.freeze(this);
  }

  /**
   * A missing role becomes "gameMaster", and `toJson` then writes it out, so such an event gains
   * the key when saved again.
   */
  static fromJson(json: JsonObjectLike): AdventureTurnEndObject {
    return new AdventureTurnEndObject({
      turnNumber: requireInt(json, "turnNumber"),
      turnRole: optionalEnum(json, "turnRole", TURN_ROLES, "gameMaster"),
    });
  }

  toString(): string {
    return this.eventDebugText("AdventureTurnEndObject", [["turnRole", this.turnRole, TURN_ROLE_ENUM]]);
  }

  toJson(): JsonObject {
    return this.eventJson({ turnRole: this.turnRole });
  }
}
