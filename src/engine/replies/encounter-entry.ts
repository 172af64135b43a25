import type { ImageSource } from "../../platform/images";
import type { EnemyInfo } from "../../records";
import { afterNextFrame, type ReplyContext, runUnawaited, saveIfNeeded } from "./reply-context";

/** Reported (level 5) when an encounter begins. */
export const ADVENTURE_ENCOUNTER_START_EVENT = "adventure_encounter_start";

/**
 * Makes the generated enemy the adversary of the running encounter, once the encounter's
 * introduction turn has finished: the enemy is set, the turn noted as the encounter's start, the
 * state moved to the encounter, and the enemy's picture shown as the scene and kept as the turn's
 * image, without greeting the player as a new scene.
 */
export async function moveToEncounter(
  context: ReplyContext,
  turnNumber: number,
  enemy: EnemyInfo,
): Promise<void> {
  const recorder = context.recorder;
  const adventure = recorder.adventure;
  await adventure.setCurrentEnemy(enemy);
  runUnawaited(context, "storing the encounter's start turn", () =>
    adventure.setLastEncounterStartTurn(turnNumber),
  );
  await adventure.updateState("adventureEncounter");
  runUnawaited(context, "reporting the encounter", async () =>
    context.services.progression?.enemyEncountered(),
  );
  const current = recorder.adventureData.currentEnemy;
  recorder.analytics(ADVENTURE_ENCOUNTER_START_EVENT, 5, {
    turn_number: turnNumber,
    ...(current === null ? {} : { enemy_name: current.name }),
  });
  // The encounter is entered by now; a picture that cannot be had leaves the scene as it was.
  const image = await enemyPicture(context, current ?? enemy);
  if (image !== null) adventure.player.currentShowingSceneImage.value = image;
  afterNextFrame(context, () =>
    runUnawaited(context, "saving the adventure", () => saveIfNeeded(context, adventure)),
  );
  const assetRef = enemy.assetRef;
  if (assetRef === null) {
    recorder.print(`Enemy ${enemy.name} has no picture to keep as the turn's image`);
    return;
  }
  runUnawaited(context, "storing the encounter's turn image", () =>
    adventure.setTurnImage(assetRef, false, turnNumber),
  );
}

async function enemyPicture(context: ReplyContext, enemy: EnemyInfo): Promise<ImageSource | null> {
  try {
    return (await context.services.generation?.entityImage?.(enemy)) ?? null;
  } catch (error) {
    context.recorder.print(`Error showing the enemy's picture: ${String(error)}`);
    return null;
  }
}
