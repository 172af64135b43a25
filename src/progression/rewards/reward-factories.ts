import type { GameToolRecorder, RewardFactory, RewardInfo } from "../../narration";
import {
  type CharacterX,
  type Companion,
  CompanionReward,
  type InventoryItem,
  ItemReward,
  type Reward,
  type RewardType,
  type SpecialAbility,
  SpecialAbilityReward,
} from "../../records";
import { Exception } from "../../shared";

/**
 * What making a reward needs of the adventure's turn engine; the engine's `AdventureRecorder`
 * is one. Its adventure is read afresh through the adventure repository at each use.
 */
export interface RewardRecorder {
  readonly adventure: { playerCharacters(): readonly CharacterX[] };
  /** The model writes one item of that name for the adventure, with its picture. */
  generateInventoryItem2(itemName: string): Promise<InventoryItem>;
  /** Adds the item to the adventure's pool of new items. */
  addInventoryItemToPool(item: InventoryItem): Promise<unknown>;
  generateCompanion(
    characterId: string,
    options?: { readonly numberOfCompanions?: number },
  ): Promise<readonly Companion[]>;
  generateSpecialAbilities(
    character: CharacterX,
    count: number,
    options?: { readonly abilityDescription?: string | null; readonly abilityName?: string | null },
  ): Promise<readonly SpecialAbility[]>;
}

/** Makes one kind of reward from the model's proposal; a missing turn engine fails. */
export type RewardMaker = (info: RewardInfo, recorder: RewardRecorder | null) => Promise<Reward>;

/**
 * An item of the proposal's name, written by the model for the adventure and added to its pool
 * of new items (not waited for, so a failing pool write does not cost the quest its reward). The
 * proposal's description is not used: the item's own is the model's.
 */
export async function createItemReward(info: RewardInfo, recorder: RewardRecorder | null): Promise<Reward> {
  if (recorder === null) throw new Exception("Failed to create ItemReward: AdventureRecorder is null");
  const item = await recorder.generateInventoryItem2(info.rewardName);
  recorder.addInventoryItemToPool(item).catch(() => {
    // The reward holds the item either way; the pool only offers it again later.
  });
  return new ItemReward({ item, wasClaimed: false });
}

/**
 * One companion written by the model for the first player character. The proposal's name and
 * description are deliberately not passed on: the companion is made like a level-up's.
 */
export async function createCompanionReward(recorder: RewardRecorder | null): Promise<Reward> {
  if (recorder === null) throw new Exception("Failed to create CompanionReward: AdventureRecorder is null");
  const [hero] = recorder.adventure.playerCharacters();
  if (hero === undefined) throw new Exception("Failed to create CompanionReward: no player character");
  const [companion] = await recorder.generateCompanion(hero.uniqueId, { numberOfCompanions: 1 });
  if (companion === undefined) {
    throw new Exception("Failed to create CompanionReward: generateCompanion returned no companions");
  }
  return new CompanionReward({ companion, wasClaimed: false });
}

/** One ability of the proposal's name and description, written for the first player character. */
export async function createSpecialAbilityReward(
  info: RewardInfo,
  recorder: RewardRecorder | null,
): Promise<Reward> {
  if (recorder === null) {
    throw new Exception("Failed to create SpecialAbilityReward: AdventureRecorder is null");
  }
  const [hero] = recorder.adventure.playerCharacters();
  if (hero === undefined) throw new Exception("Failed to create SpecialAbilityReward: no player character");
  const [ability] = await recorder.generateSpecialAbilities(hero, 1, {
    abilityName: info.rewardName,
    abilityDescription: info.rewardDescription,
  });
  if (ability === undefined) {
    throw new Exception(
      "Failed to create SpecialAbilityReward: generateSpecialAbilities returned no abilities",
    );
  }
  return new SpecialAbilityReward({ specialAbility: ability, wasClaimed: false });
}

/** The maker of each kind of reward. */
export const REWARD_TYPE_TO_FACTORY: Readonly<Record<RewardType, RewardMaker>> = Object.freeze({
  item: createItemReward,
  companion: (_info: RewardInfo, recorder: RewardRecorder | null) => createCompanionReward(recorder),
  specialAbility: createSpecialAbilityReward,
});

/** Makes the reward of the proposal's kind, through the adventure's turn engine. */
export function makeRewardFromType(info: RewardInfo, recorder: RewardRecorder | null): Promise<Reward> {
  return REWARD_TYPE_TO_FACTORY[info.rewardType](info, recorder);
}

/**
 * Whether the game tools' recorder can also make rewards (the engine's recorder can). Its
 * adventure is not touched here: reading it loads the record.
 */
export function isRewardRecorder(recorder: unknown): recorder is RewardRecorder {
  if (typeof recorder !== "object" || recorder === null) return false;
  const candidate = recorder as Partial<Record<keyof RewardRecorder, unknown>>;
  return (
    typeof candidate.generateInventoryItem2 === "function" &&
    typeof candidate.addInventoryItemToPool === "function" &&
    typeof candidate.generateCompanion === "function" &&
    typeof candidate.generateSpecialAbilities === "function"
  );
}

/**
 * The reward factory of the game tools (NEW_SIDE_QUEST): the tools hand over their recorder, which
 * in the app is the adventure's turn engine; one that cannot make rewards counts as none.
 */
export const QUEST_REWARD_FACTORY: RewardFactory = Object.freeze({
  makeRewardFromType(info: RewardInfo, recorder: GameToolRecorder): Promise<Reward> {
    return makeRewardFromType(info, isRewardRecorder(recorder) ? recorder : null);
  },
});
