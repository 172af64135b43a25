import type { CharacterXChanges } from "./character-x";

/** What a character asks of the prompt manager (the narration subsystem implements it). */
export interface CharacterPromptPort {
  /** The prompt section of the character that the character repository now holds under `uniqueId`. */
  promptForCharacter(
    uniqueId: string,
    options: {
      readonly includeInventory: boolean;
      readonly includeStatus: boolean;
      readonly prettyFormat: boolean;
      readonly short: boolean;
    },
  ): string;
}

/** What a character asks of the character repository (the storage subsystem implements it). */
export interface CharacterUpdatePort {
  /** One change of the stored character, under its lock; the outcome is the repository's `Result`. */
  updateCharacter(uniqueId: string, changes: CharacterXChanges): Promise<unknown>;
}
