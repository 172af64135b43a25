import type { ImageSource } from "../../platform/images";
import { encodeJson } from "../json/encode-json";
import type { JsonObjectLike, JsonValue } from "../json/json-value";
import { optionalString, requireString } from "../json/read-json";
import { newUuid, type RecordEnvironment, requireEnvironment } from "../record-environment";
import { recordDebugText } from "../record-fields";
import { EntityWithImage, readEntityImageFields } from "./entity-with-image";

export interface NPCInfoFields {
  /** A new version-4 UUID when absent. */
  readonly id?: string;
  readonly name: string;
  /** Used when the character is turned into a full character. */
  readonly personality: string;
  readonly visualDescription: string;
  readonly imageFileName?: string | null;
  readonly imageB64?: string | null;
  readonly imageCloudUrl?: string | null;
  readonly assetRef?: string | null;
  /** A decoded picture to start with, so that a character made from another entity keeps its picture. */
  readonly npcImageObject?: ImageSource | null;
}

/** A non-player character that the story introduces and that may join the party. Identity equality. */
export class NPCInfo extends EntityWithImage {
  readonly id: string;
  readonly name: string;
  readonly personality: string;
  readonly visualDescription: string;

  constructor(fields: NPCInfoFields & { readonly id: string });
  constructor(fields: NPCInfoFields, environment: RecordEnvironment);
  constructor(fields: NPCInfoFields, environment?: RecordEnvironment) {
    super({
      imageFileName: fields.imageFileName,
      imageB64: fields.imageB64,
      imageCloudUrl: fields.imageCloudUrl,
      assetRef: fields.assetRef,
      entityImageObject: fields.npcImageObject,
    });
    this.id = fields.id ?? newUuid(requireEnvironment(environment, "non-player character"));
    this.name = fields.name;
    this.personality = fields.personality;
    this.visualDescription = fields.visualDescription;
  }

  static fromJson(json: JsonObjectLike, environment: RecordEnvironment): NPCInfo {
    const character = new NPCInfo({
      id: optionalString(json, "id", null) ?? newUuid(environment),
      name: requireString(json, "name"),
      personality: requireString(json, "personality"),
      visualDescription: requireString(json, "visualDescription"),
    });
    character.assignImageFields(readEntityImageFields(json));
    return character;
  }

  toJson(): Record<string, JsonValue> {
    return this.imageJsonWith({
      id: this.id,
      name: this.name,
      personality: this.personality,
      visualDescription: this.visualDescription,
    });
  }

  /** Its own fields; the image fields are left out (a picture's base64 text would swamp a log line). */
  override toString(): string {
    return recordDebugText("NPCInfo", [
      ["id", this.id],
      ["name", this.name],
      ["personality", this.personality],
      ["visualDescription", this.visualDescription],
    ]);
  }

  /** The character without its image keys, as JSON indented by five blanks per level. */
  stringRepresentation(): string {
    const map = this.toJson();
    this.cleanupPromptRepresentation(map);
    return encodeJson(map, { indent: 5 });
  }
}
