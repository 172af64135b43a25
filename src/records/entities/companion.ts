import type { JsonObjectLike, JsonValue } from "../json/json-value";
import { optionalInt, optionalString, requireString } from "../json/read-json";
import type { RecordEnvironment } from "../record-environment";
import { recordDebugText } from "../record-fields";
import { readEntityImageFields } from "./entity-with-image";
import {
  type CompleteInventoryItemFields,
  InventoryItem,
  type InventoryItemFields,
  readInventoryItemFields,
} from "./inventory-item";

export interface CompanionOwnFields {
  readonly species: string;
  readonly background: string;
  readonly age: number;
  /** Extra inventory slots the companion brings to the character that owns it. */
  readonly inventorySlots: number;
}

export type CompanionFields = InventoryItemFields & CompanionOwnFields;

/** A creature travelling with a character: an item with a species, a story, an age and inventory slots. */
export class Companion extends InventoryItem {
  readonly species: string;
  readonly background: string;
  readonly age: number;
  readonly inventorySlots: number;

  constructor(fields: CompleteInventoryItemFields & CompanionOwnFields);
  constructor(fields: CompanionFields, environment: RecordEnvironment);
  constructor(fields: CompanionFields, environment?: RecordEnvironment) {
    super(fields, environment!);
    this.species = fields.species;
    this.background = fields.background;
    this.age = fields.age;
    this.inventorySlots = fields.inventorySlots;
  }

  static override fromJson(json: JsonObjectLike, environment: RecordEnvironment): Companion {
    const companion = new Companion(
      Object.assign(readInventoryItemFields(json, environment), {
        species: requireString(json, "species"),
        background: optionalString(json, "background", ""),
        age: optionalInt(json, "age", 6),
        inventorySlots: optionalInt(json, "inventorySlots", 1),
      }),
    );
    companion.assignImageFields(readEntityImageFields(json));
    return companion;
  }

  /** The whole item map followed by the companion's own keys: what a companion always writes. */
  override toJson(): Record<string, JsonValue> {
    // Assigned rather than spread after the item's keys, for the reason given at `imageJsonWith`.
    return Object.assign(super.toJson(), {
      species: this.species,
      background: this.background,
      age: this.age,
      inventorySlots: this.inventorySlots,
    });
  }

  /** Equal only to a companion with the same guid (see `InventoryItem.equals` for why not the reverse). */
  override equals(other: unknown): boolean {
    return other instanceof Companion && other.guid === this.guid;
  }

  override toString(): string {
    return recordDebugText("Companion", [
      ...this.itemDebugFields(),
      ["species", this.species],
      ["background", this.background],
      ["age", this.age],
      ["inventorySlots", this.inventorySlots],
    ]);
  }

  /** The companion's map after the item's prompt cleanup; with `short` also without "inventorySlots". */
  cleanJson(short: boolean): Record<string, JsonValue> {
    const map = this.toJson();
    this.cleanupPromptRepresentation(map, short);
    if (short) delete map.inventorySlots;
    return map;
  }
}
