import type { DateTime } from "../json/date-time";
import { encodeJson } from "../json/encode-json";
import { stringHash } from "../json/hash";
import { jsonGet } from "../json/json-access";
import { withinJson } from "../json/json-read-error";
import { type JsonObjectLike, JsonReal, type JsonValue, jsonReal } from "../json/json-value";
import { optionalInt, optionalString, optionalValue, readNumber, requireString } from "../json/read-json";
import type { ValueRecord } from "../json/value-record";
import { readDateTime } from "../readers/read-date-time";
import { localNow, newUuid, type RecordEnvironment, requireEnvironment } from "../record-environment";
import { type RecordField, recordDebugText } from "../record-fields";
import { EntityWithImage, readEntityImageFields } from "./entity-with-image";
import { readSpecialAbilities } from "./read-special-abilities";
import type { SpecialAbility } from "./special-ability";

export interface InventoryItemFields {
  /** A new version-4 UUID when absent. */
  readonly guid?: string;
  readonly name: string;
  readonly shortDescription: string;
  readonly visualDescription: string;
  readonly weightInKg: number;
  readonly specialAbilities: readonly SpecialAbility[];
  /** Now (local time) when absent. */
  readonly creationDate?: DateTime;
  /** The server user id of the player whose game made the item; 0 when nobody was signed in. */
  readonly creatorUserId: number;
  readonly imageFileName?: string | null;
  readonly imageB64?: string | null;
  readonly imageCloudUrl?: string | null;
  readonly modelGdbFileName?: string | null;
}

/** The fields with the identity and date given, for building without a record environment. */
export type CompleteInventoryItemFields = InventoryItemFields & {
  readonly guid: string;
  readonly creationDate: DateTime;
};

/** A real number; also the marked real of a map written by `toJson`, so that such a map reads back directly. */
function readReal(value: JsonValue): number {
  return value instanceof JsonReal ? readNumber(value.value) : readNumber(value);
}

/** The item's own keys of a JSON map, as `InventoryItem.fromJson` and `Companion.fromJson` read them. */
export function readInventoryItemFields(
  json: JsonObjectLike,
  environment: RecordEnvironment,
): CompleteInventoryItemFields {
  return {
    guid: optionalString(json, "guid", null) ?? newUuid(environment),
    name: requireString(json, "name"),
    shortDescription: optionalString(json, "shortDescription", ""),
    visualDescription: optionalString(json, "visualDescription", ""),
    weightInKg: optionalValue(json, "weightInKg", readReal, 0.2),
    specialAbilities: withinJson("specialAbilities", () =>
      readSpecialAbilities(jsonGet(json, "specialAbilities")),
    ),
    creationDate: optionalValue(json, "creationDate", readDateTime, null) ?? localNow(environment),
    creatorUserId: optionalInt(json, "creatorUserId", 0),
  };
}

/**
 * An item of a character's inventory, of an adventure's pool or of a reward. Its own fields keep
 * the values given at construction; its image fields change in place (see `EntityWithImage`).
 */
export class InventoryItem extends EntityWithImage implements ValueRecord {
  readonly guid: string;
  readonly name: string;
  readonly shortDescription: string;
  /** How the item looks: the text its picture is generated from. */
  readonly visualDescription: string;
  readonly weightInKg: number;
  readonly specialAbilities: readonly SpecialAbility[];
  readonly creationDate: DateTime;
  readonly creatorUserId: number;

  constructor(fields: CompleteInventoryItemFields);
  constructor(fields: InventoryItemFields, environment: RecordEnvironment);
  constructor(fields: InventoryItemFields, environment?: RecordEnvironment) {
    super({
      imageFileName: fields.imageFileName,
      imageB64: fields.imageB64,
      imageCloudUrl: fields.imageCloudUrl,
      modelGdbFileName: fields.modelGdbFileName,
    });
    this.guid = fields.guid ?? newUuid(requireEnvironment(environment, "item"));
    this.name = fields.name;
    this.shortDescription = fields.shortDescription;
    this.visualDescription = fields.visualDescription;
    this.weightInKg = fields.weightInKg;
    this.specialAbilities = Object.freeze([...fields.specialAbilities]);
    this.creationDate = fields.creationDate ?? localNow(requireEnvironment(environment, "item"));
    this.creatorUserId = fields.creatorUserId;
  }

  /** Reads an item; a companion's map reads as a plain item, its own keys ignored. */
  static fromJson(json: JsonObjectLike, environment: RecordEnvironment): InventoryItem {
    const item = new InventoryItem(readInventoryItemFields(json, environment));
    item.assignImageFields(readEntityImageFields(json));
    return item;
  }

  /** The tolerant reader of "specialAbilities". */
  static readSpecialAbilities(value: unknown): SpecialAbility[] {
    return readSpecialAbilities(value);
  }

  toJson(): Record<string, JsonValue> {
    return this.imageJsonWith({
      guid: this.guid,
      name: this.name,
      shortDescription: this.shortDescription,
      visualDescription: this.visualDescription,
      weightInKg: jsonReal(this.weightInKg),
      specialAbilities: this.specialAbilities.map((ability) => ability.toJson()),
      creationDate: this.creationDate.toIso8601String(),
      creatorUserId: this.creatorUserId,
    });
  }

  /**
   * Equal to any item with the same guid, a companion included. The asymmetry with `Companion`
   * (which equals only companions) is deliberate: an item reward's item is always read back as a
   * plain item, even from a companion's map, and must still be found in a list holding the
   * companion; a companion list, on the other hand, must never take a plain item for one of its
   * companions.
   */
  equals(other: unknown): boolean {
    return other instanceof InventoryItem && other.guid === this.guid;
  }

  hashCode(): number {
    return stringHash(this.guid);
  }

  /** Its own fields; the image fields are left out (a picture's base64 text would swamp a log line). */
  override toString(): string {
    return recordDebugText("InventoryItem", this.itemDebugFields());
  }

  /** The item's own fields in declared order, the weight as the real it is stored as. */
  protected itemDebugFields(): RecordField[] {
    return [
      ["guid", this.guid],
      ["name", this.name],
      ["shortDescription", this.shortDescription],
      ["visualDescription", this.visualDescription],
      ["weightInKg", jsonReal(this.weightInKg)],
      ["specialAbilities", this.specialAbilities],
      ["creationDate", this.creationDate],
      ["creatorUserId", this.creatorUserId],
    ];
  }

  /**
   * Strips what the language model must not see (image data, identity, dates, the picture's
   * description); with `short` also the weight and abilities, otherwise the abilities are replaced
   * in place by their prompt forms.
   */
  override cleanupPromptRepresentation(map: Record<string, JsonValue>, short = false): void {
    super.cleanupPromptRepresentation(map);
    delete map.visualDescription;
    delete map.creationDate;
    delete map.creatorUserId;
    delete map.guid;
    if (short) {
      delete map.weightInKg;
      delete map.specialAbilities;
    } else {
      map.specialAbilities = this.specialAbilities.map((ability) => ability.cleanJson(false));
    }
  }

  /** The item as compact JSON for a prompt: "name", "shortDescription", "weightInKg", "specialAbilities". */
  promptRepresentation(): string {
    const map = this.toJson();
    this.cleanupPromptRepresentation(map, false);
    return encodeJson(map);
  }
}
