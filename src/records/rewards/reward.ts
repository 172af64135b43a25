// Progression re-exports these rewards and extends them with making, granting and showing a
// reward; their record and JSON are built here because side quests store them.

import { Companion } from "../entities/companion";
import { InventoryItem } from "../entities/inventory-item";
import { SpecialAbility } from "../entities/special-ability";
import { JsonReadError } from "../json/json-read-error";
import type { JsonObjectLike, JsonValue } from "../json/json-value";
import { optionalBool, requireObject, requireStrictInt } from "../json/read-json";
import type { RecordEnvironment } from "../record-environment";
import { type RecordField, recordDebugText } from "../record-fields";
import { REWARD_TYPE_DATA, REWARD_TYPE_ENUM, type RewardType, rewardTypeFromValue } from "./reward-type";

/**
 * A side quest's reward: an item, a companion or a special ability, and whether it was claimed.
 * `wasClaimed` is false in a new reward and is the only field that changes afterwards, set by the
 * caller once the reward has been granted. Identity equality.
 */
export abstract class Reward {
  wasClaimed: boolean;

  protected constructor(wasClaimed: boolean) {
    this.wasClaimed = wasClaimed;
  }

  abstract readonly type: RewardType;

  /** The item's or companion's name, or the ability's title. */
  abstract getName(): string;

  /** {"type", "wasClaimed", then the payload under "item", "companion" or "specialAbility"}. */
  toJson(): Record<string, JsonValue> {
    return { type: REWARD_TYPE_DATA[this.type].value, wasClaimed: this.wasClaimed, ...this.payloadJson() };
  }

  protected abstract payloadJson(): Record<string, JsonValue>;

  /** "ItemReward(type: RewardType.item, wasClaimed: false, item: …)". */
  toString(): string {
    return recordDebugText(this.debugName(), [
      ["type", this.type, REWARD_TYPE_ENUM],
      ["wasClaimed", this.wasClaimed],
      this.payloadField(),
    ]);
  }

  protected abstract debugName(): string;

  protected abstract payloadField(): RecordField;

  /**
   * Reads a reward by its "type" integer; a type that is missing, not a whole number or names no
   * kind fails, and so does a payload that is missing or not an object. A "type" written as 1.0
   * reads as 1: the parsed JSON cannot tell them apart.
   */
  static fromJson(json: JsonObjectLike, environment: RecordEnvironment): Reward {
    const value = requireStrictInt(json, "type");
    const type = rewardTypeFromValue(value);
    const wasClaimed = optionalBool(json, "wasClaimed", false);
    switch (type) {
      case "item":
        return new ItemReward({
          item: InventoryItem.fromJson(requireObject(json, "item"), environment),
          wasClaimed,
        });
      case "companion":
        return new CompanionReward({
          companion: Companion.fromJson(requireObject(json, "companion"), environment),
          wasClaimed,
        });
      case "specialAbility":
        return new SpecialAbilityReward({
          specialAbility: SpecialAbility.fromJson(requireObject(json, "specialAbility")),
          wasClaimed,
        });
      case null:
        throw new JsonReadError(`no kind of reward has the type ${value}`, ["type"]);
    }
  }
}

/** An inventory item as a reward. Its item is read back as a plain item, even from a companion's map. */
export class ItemReward extends Reward {
  readonly type = "item";
  readonly item: InventoryItem;

  constructor({ item, wasClaimed = false }: { readonly item: InventoryItem; readonly wasClaimed?: boolean }) {
    super(wasClaimed);
    this.item = item;
  }

  getName(): string {
    return this.item.name;
  }

  protected debugName(): string {
    return "ItemReward";
  }

  protected payloadField(): RecordField {
    return ["item", this.item];
  }

  /** The item's own JSON: the companion form when the item is a companion. */
  protected payloadJson(): Record<string, JsonValue> {
    return { item: this.item.toJson() };
  }
}

export class CompanionReward extends Reward {
  readonly type = "companion";
  readonly companion: Companion;

  constructor({
    companion,
    wasClaimed = false,
  }: { readonly companion: Companion; readonly wasClaimed?: boolean }) {
    super(wasClaimed);
    this.companion = companion;
  }

  getName(): string {
    return this.companion.name;
  }

  protected debugName(): string {
    return "CompanionReward";
  }

  protected payloadField(): RecordField {
    return ["companion", this.companion];
  }

  protected payloadJson(): Record<string, JsonValue> {
    return { companion: this.companion.toJson() };
  }
}

export class SpecialAbilityReward extends Reward {
  readonly type = "specialAbility";
  readonly specialAbility: SpecialAbility;

  constructor({
    specialAbility,
    wasClaimed = false,
  }: {
    readonly specialAbility: SpecialAbility;
    readonly wasClaimed?: boolean;
  }) {
    super(wasClaimed);
    this.specialAbility = specialAbility;
  }

  getName(): string {
    return this.specialAbility.title;
  }

  protected debugName(): string {
    return "SpecialAbilityReward";
  }

  protected payloadField(): RecordField {
    return ["specialAbility", this.specialAbility];
  }

  protected payloadJson(): Record<string, JsonValue> {
    return { specialAbility: this.specialAbility.toJson() };
  }
}
