import { createContext, useContext } from "react";
import { gameManagerInstance, installedGameManager } from "../../engine";
import { sharedConversationManager } from "../../narration";
import { installedOnlinePlayersManager } from "../../online";
import type { AdventureTheme, CharacterX } from "../../records";
import { getStorageDirectory, rootDialogPort } from "../../shared";

/** What the sheet reads of the open adventure. */
export interface SheetAdventure {
  readonly adventureId: string;
  /** The storage ids of the party, in list order. */
  readonly characterIds: readonly string[];
  readonly theme: AdventureTheme;
  /** Whether the adventure is backed up online; a champion is promoted only from a synced one. */
  readonly isSynced?: boolean;
  /** The adventure's local save slot; a new champion records it (0 when none). */
  readonly localSlotNumber?: number | null;
}

/** Where a champion chat is opened from, for analytics. */
export const CHARACTER_SHEET_CHAT_ORIGIN = "Character Sheet";

/** What the character sheet and its companions ask of the app beyond their view model. */
export interface CharacterSheetPorts {
  /** The open adventure, or none (the champion chat, the main menu). */
  currentAdventure(): SheetAdventure | null;
  /**
   * Whether this device's player controls the character, named by its id in the adventure
   * (`characterId`, as the online players manager keeps it); true outside online games.
   */
  doesCharacterBelongToUs(adventureId: string, characterId: string): boolean;
  /** The write lease of the adventure ("" when none is open); false tells the player why itself. */
  ensureAdventureWriteLease(
    adventureId: string,
    options: { readonly userInitiated: boolean },
  ): Promise<boolean>;
  /** Writes a picked picture where the character service can read it, and answers that path. */
  writePickedImage(fileName: string, bytes: Uint8Array): Promise<string>;
  /** Starts the confirmation of a non-player character's leaving; the tag shows no button without it. */
  readonly startNpcLeave?: ((character: CharacterX, origin: string) => void) | null;
  /** Sends the turn in which the character leaves the open adventure's party. */
  readonly departFromNPCCharacter?: ((character: CharacterX) => Promise<void>) | null;
  /** Promotes the character to a champion; the menu offers it without doing anything when absent. */
  readonly saveChampion?: ((character: CharacterX) => Promise<void>) | null;
  /** Asks to remove the character's champion; the view model asks the champion manager when absent. */
  readonly removeChampion?: ((character: CharacterX) => Promise<void>) | null;
  /**
   * The backup dialog for the open adventure, after the sign-in check; true once backed up.
   * Without it the sync offer's "Save Adventure Online" answers false.
   */
  readonly backupAdventure?: ((analyticsEventName: string) => Promise<boolean>) | null;
  /** Opens the champion's chat, passing on the open adventure when there is one. */
  readonly chatWithChampion?: ((championId: string) => Promise<void>) | null;
}

/** Where picked pictures wait for the asset repository to copy them. */
export const PICKED_IMAGES_FOLDER = "picked-images";

/** The app's answers: the game manager's open adventure, the online players, the storage root. */
export const appCharacterSheetPorts: CharacterSheetPorts = {
  currentAdventure() {
    const adventure = installedGameManager()?.currentAdventure() ?? null;
    if (adventure === null) return null;
    return {
      adventureId: adventure.data.adventureId,
      characterIds: adventure.data.characters,
      theme: adventure.data.adventureTheme,
      isSynced: adventure.data.isSynced,
      localSlotNumber: adventure.localSlotNumber,
    };
  },
  doesCharacterBelongToUs(adventureId, characterId) {
    return installedOnlinePlayersManager()?.doesCharacterBelongToUs(adventureId, characterId) ?? true;
  },
  async ensureAdventureWriteLease(adventureId, options) {
    return gameManagerInstance().ensureAdventureWriteLease(adventureId, options);
  },
  async departFromNPCCharacter(character) {
    await gameManagerInstance().currentAdventure()?.recorder.departFromNPCCharacter(character);
  },
  async chatWithChampion(championId) {
    const startedFromAdventure = installedGameManager()?.currentAdventure() ?? null;
    // The chat comes with the engine part, loaded before any screen that shows a sheet.
    await sharedConversationManager().chatWithChampion(
      championId,
      rootDialogPort(),
      CHARACTER_SHEET_CHAT_ORIGIN,
      { startedFromAdventure },
    );
  },
  async writePickedImage(fileName, bytes) {
    const files = await getStorageDirectory();
    const path = `${PICKED_IMAGES_FOLDER}/${fileName}`;
    await files.writeBytes(path, bytes);
    return path;
  },
};

export const CharacterSheetPortsContext = createContext<CharacterSheetPorts>(appCharacterSheetPorts);

export function useCharacterSheetPorts(): CharacterSheetPorts {
  return useContext(CharacterSheetPortsContext);
}
