import type { AssetTraversedCallback } from "../../cloud";
import type {
  ChampionTotals,
  ChampionX,
  CharacterMemory,
  JsonObject,
  JsonObjectLike,
  NameRepresentation,
} from "../../records";

/**
 * The named arguments of a champion update. A field not given (absent or null) stays as it is.
 * The three "additional…" arguments add to a total rather than replace it.
 */
export interface ChampionUpdate {
  readonly nameRepresentation?: NameRepresentation | null;
  /** Turns added to `lifeTimeTurns`. */
  readonly additionalLifeTimeTurns?: number | null;
  /** The whole new list of conversation ids. */
  readonly conversations?: readonly string[] | null;
  readonly memory?: CharacterMemory | null;
  readonly lastPlayedAdventureSlot?: number | null;
  /** The id of the adventure played last. */
  readonly lastPlayedAdventure?: string | null;
  /** A slot appended to `participatingAdventureSlots` unless it is there already. */
  readonly additionalParticipatingAdventureSlot?: number | null;
  /** An adventure id appended to `participatingAdventureIds` unless it is there already. */
  readonly additionalParticipatingAdventureId?: string | null;
  readonly decommissioned?: boolean | null;
  readonly isSynced?: boolean | null;
}

/**
 * What an update writes to the champion's cloud document: the given arguments, and beside each
 * increment the total it leads to.
 */
export interface ChampionDocumentFields extends ChampionUpdate {
  readonly lifeTimeTurns?: number | null;
  readonly participatingAdventureSlots?: readonly number[] | null;
  readonly participatingAdventureIds?: readonly string[] | null;
  /** The totals when the devices began counting them; written by the update that begins it. */
  readonly countedTotalsBase?: ChampionTotals | null;
  /** What this device has added to the totals so far, in its own field of the document. */
  readonly deviceAdditions?: { readonly deviceId: string; readonly totals: ChampionTotals } | null;
}

/** Called with a document's data on each change; `isLocal` for this device's own pending writes or the offline cache. */
export type ChampionDocumentListener = (data: JsonObject, isLocal: boolean) => Promise<void>;

/** The champion documents of the repository's own cloud document service, with its listener registry. */
export interface ChampionDocuments {
  /** The document's data (the stored form plus its stamps), or null when there is none or it cannot be read. */
  getFirestoreChampion(championId: string): Promise<JsonObjectLike | null>;
  /** Writes the stored form plus the creation stamps as the whole document; false when that failed. */
  createFirestoreChampion(championId: string, json: JsonObjectLike): Promise<boolean>;
  /** Writes the given fields after the update stamps; false when that failed or the document does not exist. */
  updateFirestoreChampion(championId: string, update: ChampionDocumentFields): Promise<boolean>;
  /** The data of the champion documents the account created, in the database's order; null when the query failed. */
  getFirestoreChampionsOfUser(userId: number): Promise<readonly JsonObjectLike[] | null>;
  /** Whether the document exists and was created by the current account. */
  isChampionInFirestore(championId: string): Promise<boolean>;
  /** Listens to the document, replacing this service's earlier listener of it. */
  addDocumentListener(collectionName: string, id: string, onData: ChampionDocumentListener): void;
}

/**
 * The uploads of a champion beyond its document: its headshot into cloud file storage, and the
 * older upload through the server functions. The state tree wires them to the app's cloud file
 * storage and server client.
 */
export interface ChampionCloudSync {
  /** Uploads the champion's headshot when it has no cloud address yet; true when something was uploaded. */
  uploadChampionImagesToCloud(
    champion: ChampionX,
    options: { readonly onAssetTraversed?: AssetTraversedCallback },
  ): Promise<boolean>;
  /** Sends the champion's record to the server functions; the answer is not looked at. */
  synchronizeChampion(championId: string): Promise<unknown>;
}
