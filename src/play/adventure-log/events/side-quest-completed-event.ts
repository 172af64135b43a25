import type { RevealProgression } from "../../../engine";
import type { AdventureSideQuestCompletedObject } from "../../../records";
import { type EventHandling, passOver } from "./event-handling";
import type { EventViewKeys } from "./event-ports";
import { shownTopLeft } from "./event-view-geometry";

/** From the quest's completion to the confetti beside its mark. */
export const QUEST_CONFETTI_DELAY_MS = 1200;
/** From the confetti to the quest's deed and its dialog. */
export const QUEST_DIALOG_DELAY_MS = 1600;
/** How long the confetti flies. */
export const QUEST_CONFETTI_MS = 3600;

/**
 * A completed quest, with the adventure's write lease alone: the quest is marked completed, the
 * confetti bursts from its mark, then it counts as the player's deed and its dialog opens so that
 * its rewards can be claimed. A device without the lease shows the confetti only.
 */
export async function processSideQuestCompletedObject(
  handling: EventHandling,
  event: AdventureSideQuestCompletedObject,
  keys: EventViewKeys,
): Promise<void> {
  const { ports, views } = handling;
  const known = ports.data().sideQuests.some((quest) => quest.sideQuestId === event.sideQuestId);
  if (!known) {
    passOver(handling, event, `no side quest ${event.sideQuestId}`);
    return;
  }
  // The deed is told after the confetti, not when the status changes.
  const deeds: number[] = [];
  const revealed = await handling.reveal(event, { progression: heldQuestDeed(handling, deeds) });
  await ports.clock.delay(QUEST_CONFETTI_DELAY_MS);
  const at = shownTopLeft(keys.get(event));
  if (at !== null) {
    views.showPopup({ view: { kind: "confetti", durationMs: QUEST_CONFETTI_MS }, width: 0, position: at });
  }
  await ports.clock.delay(QUEST_DIALOG_DELAY_MS);
  // Only the lease holder completed the quest, so only it tells the deed and offers the claim.
  if (revealed.followUp.kind === "sideQuestCompleted") {
    const progression = ports.reveal.progression ?? null;
    for (const expReward of deeds) {
      try {
        await progression?.sideQuestCompleted(expReward);
      } catch (error) {
        ports.print(`Error reporting progression: ${String(error)}`);
      }
    }
    await views.showSideQuestDialog(revealed.followUp.sideQuest, "infoView");
  }
  handling.advance();
}

/** The log's progression with the quest's deed kept for later. */
function heldQuestDeed(handling: EventHandling, deeds: number[]): RevealProgression | null {
  const progression = handling.ports.reveal.progression ?? null;
  if (progression === null) return null;
  return {
    attackedEnemy: (damage, critical) => progression.attackedEnemy(damage, critical),
    healedCharacter: (heal) => progression.healedCharacter(heal),
    sideQuestCompleted: (expReward) => {
      deeds.push(expReward);
    },
  };
}
