import { defineEnumeration } from "../enumerations/enumeration";

// Progression owns the quest rewards and re-exports this type; it is built here because side
// quests store their rewards.

/** The kinds of quest reward, in declared order. */
export type RewardType = "item" | "companion" | "specialAbility";

export const REWARD_TYPES: readonly RewardType[] = Object.freeze(["item", "companion", "specialAbility"]);

/** Each kind's stored integer: the "type" of a reward's JSON. */
export const REWARD_TYPE_DATA: Readonly<Record<RewardType, { readonly value: number }>> = Object.freeze({
  item: Object.freeze({ value: 0 }),
  companion: Object.freeze({ value: 1 }),
  specialAbility: Object.freeze({ value: 2 }),
});

/** The kind whose stored integer is `value`, or null. */
export function rewardTypeFromValue(value: number): RewardType | null {
  return REWARD_TYPES.find((type) => REWARD_TYPE_DATA[type].value === value) ?? null;
}

export const REWARD_TYPE_ENUM = defineEnumeration("RewardType", REWARD_TYPES);
