import type { JsonObjectLike } from "../../records";

/** The one-off read of a character's cloud document (the cloud document service implements it). */
export interface CharacterDocumentReads {
  /** The document's data (the stored form plus its stamps), or null when there is no such document. */
  getFirestoreCharacter(uniqueId: string): Promise<JsonObjectLike | null>;
}

/** What the synchronisation manager tells about adventures. */
export interface CharacterSynchronizationRules {
  /** Whether the adventure is being synchronised with the cloud. */
  isSyncingAdventure(adventureId: string): boolean;
}

/** The character's own cloud synchronisation, which the character updates add to the repository. */
export interface CharacterCloudSync {
  /** Creates the character's cloud document with its images and listener; false when that failed. */
  syncCharacterToCloud(
    uniqueId: string,
    options: { readonly fromAdventureRef: string | null },
  ): Promise<boolean>;
  /** Starts merging what other devices write to the character's cloud document. */
  listenToCharacterCloudUpdates(uniqueId: string): void;
}
