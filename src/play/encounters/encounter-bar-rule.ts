import type { AdventureState, EnemyInfo } from "../../records";

/** Where the enemy's picture is on its way to the bar. */
export type EnemyImageStatus = "loading" | "loaded" | "failed" | "none";

/**
 * Whether the encounter bar shows its content: only during an encounter, with an enemy, once its
 * picture is there. A picture still being made, one that failed and none at all show nothing.
 */
export function isEncounterBarShown(
  state: AdventureState,
  enemy: EnemyInfo | null,
  image: EnemyImageStatus,
): boolean {
  return state === "adventureEncounter" && enemy !== null && image === "loaded";
}
