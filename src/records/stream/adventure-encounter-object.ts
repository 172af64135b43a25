/*
 * Represents an encounter in the event stream and carries the full enemy record, so reading and
 * writing it pass through that record's own JSON methods.
 */
import { EnemyInfo } from "../entities/enemy-info";
import type { JsonObject, JsonObjectLike } from "../json/json-value";
import { requireInt, requireObject } from "../json/read-json";
import type { RecordEnvironment } from "../record-environment";
import { AdventureObject } from "./adventure-object";

export interface AdventureEncounterObjectFields {
  readonly turnNumber: number;
  readonly enemy: EnemyInfo;
}

/** The encounter's enemy, embedded whole. */
export class AdventureEncounterObject extends AdventureObject {
  declare readonly type: "encounter";
  readonly enemy: EnemyInfo;

  constructor(fields: AdventureEncounterObjectFields) {
    super("encounter", fields.turnNumber);
    this.enemy = fields.enemy;
    // Shallow: the event cannot be given another enemy, but this call does not freeze the enemy
    // object, which is the caller's instance and not a copy.
    Object.freeze(this);
  }

  /**
   * Takes an environment solely to hand it to the enemy's reader; the event itself does not use
   * it.
   */
  static fromJson(json: JsonObjectLike, environment: RecordEnvironment): AdventureEncounterObject {
    return new AdventureEncounterObject({
      turnNumber: requireInt(json, "turnNumber"),
      enemy: EnemyInfo.fromJson(requireObject(json, "enemy"), environment),
    });
  }

  toString(): string {
    return this.eventDebugText("AdventureEncounterObject", [["enemy", this.enemy]]);
  }

  toJson(): JsonObject {
    // The enemy is converted here, so `eventJson` receives plain JSON and not a record.
    return this.eventJson({ enemy: this.enemy.toJson() });
  }
}
