import type { Clock } from "../../platform/clock";
import type { OnlinePlayersPanelServices } from "../../play";
import type { ComposedApp } from "./app-composition";

/**
 * The play screen's players panel over the app's online players manager and the game manager's
 * open adventure, whose recorder resets a turn; both are read at their use.
 */
export function createOnlinePlayersPanelServices(
  composed: ComposedApp,
  clock: Clock,
): OnlinePlayersPanelServices {
  const { services } = composed;
  return {
    get players() {
      return services.onlinePlayers();
    },
    clock,
    currentRecorder: () => services.gameManager().currentAdventure()?.recorder ?? null,
  };
}
