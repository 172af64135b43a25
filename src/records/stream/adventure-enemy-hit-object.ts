/*
 * Represents damage to an enemy in the event stream, naming the enemy by id and name where an
 * encounter event embeds the whole record.
 */
import type { JsonObject, JsonObjectLike } from "../json/json-value";
import { requireInt, requireString } from "../json/read-json";
import { AdventureObject } from "./adventure-object";

export interface AdventureEnemyHitObjectFields {
  readonly turnNumber: number;
  readonly enemyId: string;
  readonly enemyName: string;
  readonly damage: number;
}

/** The current enemy lost hit points. */
export class AdventureEnemyHitObject extends AdventureObject {
  /**
   * Tells this event apart from `characterHit`, which also has a `damage` field but refers to a
   * party character.
   */
  declare readonly type: "enemyHit";
  readonly enemyId: string;
  readonly enemyName: string;
  readonly damage: number;

  constructor(fields: AdventureEnemyHitObjectFields) {
    super("enemyHit", fields.turnNumber);
    this.enemyId = fields.enemyId;
    this.enemyName = fields.enemyName;
    this.damage = fields.damage;
    // The fields are a string, a string and a number, so this freeze makes the event's own data
    // fully fixed.
    Object.freeze(this);
  }

  static fromJson(json: JsonObjectLike): AdventureEnemyHitObject {
    // Id and name are both required and read independently; nothing here checks that they belong
    // to the same enemy. Null or a non-string throws for either.
    return new AdventureEnemyHitObject({
      turnNumber: requireInt(json, "turnNumber"),
      enemyId: requireString(json, "enemyId"),
      enemyName: requireString(json, "enemyName"),
      damage: requireInt(json, "damage"),
    });
  }

  toString(): string {
    return this.eventDebugText("AdventureEnemyHitObject", [
      ["enemyId", this.enemyId],
      ["enemyName", this.enemyName],
      ["damage", this.damage],
    ]);
  }

  toJson(): JsonObject {
    // Uses the same key names as the reader, which must stay in step for a written event to be
    // read again.
    return this.eventJson({ enemyId: this.enemyId, enemyName: this.enemyName, damage: this.damage });
  }
}
