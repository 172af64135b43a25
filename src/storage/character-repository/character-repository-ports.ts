import type { AssetTraversedCallback, CharacterDocumentReads } from "../../cloud";
import type {
  CharacterLevel,
  CharacterTrait,
  CharacterX,
  Companion,
  InventoryItem,
  JsonObject,
  JsonObjectLike,
  SpecialAbility,
} from "../../records";

export type { CharacterDocumentReads, CharacterSynchronizationRules } from "../../cloud";

/**
 * The named arguments of a character update, which are also exactly what the update writes to the
 * character's cloud document. A field not given (absent or null) stays as it is; lists and the map
 * replace the field whole.
 */
export interface CharacterUpdate {
  readonly name?: string | null;
  readonly gender?: string | null;
  readonly race?: string | null;
  readonly characterClass?: string | null;
  readonly age?: string | null;
  readonly background?: string | null;
  readonly hitPoints?: number | null;
  readonly maxHitPoints?: number | null;
  readonly xp?: number | null;
  /** Ignored when `setChampionRefToNull` is true. */
  readonly championRef?: string | null;
  /** Clears `championRef`, whatever `championRef` says. */
  readonly setChampionRefToNull?: boolean;
  readonly wasChampion?: boolean | null;
  readonly level?: CharacterLevel | null;
  readonly extraInventorySlots?: number | null;
  readonly characterImageRef?: string | null;
  readonly characterImages?: readonly string[] | null;
  readonly commentaries?: readonly string[] | null;
  readonly traits?: ReadonlyMap<CharacterTrait, number> | null;
  readonly inventory?: readonly InventoryItem[] | null;
  readonly companions?: readonly Companion[] | null;
  readonly specialAbilities?: readonly SpecialAbility[] | null;
  readonly isGeneratingImage?: boolean | null;
}

/** Called with a document's data on each change; `isLocal` for this device's own pending writes or the offline cache. */
export type CharacterDocumentListener = (data: JsonObject, isLocal: boolean) => Promise<void>;

/** The character documents of the repository's own cloud document service, with its listener registry. */
export interface CharacterDocuments extends CharacterDocumentReads {
  /** Writes the stored form plus the creation stamps as the whole document; false when that failed. */
  createFirestoreCharacter(uniqueId: string, json: JsonObjectLike): Promise<boolean>;
  /** Writes the given fields after the update stamps; false when that failed or the document does not exist. */
  updateFirestoreCharacter(uniqueId: string, update: CharacterUpdate): Promise<boolean>;
  /** Listens to the document, replacing this service's earlier listener of it. */
  addDocumentListener(collectionName: string, id: string, onData: CharacterDocumentListener): void;
  removeDocumentListener(collectionName: string, id: string): void;
  documentListenerExists(collectionName: string, id: string): boolean;
}

/** What the older upload path passes on of the open adventure. */
export interface CloudAdventureRef {
  readonly data: { readonly adventureId: string };
}

/**
 * The uploads of a character's cloud synchronisation beyond its document: its pictures into cloud
 * file storage, and the older upload through the server functions. The state tree wires them to
 * the app's cloud file storage and server client.
 */
export interface CharacterCloudSync {
  /**
   * Uploads the pictures of the character, its items and companions, and its champion's headshot,
   * that have no cloud address yet, and stores the new addresses; true when something was uploaded.
   */
  uploadCharacterImagesToCloud(
    adventureId: string | null,
    character: CharacterX,
    options: { readonly onAssetTraversed?: AssetTraversedCallback },
  ): Promise<boolean>;
  /** Sends the character's record to the server functions; the answer is not looked at. */
  synchronizeCharacter(adventure: CloudAdventureRef | null, uniqueId: string): Promise<unknown>;
}
