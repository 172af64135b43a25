import type { AdventureNPCDepartObject } from "../../../records";
import type { EventHandling } from "./event-handling";

/** A departing character leaves the party where this device processes it; an unknown one is passed over. */
export async function processNPCDepartObject(
  handling: EventHandling,
  event: AdventureNPCDepartObject,
): Promise<void> {
  const revealed = await handling.reveal(event);
  if (revealed.applied) handling.ports.saveAdventureIfNeeded();
  handling.advance();
}
