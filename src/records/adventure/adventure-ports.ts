import type { CharacterInfo } from "../legacy/character-info";

/**
 * What the adventure reader asks of the character service when an older file stores characters
 * inline: turn the legacy record into a current, saved character and give its `uniqueId`.
 */
export interface LegacyCharacterConverter {
  characterXFromCharacterInfo(
    info: CharacterInfo,
    adventureId: string,
    slotNumber: number,
    savePath: string,
  ): Promise<{ readonly uniqueId: string }>;
}
