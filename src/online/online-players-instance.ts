import type { OnlinePlayersManager } from "./online-players-manager";

let installed: OnlinePlayersManager | null = null;

/**
 * Holds the app's one online players manager apart from its class, so that code the first screen
 * loads (the character sheet's ports) can reach the manager at call time without loading it.
 */
export function installOnlinePlayersManager(manager: OnlinePlayersManager | null): void {
  installed = manager;
}

/** The app's online players manager, or null before start-up made it. */
export function installedOnlinePlayersManager(): OnlinePlayersManager | null {
  return installed;
}

/** The app's online players manager; fails before start-up made it. */
export function onlinePlayersManagerInstance(): OnlinePlayersManager {
  if (installed === null) throw new Error("The online players manager has not been initialized yet");
  return installed;
}
