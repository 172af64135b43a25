import type { AdventureNPCJoinObject } from "../../../records";
import { type EventHandling, passOver } from "./event-handling";

/**
 * A character offering to join moves the adventure to its join phase, where this device processes
 * it and no encounter is being set up; the offer's own buttons take the answer.
 */
export async function processNPCJoinObject(
  handling: EventHandling,
  event: AdventureNPCJoinObject,
): Promise<void> {
  // The engine keeps the joining character as the current NPC; without one nobody can join.
  if (handling.ports.data().currentNPC === null) {
    passOver(handling, event, "no current NPC");
    return;
  }
  const revealed = await handling.reveal(event);
  const engine = handling.engine();
  if (revealed.followUp.kind === "npcJoin" && engine !== null) {
    await engine.moveToNPCJoin();
    handling.ports.saveAdventureIfNeeded();
  }
  handling.advance();
}
