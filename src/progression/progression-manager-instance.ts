import type { ProgressionManager } from "./progression-manager";

let installed: ProgressionManager | null = null;

/**
 * Holds the app's one progression manager apart from its class, so that the daily puzzle's
 * manager, which the first screen makes, records a completion at call time without loading the
 * progression manager with it.
 */
export function installProgressionManager(manager: ProgressionManager | null): void {
  installed = manager;
}

/** The app's progression manager; fails before start-up made it. */
export function progressionManagerInstance(): ProgressionManager {
  if (installed === null) throw new Error("The progression manager has not been initialized yet");
  return installed;
}
