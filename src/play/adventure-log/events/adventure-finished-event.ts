import type {
  AdventureContinuedToSequelObject,
  AdventureFinishedObject,
  AdventureRevivedCharactersObject,
} from "../../../records";
import type { EventHandling } from "./event-handling";

/** Where this device processes the end, the adventure enters its finish and the engine runs it with {"successful"}. */
export async function processAdventureFinishedObject(
  handling: EventHandling,
  event: AdventureFinishedObject,
): Promise<void> {
  const revealed = await handling.reveal(event);
  const engine = handling.engine();
  if (revealed.followUp.kind === "adventureFinished" && engine !== null) {
    await engine.updateState("adventureFinished");
    await engine.processCurrentState({ parameters: { successful: revealed.followUp.successful } });
  }
  handling.advance();
}

/** A sequel or a revival is the turn engine's: the log only shows its label and moves on. */
export async function processContinuedToSequelObject(
  handling: EventHandling,
  _event: AdventureContinuedToSequelObject | AdventureRevivedCharactersObject,
): Promise<void> {
  handling.advance();
}
