import { CompanionReward, ItemReward, type Reward, SpecialAbilityReward } from "../../records";
import { Exception, Result } from "../../shared";
import type { CharacterService } from "../character-service";
import { characterService } from "../character-service-cubit";

/** What granting a reward asks of the character service. */
export type RewardCharacterEdits = Pick<
  CharacterService,
  "increaseInventorySlots" | "addItemToInventory" | "addCompanion" | "addSpecialAbility"
>;

/**
 * Gives the reward to the character of that `uniqueId`. An item brings its own inventory slot:
 * the slot is added first, then the item, which counts as a collected item for the player. The
 * character service's `Error` is answered unchanged, and a refused slot adds no item. It does not
 * set `wasClaimed`: the caller does once this succeeded. The state tree's character service by
 * default.
 */
export async function grantReward(
  reward: Reward,
  characterId: string,
  characters: RewardCharacterEdits = characterService(),
): Promise<Result<void>> {
  if (reward instanceof ItemReward) {
    const slot = await characters.increaseInventorySlots(characterId, 1);
    if (!slot.ok) return slot;
    return characters.addItemToInventory(characterId, reward.item);
  }
  if (reward instanceof CompanionReward) return characters.addCompanion(characterId, reward.companion);
  if (reward instanceof SpecialAbilityReward) {
    return characters.addSpecialAbility(characterId, reward.specialAbility);
  }
  return Result.error(new Exception(`No way to grant ${String(reward)}`));
}
