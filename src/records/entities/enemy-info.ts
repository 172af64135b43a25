import { encodeJson } from "../json/encode-json";
import type { JsonObjectLike, JsonValue } from "../json/json-value";
import { optionalInt, optionalListOf, optionalString, readString, requireString } from "../json/read-json";
import { newUniqueId, type RecordEnvironment, requireEnvironment } from "../record-environment";
import { recordDebugText } from "../record-fields";
import { EntityWithImage, readEntityImageFields } from "./entity-with-image";

export interface EnemyInfoFields {
  /** A new 16-character id when absent. */
  readonly id?: string;
  readonly name: string;
  readonly visualDescription: string;
  readonly skills: readonly string[];
  readonly maxHitPoints: number;
  readonly level: number;
  readonly hitPoints: number;
  readonly imageFileName?: string | null;
  readonly imageB64?: string | null;
  readonly imageCloudUrl?: string | null;
}

/**
 * The enemy of an encounter. Its own fields are not changed in place: a change of hit points goes
 * through the enemy's JSON and builds a new enemy, which replaces the old one. Identity equality.
 */
export class EnemyInfo extends EntityWithImage {
  readonly id: string;
  readonly name: string;
  readonly visualDescription: string;
  readonly skills: readonly string[];
  readonly maxHitPoints: number;
  readonly level: number;
  readonly hitPoints: number;

  constructor(fields: EnemyInfoFields & { readonly id: string });
  constructor(fields: EnemyInfoFields, environment: RecordEnvironment);
  constructor(fields: EnemyInfoFields, environment?: RecordEnvironment) {
    super({
      imageFileName: fields.imageFileName,
      imageB64: fields.imageB64,
      imageCloudUrl: fields.imageCloudUrl,
    });
    this.id = fields.id ?? newUniqueId(requireEnvironment(environment, "enemy"));
    this.name = fields.name;
    this.visualDescription = fields.visualDescription;
    this.skills = Object.freeze([...fields.skills]);
    this.maxHitPoints = fields.maxHitPoints;
    this.level = fields.level;
    this.hitPoints = fields.hitPoints;
  }

  static fromJson(json: JsonObjectLike, environment: RecordEnvironment): EnemyInfo {
    const enemy = new EnemyInfo({
      id: optionalString(json, "id", null) ?? newUniqueId(environment),
      name: requireString(json, "name"),
      visualDescription: optionalString(json, "visualDescription", ""),
      skills: optionalListOf(json, "skills", readString, []),
      maxHitPoints: optionalInt(json, "maxHitPoints", 100),
      level: optionalInt(json, "level", 1),
      hitPoints: optionalInt(json, "hitPoints", 100),
    });
    enemy.assignImageFields(readEntityImageFields(json));
    return enemy;
  }

  toJson(): Record<string, JsonValue> {
    return this.imageJsonWith({
      id: this.id,
      name: this.name,
      visualDescription: this.visualDescription,
      skills: this.skills,
      maxHitPoints: this.maxHitPoints,
      level: this.level,
      hitPoints: this.hitPoints,
    });
  }

  /** Its own fields; the image fields are left out (a picture's base64 text would swamp a log line). */
  override toString(): string {
    return recordDebugText("EnemyInfo", [
      ["id", this.id],
      ["name", this.name],
      ["visualDescription", this.visualDescription],
      ["skills", this.skills],
      ["maxHitPoints", this.maxHitPoints],
      ["level", this.level],
      ["hitPoints", this.hitPoints],
    ]);
  }

  /** Removes the image keys, the picture's description and the id. */
  override cleanupPromptRepresentation(map: Record<string, JsonValue>): void {
    super.cleanupPromptRepresentation(map);
    delete map.visualDescription;
    delete map.id;
  }

  /** The enemy as the language model sees it: "name", "skills", "maxHitPoints", "level", "hitPoints". */
  cleanJson(): Record<string, JsonValue> {
    const map = this.toJson();
    this.cleanupPromptRepresentation(map);
    return map;
  }

  /** `cleanJson` as compact JSON text. */
  promptRepresentation(): string {
    return encodeJson(this.cleanJson());
  }
}
