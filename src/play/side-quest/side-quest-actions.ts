import type { ImageSource } from "../../platform/images";
import type { SideQuest } from "../../records";
import { ActionGate } from "../../shared";
import { DEFAULT_SIDE_QUEST_IMAGE, type SideQuestDialogServices } from "./side-quest-services";

/** What finishing a quest is worth besides its own reward. */
export const SIDE_QUEST_BONUS_XP = 100;

/** The XP the rewards section shows: the quest's own reward plus the bonus every finished quest brings. */
export function sideQuestXpReward(quest: SideQuest): number {
  return quest.expReward + SIDE_QUEST_BONUS_XP;
}

/** Whether every reward of the quest was claimed; a quest without rewards has nothing left to claim. */
export function allRewardsClaimed(quest: SideQuest): boolean {
  return quest.questRewards.every((reward) => reward.wasClaimed);
}

/** The quest's picture: its asset, or the storyteller's picture when it has none. */
export function fetchCurrentSideQuestAsset(quest: SideQuest, services: SideQuestDialogServices): ImageSource {
  const assetRef = quest.assetRef;
  if (assetRef === null || assetRef === "") return { kind: "asset", path: DEFAULT_SIDE_QUEST_IMAGE };
  return services.imageForAssetRef(assetRef);
}

/** False without an open adventure; otherwise whether this device holds its lease (a refusal explains itself). */
export async function ensureCurrentAdventureIsWritable(services: SideQuestDialogServices): Promise<boolean> {
  const adventure = services.currentAdventure();
  if (adventure === null) return false;
  return services.ensureAdventureWriteLease(adventure.adventureId);
}

/**
 * Grants the quest's unclaimed rewards to the party's first player character. Each reward is
 * stored as claimed right after it was granted, so that a failure midway keeps what was given and
 * a later claim grants only the rest; a second press while a claim runs is dropped. True when every
 * reward is now claimed.
 */
export async function claimSideQuestRewards(
  quest: SideQuest,
  services: SideQuestDialogServices,
): Promise<boolean> {
  let claimed = false;
  await ActionGate.run(`claimSideQuest:${quest.sideQuestId}`, async () => {
    if (!(await ensureCurrentAdventureIsWritable(services))) return;
    const adventure = services.currentAdventure();
    const characterId = adventure?.firstPlayerCharacterId() ?? null;
    if (adventure === null || characterId === null) return;
    const copy = quest.copy(services.environment);
    for (const reward of copy.questRewards) {
      if (reward.wasClaimed) continue;
      const granted = await services.grantReward(reward, characterId);
      if (!granted.ok) return;
      reward.wasClaimed = true;
      const stored = await services.updateAdventureSideQuest(adventure.adventureId, copy);
      if (!stored.ok) return;
      // The dialog's quest reads as claimed too, should it be pressed again before it closes.
      const original = quest.questRewards[copy.questRewards.indexOf(reward)];
      if (original !== undefined) original.wasClaimed = true;
    }
    claimed = true;
  });
  return claimed;
}

/** Abandons the quest in the open adventure; false without one or when the change was refused. */
export async function leaveSideQuest(quest: SideQuest, services: SideQuestDialogServices): Promise<boolean> {
  const adventure = services.currentAdventure();
  if (adventure === null) return false;
  const left = await adventure.updateSideQuestStatus(quest.sideQuestId, "abandoned");
  return left.ok;
}
