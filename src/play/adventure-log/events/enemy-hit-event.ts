import type { AdventureEnemyHitObject } from "../../../records";
import { ENEMY_PANEL_WIDTH, type EventHandling, HIT_POINTS_DELAY_MS, passOver } from "./event-handling";
import type { EventViewKeys } from "./event-ports";
import { shownTopLeft } from "./event-view-geometry";

/**
 * A blow on the current enemy lands 4.8 s after it is shown: where this device processes it, the
 * attack is reported (critical when it fells an unhurt enemy at once) and the enemy's hit points
 * drop; everywhere, the encounter panel stands beside the event's view. The encounter's end is
 * the turn end's to find.
 */
export async function processEnemyHitObject(
  handling: EventHandling,
  event: AdventureEnemyHitObject,
  keys: EventViewKeys,
): Promise<void> {
  const { ports } = handling;
  await ports.clock.delay(HIT_POINTS_DELAY_MS);
  if (!ports.isMounted()) return;
  const enemy = ports.data().currentEnemy;
  if (enemy === null) {
    passOver(handling, event, "no current enemy");
    return;
  }
  await handling.reveal(event);
  const at = shownTopLeft(keys.get(event));
  if (at !== null) {
    handling.views.showPopup({
      view: { kind: "enemyHit", enemyName: enemy.name, damage: event.damage },
      width: ENEMY_PANEL_WIDTH,
      position: { x: at.x - ENEMY_PANEL_WIDTH / 2, y: at.y },
    });
  }
  handling.advance();
}
