import type { RevealChecks, TurnOnlinePlayers } from "../engine";
import type { AdventureObject } from "../records";
import type { OnlinePlayersManager } from "./online-players-manager";
import type { OnlineGameManager } from "./online-players-ports";

/** The turn engine's view of the online players: whose turn it is, and our player's user id. */
export function onlineTurnPlayers(manager: OnlinePlayersManager): TurnOnlinePlayers {
  return {
    isOurTurnInCurrentAdventure: () => manager.isOurTurnInCurrentAdventure(),
    ourOnlinePlayer: (adventureId) => {
      const player = manager.ourOnlinePlayer(adventureId);
      return player === null ? null : { userId: player.playerUserId };
    },
  };
}

/**
 * The reveal's checks of the open adventure: an event acts on this device only when it belongs to
 * our turn (`shouldProcessAdventureObject`) and this device holds the adventure's write lease.
 */
export function onlineRevealChecks(
  manager: OnlinePlayersManager,
  gameManager: Pick<OnlineGameManager, "currentAdventure" | "ensureAdventureWriteLease">,
): RevealChecks {
  const hasWriteLease = async () => {
    const adventure = gameManager.currentAdventure();
    return adventure !== null && (await gameManager.ensureAdventureWriteLease(adventure.data.adventureId));
  };
  return {
    shouldProcess: async (event: AdventureObject) =>
      manager.shouldProcessAdventureObject(event) && (await hasWriteLease()),
    hasWriteLease,
  };
}
