import { InventoryItem } from "../entities/inventory-item";
import type { JsonObject, JsonObjectLike } from "../json/json-value";
import { requireInt, requireObject } from "../json/read-json";
import type { RecordEnvironment } from "../record-environment";
import { AdventureObject } from "./adventure-object";
import { readCharacterRef } from "./character-ref-reader";

export interface AdventureNewItemObjectFields {
  readonly turnNumber: number;
  readonly item: InventoryItem;
  readonly forCharacterXRef: string | null;
}

/** An item was handed to a character. The item may be a companion, which writes its companion keys; it always reads back as a plain item. */
export class AdventureNewItemObject extends AdventureObject {
  declare readonly type: "newItem";
  readonly item: InventoryItem;
  /** The receiving character's `uniqueId`; null is written as JSON null and reads back as the empty text. */
  readonly forCharacterXRef: string | null;

  constructor(fields: AdventureNewItemObjectFields) {
    super("newItem", fields.turnNumber);
    this.item = fields.item;
    this.forCharacterXRef = fields.forCharacterXRef;
    Object.freeze(this);
  }

  static fromJson(json: JsonObjectLike, environment: RecordEnvironment): AdventureNewItemObject {
    return new AdventureNewItemObject({
      turnNumber: requireInt(json, "turnNumber"),
      item: InventoryItem.fromJson(requireObject(json, "item"), environment),
      forCharacterXRef: readCharacterRef(json, "forCharacterXRef"),
    });
  }

  toString(): string {
    return this.eventDebugText("AdventureNewItemObject", [
      ["item", this.item],
      ["forCharacterXRef", this.forCharacterXRef],
    ]);
  }

  toJson(): JsonObject {
    return this.eventJson({ item: this.item.toJson(), forCharacterXRef: this.forCharacterXRef });
  }
}
