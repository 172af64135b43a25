import type { ImageSource } from "../../platform/images";
import type { JsonObjectLike } from "../../records";

/** The one-off read of an asset's cloud document (the cloud document service implements it). */
export interface AssetDocumentReads {
  /** The document's data (the stored form plus its stamps), or null when there is no such document. */
  getFirestoreAsset(assetId: string): Promise<JsonObjectLike | null>;
}

/** What the synchronisation manager tells about adventures and the entities they hold. */
export interface AssetSynchronizationRules {
  /** Whether the adventure is being synchronised with the cloud. */
  isSyncingAdventure(adventureId: string): boolean;
  /** Whether a synchronised adventure held in memory refers to this entity. */
  shouldSynchronizeObject(entityId: string): boolean;
}

/** The asset's own cloud synchronisation, which the asset updates add to the repository. */
export interface AssetCloudSync {
  /** Creates the asset's cloud document and marks it synchronised; false when that failed. */
  syncAssetToCloud(assetId: string): Promise<boolean>;
  /** Starts merging what other devices write to the asset's cloud document. */
  listenToAssetCloudUpdates(assetId: string): void;
}

/** The image of a cloud address, as the adventure library fetches it. */
export interface CloudImageLoader {
  /**
   * The image behind a cloud address, or null on failure. For an object whose last path segment
   * ends in ".txt" the object holds the image as Base64 text; that text is also written to
   * `pathForLocalStorage` when one is given. Any other address answers a network image of it.
   */
  imageFromCloudUrl(
    address: string,
    options: { readonly pathForLocalStorage: string | null },
  ): Promise<ImageSource | null>;
}
