import type { RevealProgression } from "../../../engine";
import type { AdventureCharacterHealObject } from "../../../records";
import { CHARACTER_PANEL_WIDTH, type EventHandling, HIT_POINTS_DELAY_MS, passOver } from "./event-handling";
import type { EventViewKeys } from "./event-ports";
import { shownTopLeft } from "./event-view-geometry";

/** The healing counts as the player's deed this long after it landed, not awaited. */
export const HEAL_PROGRESSION_DELAY_MS = 1000;

/**
 * A healing lands 4.8 s after it is shown: where this device processes it, the hit points rise
 * (never above the maximum), the battle log records it and, a second later, it counts as the
 * player's deed; the hit panel stands beside the event's view. A healing whose view is not shown
 * by then lands without its panel: waiting for the view would hold playback again at every step.
 */
export async function processCharacterHealObject(
  handling: EventHandling,
  event: AdventureCharacterHealObject,
  keys: EventViewKeys,
): Promise<void> {
  const { ports } = handling;
  await ports.clock.delay(HIT_POINTS_DELAY_MS);
  if (!ports.isMounted()) return;
  const at = shownTopLeft(keys.get(event));
  if (at === null) ports.print("objectWidgetKey referenced too soon");
  const character = ports.revealAdventure().getCharacter(event.characterXRef);
  if (!character.ok) {
    passOver(handling, event, `no character ${event.characterXRef}`);
    return;
  }
  await handling.reveal(event, { progression: laterHealingReport(handling) });
  if (at !== null) {
    handling.views.showPopup({
      view: { kind: "characterChange", character: character.value, change: event.heal },
      width: CHARACTER_PANEL_WIDTH,
      position: { x: at.x - CHARACTER_PANEL_WIDTH / 2, y: at.y },
    });
  }
  handling.advance();
}

/** The log's progression with the healing's report held back by a second. */
function laterHealingReport(handling: EventHandling): RevealProgression | null {
  const { ports } = handling;
  const progression = ports.reveal.progression ?? null;
  if (progression === null) return null;
  return {
    attackedEnemy: (damage, critical) => progression.attackedEnemy(damage, critical),
    sideQuestCompleted: (expReward) => progression.sideQuestCompleted(expReward),
    healedCharacter: (heal) => {
      void ports.clock
        .delay(HEAL_PROGRESSION_DELAY_MS)
        .then(() => progression.healedCharacter(heal))
        .catch((error: unknown) => ports.print(`Error reporting progression: ${String(error)}`));
    },
  };
}
