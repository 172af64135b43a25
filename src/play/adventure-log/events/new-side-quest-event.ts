import type { AdventureNewSideQuestObject } from "../../../records";
import { type EventHandling, passOver } from "./event-handling";

/**
 * An offered quest, where this device processes it and no encounter is being set up, goes to the
 * turn engine's offer, which asks the player and settles the answer before playback moves on.
 */
export async function processNewSideQuestObject(
  handling: EventHandling,
  event: AdventureNewSideQuestObject,
): Promise<void> {
  // The engine offers the quest it holds; without one there is nothing to offer or to turn down.
  if (handling.ports.data().currentSideQuest === null) {
    passOver(handling, event, `no side quest on offer for ${event.sideQuestId}`);
    return;
  }
  const revealed = await handling.reveal(event);
  const engine = handling.engine();
  if (revealed.followUp.kind === "newSideQuest" && engine !== null) {
    await engine.moveToNewSideQuest();
    handling.ports.saveAdventureIfNeeded();
  }
  handling.advance();
}
