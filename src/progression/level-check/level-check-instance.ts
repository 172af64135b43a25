import type { CharacterLevelCheck } from "./character-level-check";

let installed: CharacterLevelCheck | null = null;

/**
 * Holds the app's one level check apart from its class, so that the level-up dialog the first
 * screen loads can claim the bonuses at call time without loading the check with it.
 */
export function installCharacterLevelCheck(check: CharacterLevelCheck | null): void {
  installed = check;
}

/** The app's level check; fails before start-up made it. */
export function characterLevelCheckInstance(): CharacterLevelCheck {
  if (installed === null) throw new Error("The character level check has not been initialized yet");
  return installed;
}
