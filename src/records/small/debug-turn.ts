import { TURN_ROLES, type TurnRole } from "../enumerations/turn-role";
import { jsonGet } from "../json/json-access";
import { withinJson } from "../json/json-read-error";
import type { JsonObject } from "../json/json-value";
import { readEnum, readObject, requireString } from "../json/read-json";

/** One entry of the debug tools' message log: a sent prompt (`player`) or a reply (`gameMaster`). */
export class DebugTurn {
  readonly role: TurnRole;
  readonly turn: string;

  constructor(role: TurnRole, turn: string) {
    this.role = role;
    this.turn = turn;
    Object.freeze(this);
  }

  static fromJson(json: unknown): DebugTurn {
    const object = readObject(json);
    // A missing or null role fails like any other non-member, naming the roles there are.
    const role = withinJson("role", () => readEnum(jsonGet(object, "role"), TURN_ROLES));
    return new DebugTurn(role, requireString(object, "turn"));
  }

  toJson(): JsonObject {
    return { role: this.role, turn: this.turn };
  }
}
