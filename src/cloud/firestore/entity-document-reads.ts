import type { JsonObjectLike } from "../../records";

/** The one-off read of an asset's cloud document (the cloud document service implements it). */
export interface AssetDocumentReads {
  /** The document's data (the stored form plus its stamps), or null when there is no such document. */
  getFirestoreAsset(assetId: string): Promise<JsonObjectLike | null>;
}

/** The one-off read of a character's cloud document (the cloud document service implements it). */
export interface CharacterDocumentReads {
  /** The document's data (the stored form plus its stamps), or null when there is no such document. */
  getFirestoreCharacter(uniqueId: string): Promise<JsonObjectLike | null>;
}
