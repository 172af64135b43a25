import type { AdventureEncounterObject, AdventureStartEncounterObject } from "../../../records";
import type { EventHandling } from "./event-handling";

/** The encounter was set up by the turn engine: the processing check's lease request is all that happens. */
export async function processStartEncounterObject(
  handling: EventHandling,
  event: AdventureStartEncounterObject,
): Promise<void> {
  await handling.reveal(event);
  handling.advance();
}

/**
 * The encounter moves playback on first, then, where this device processes it, opens the enemy's
 * card and, on the installation's first encounter only, the explanation over it.
 */
export async function processEncounterObject(
  handling: EventHandling,
  event: AdventureEncounterObject,
): Promise<void> {
  handling.advance();
  const revealed = await handling.reveal(event);
  if (!revealed.applied) return;
  const enemy = handling.ports.data().currentEnemy;
  if (revealed.followUp.kind === "encounter" && enemy !== null) handling.views.showEncounter(enemy);
  if (handling.views.isFirstEncounter()) {
    handling.views.showFirstEncounter();
    handling.views.firstEncounterMet();
  }
}
