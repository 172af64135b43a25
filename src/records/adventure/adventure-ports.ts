import type { CharacterInfo } from "../legacy/character-info";

/**
 * What the adventure reader asks of the character service when an older file stores characters
 * inline: turn the legacy record into a current, saved character and give its `uniqueId`. The slot
 * and the save folder are the adventure's, none for an adventure that has none.
 */
export interface LegacyCharacterConverter {
  characterXFromCharacterInfo(
    info: CharacterInfo,
    adventureId: string,
    slotNumber: number | null,
    savePath: string | null,
  ): Promise<{ readonly uniqueId: string }>;
}
