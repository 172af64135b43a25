import { createContext, useContext } from "react";
import type { Clock } from "../../platform/clock";
import type { ChampionX } from "../../records";

/** What the chat page's banner and menu ask of the app. */
export interface ChampionChatPagePorts {
  readonly clock: Clock;
  /** Runs the step once the next frame has been drawn. */
  afterNextFrame(step: () => void): void;
  /** Whether the game manager has an adventure open. */
  hasOpenAdventure(): boolean;
  /** Fires `ReturnToAdventureEvent`: the open adventure's screen comes back. */
  returnToAdventure(): void;
  loadAndContinueAdventure(adventureId: string): void;
  /** A new solo adventure with the champion in the party. */
  launchNewSoloAdventure(champion: ChampionX): void;
  /** Pops every page above "/main". */
  popUntilMain(): void;
  /** The champion's character sheet over the chat, read-only. */
  openCharacterSheet(characterId: string): void;
  openInventory(characterId: string): void;
  /** The champion manager's question and removal; `onRemove` runs on the player's confirmation. */
  askAndRemoveChampion(champion: ChampionX, origin: string, onRemove: () => void): void;
  openMemoryViewer(championId: string): void;
  openMessageLog(): void;
}

export const ChampionChatPagePortsContext = createContext<ChampionChatPagePorts | null>(null);

export function useChampionChatPagePorts(): ChampionChatPagePorts {
  const ports = useContext(ChampionChatPagePortsContext);
  if (ports === null) throw new Error("The champion chat page needs ChampionChatPagePortsContext above it");
  return ports;
}
