import type { AdventureCharacterHitObject } from "../../../records";
import { CHARACTER_PANEL_WIDTH, type EventHandling, HIT_POINTS_DELAY_MS, passOver } from "./event-handling";
import type { EventViewKeys } from "./event-ports";
import { shownTopLeft } from "./event-view-geometry";

/**
 * A character hit lands 4.8 s after it is shown: where this device processes it, the hit points
 * drop (never below 0) and the battle log records the whole damage; everywhere, the hit panel
 * stands beside the event's view.
 */
export async function processCharacterHitObject(
  handling: EventHandling,
  event: AdventureCharacterHitObject,
  keys: EventViewKeys,
): Promise<void> {
  const { ports } = handling;
  await ports.clock.delay(HIT_POINTS_DELAY_MS);
  // A log closed meanwhile leaves the event to its next opening.
  if (!ports.isMounted()) return;
  const character = ports.revealAdventure().getCharacter(event.characterXRef);
  if (!character.ok) {
    passOver(handling, event, `no character ${event.characterXRef}`);
    return;
  }
  await handling.reveal(event);
  const at = shownTopLeft(keys.get(event));
  if (at !== null) {
    handling.views.showPopup({
      view: { kind: "characterChange", character: character.value, change: -event.damage },
      width: CHARACTER_PANEL_WIDTH,
      position: { x: at.x - CHARACTER_PANEL_WIDTH / 2, y: at.y },
    });
  }
  handling.advance();
}
