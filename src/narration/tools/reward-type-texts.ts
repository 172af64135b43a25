import { REWARD_TYPE_DATA, REWARD_TYPES, type RewardType } from "../../records";

/** The reward types offered to the model: the debug list when it is not empty, else all of them. */
export function supportedRewardTypes(testingRewardTypes: readonly RewardType[] = []): readonly RewardType[] {
  return testingRewardTypes.length > 0 ? testingRewardTypes : REWARD_TYPES;
}

/** "item, companion, specialAbility". */
export function supportedRewardTypesList(testingRewardTypes: readonly RewardType[] = []): string {
  return supportedRewardTypes(testingRewardTypes).join(", ");
}

/** "for item set to 0, for companion set to 1, for specialAbility set to 2". */
export function rewardsTypePromptDescription(testingRewardTypes: readonly RewardType[] = []): string {
  return supportedRewardTypes(testingRewardTypes)
    .map((type) => `for ${type} set to ${REWARD_TYPE_DATA[type].value}`)
    .join(", ");
}

/** From common to rare. */
const RARITY_ORDER: readonly RewardType[] = Object.freeze(["item", "specialAbility", "companion"]);

/** "item, specialAbility, companion": the supported types from common to rare. */
export function allRewardTypesInRarityOrder(testingRewardTypes: readonly RewardType[] = []): string {
  if (testingRewardTypes.length > 0) return testingRewardTypes.join(", ");
  return RARITY_ORDER.join(", ");
}
