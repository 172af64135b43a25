import type { GameManager } from "./game-manager";

let installed: GameManager | null = null;

/**
 * Holds the app's one game manager apart from its class, so that code the first screen loads can
 * reach the manager at call time without loading the engine with it.
 */
export function installGameManager(manager: GameManager | null): void {
  installed = manager;
}

/** The app's game manager, or null before start-up made it (no adventure is open then). */
export function installedGameManager(): GameManager | null {
  return installed;
}

/** The app's game manager; fails before start-up made it. */
export function gameManagerInstance(): GameManager {
  if (installed === null) throw new Error("The game manager has not been initialized yet");
  return installed;
}
