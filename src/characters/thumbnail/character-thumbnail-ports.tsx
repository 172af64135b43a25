import { createContext, useContext } from "react";
import { installedGameManager } from "../../engine";
import { installedOnlinePlayersManager } from "../../online";
import type { CharacterX } from "../../records";

/** What a character thumbnail asks of the app beyond its view model. */
export interface CharacterThumbnailPorts {
  /** Whether the card carries the "You" ribbon: in an online group adventure, on this player's character. */
  isOurOnlineCharacter(character: CharacterX): boolean;
}

/** What the ribbon reads of the open adventure. */
export interface RibbonAdventure {
  readonly data: { readonly adventureId: string; readonly campaignType: string };
}

/**
 * The ribbon's rule over the open adventure and the online players' answer: only in an online
 * group adventure, and only on the character of this device's player.
 */
export function onlineRibbonPorts(
  currentAdventure: () => RibbonAdventure | null,
  doesCharacterBelongToUs: (adventureId: string, characterId: string) => boolean,
): CharacterThumbnailPorts {
  return {
    isOurOnlineCharacter(character) {
      const adventure = currentAdventure();
      if (adventure === null || adventure.data.campaignType !== "onlineGroup") return false;
      return doesCharacterBelongToUs(adventure.data.adventureId, character.characterId);
    },
  };
}

/** The app's answers: the game manager's open adventure and the online players manager (none before they exist). */
export const appThumbnailPorts: CharacterThumbnailPorts = onlineRibbonPorts(
  () => installedGameManager()?.currentAdventure() ?? null,
  (adventureId, characterId) =>
    installedOnlinePlayersManager()?.doesCharacterBelongToUs(adventureId, characterId) ?? false,
);

export const CharacterThumbnailPortsContext = createContext<CharacterThumbnailPorts>(appThumbnailPorts);

export function useCharacterThumbnailPorts(): CharacterThumbnailPorts {
  return useContext(CharacterThumbnailPortsContext);
}

/** Closes whatever context menu is open; nothing until the play screen's menu controller is provided. */
export const CloseContextMenuContext = createContext<() => void>(() => {});
