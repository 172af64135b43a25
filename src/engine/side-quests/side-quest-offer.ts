import { saveAdventureIfNeeded } from "../../shared";
import type { AdventureContext } from "../context/adventure-context";

/*
 * The side-quest offer: when the play screen reveals a quest the game master put on offer, the
 * adventure enters its offer phase, the player answers in the dialog, and the answer goes to the
 * handler of that phase, which shows a quest taken on or sends the turn that turns it down.
 */

/**
 * Enters the offer phase, starts saving the adventure (not awaited: the file only has to catch up)
 * and asks the player.
 */
export async function moveToNewSideQuest(recorder: AdventureContext): Promise<void> {
  await recorder.updateState("newSideQuest");
  void saveAdventureIfNeeded(recorder.adventure, { context: recorder.stateTree }).then(
    (saved) => {
      if (!saved.ok)
        recorder.print(`Error saving the adventure at a side-quest offer: ${String(saved.error)}`);
    },
    (error: unknown) => recorder.print(`Error saving the adventure at a side-quest offer: ${String(error)}`),
  );
  await presentNewSideQuest(recorder);
}

/**
 * Asks the player about the quest on offer and hands the answer to the current phase's handler;
 * the play screen also calls it for an adventure reopened with an offer still open.
 */
export async function presentNewSideQuest(recorder: AdventureContext): Promise<void> {
  const answer = await showSideQuestOfferDialog(recorder);
  await recorder.processCurrentState({ parameters: { acceptedQuest: answer } });
}

/**
 * The player's answer to the quest on offer: false at once without one. Without a wired dialog the
 * offer fails: answering for the player would settle a quest nobody was asked about.
 */
export async function showSideQuestOfferDialog(recorder: AdventureContext): Promise<boolean> {
  const quest = recorder.currentSideQuest;
  if (quest === null) return false;
  const dialog = recorder.ports?.sideQuestDialog;
  if (dialog === undefined) throw new Error("No side-quest offer dialog is wired to the turn engine");
  return (await dialog.showSideQuestDialog(quest, "offer")) === true;
}
