import { createContext, useContext } from "react";
import { GameManager } from "../../engine";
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

/** The game manager's answers (no adventure before the game manager exists). */
export const appCompanionPorts: CompanionPorts = {
  currentAdventure() {
    try {
      const adventure = GameManager.instance.currentAdventure();
      return adventure === null
        ? null
        : { adventureId: adventure.data.adventureId, theme: adventure.data.adventureTheme };
    } catch {
      return null;
    }
  },
  ensureAdventureWriteLease(adventureId, options) {
    return GameManager.instance.ensureAdventureWriteLease(adventureId, options);
  },
};

export const CompanionPortsContext = createContext<CompanionPorts>(appCompanionPorts);

export function useCompanionPorts(): CompanionPorts {
  return useContext(CompanionPortsContext);
}
