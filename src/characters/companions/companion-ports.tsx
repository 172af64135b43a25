import { createContext, useContext } from "react";
import { installedGameManager } from "../../engine";
import type { AdventureTheme } from "../../records";

/** What a companion's actions ask of the app: the open adventure and its write lease. */
export interface CompanionPorts {
  /** The open adventure's id and theme, or none. */
  currentAdventure(): { readonly adventureId: string; readonly theme: AdventureTheme } | null;
  /** The write lease of the adventure ("" when none is open); false tells the player why itself. */
  ensureAdventureWriteLease(
    adventureId: string,
    options: { readonly userInitiated: boolean },
  ): Promise<boolean>;
}

/**
 * The game manager's answers, reached through its holder so that the companion dialog does not
 * load the engine's classes. Before the manager exists no adventure is open, so there is no lease
 * to grant either.
 */
export const appCompanionPorts: CompanionPorts = {
  currentAdventure() {
    const adventure = installedGameManager()?.currentAdventure() ?? null;
    return adventure === null
      ? null
      : { adventureId: adventure.data.adventureId, theme: adventure.data.adventureTheme };
  },
  async ensureAdventureWriteLease(adventureId, options) {
    const manager = installedGameManager();
    return manager === null ? false : manager.ensureAdventureWriteLease(adventureId, options);
  },
};

export const CompanionPortsContext = createContext<CompanionPorts>(appCompanionPorts);

export function useCompanionPorts(): CompanionPorts {
  return useContext(CompanionPortsContext);
}
