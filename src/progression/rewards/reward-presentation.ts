import { assetImageSource, type ImageSource } from "../../platform/images";
import {
  type AdventureTheme,
  ChangeNotifier,
  type Companion,
  CompanionReward,
  type InventoryItem,
  ItemReward,
  type Listenable,
  type Reward,
  SpecialAbilityReward,
} from "../../records";
import { AdventureThemeCubit, readProvided, type StateTreeContext } from "../../shared";
import { WAITING_IMAGE_PATH } from "../../storage";

/** The badge an ability reward shows instead of a picture. */
export const SPECIAL_ABILITY_BADGE_ASSET = "assets/special-ability-badge.webp";
/** The size of the ability badge, in logical pixels. */
export const SPECIAL_ABILITY_BADGE_SIZE = 40;
/** The picture of an item or companion reward that has no asset of its own. */
export const REWARD_PLACEHOLDER_IMAGE_PATH = WAITING_IMAGE_PATH;

/** What a reward's picture asks of the asset repository. */
export interface RewardImageAssets {
  assetNotifier(id: string): Listenable;
  imageForAssetRefSync(id: string): ImageSource;
}

/** The item or companion a reward shows the picture of; null for an ability. */
export function rewardPictureEntity(reward: Reward): InventoryItem | Companion | null {
  if (reward instanceof ItemReward) return reward.item;
  if (reward instanceof CompanionReward) return reward.companion;
  return null;
}

/**
 * What fires when the reward's picture should be drawn again: the asset notifier of the item or
 * companion (of the empty id when it has no asset, which never fires), and for an ability a
 * notifier of its own that never fires, as its badge never changes.
 */
export function rewardImageNotifier(reward: Reward, assets: RewardImageAssets): Listenable {
  const entity = rewardPictureEntity(reward);
  if (entity === null) return new ChangeNotifier();
  return assets.assetNotifier(entity.assetRef ?? "");
}

/**
 * The picture of an item or companion reward as the asset repository has it now (the waiting
 * picture while it loads); the app's placeholder when it has no asset; for an ability its badge.
 */
export function rewardImageSource(reward: Reward, assets: RewardImageAssets): ImageSource {
  const entity = rewardPictureEntity(reward);
  if (entity === null) return assetImageSource(SPECIAL_ABILITY_BADGE_ASSET);
  const assetRef = entity.assetRef;
  if (assetRef === null || assetRef === "") return assetImageSource(REWARD_PLACEHOLDER_IMAGE_PATH);
  return assets.imageForAssetRefSync(assetRef);
}

/** Whether the reward shows the "+1" inventory badge: only an item, which brings its own slot. */
export function rewardShowsInventoryBadge(reward: Reward): boolean {
  return reward instanceof ItemReward;
}

/** Whether the reward is an ability, shown by its badge. */
export function isSpecialAbilityReward(reward: Reward): reward is SpecialAbilityReward {
  return reward instanceof SpecialAbilityReward;
}

/**
 * The theme the "+1" badge's inventory button is drawn in: the open adventure's, else the one
 * selected in the settings, else the settings' own default.
 */
export function rewardBadgeTheme(
  openAdventure: { readonly adventureData: { readonly adventureTheme: AdventureTheme } } | null,
  tree: StateTreeContext | null,
): AdventureTheme {
  if (openAdventure !== null) return openAdventure.adventureData.adventureTheme;
  return readProvided(tree, AdventureThemeCubit)?.state ?? "fantasy";
}
