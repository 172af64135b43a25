import type { AssetDocumentReads } from "../../cloud";
import type { ImageSource } from "../../platform/images";
import type { GeneratedAsset, JsonObject, JsonObjectLike } from "../../records";

export type { AssetDocumentReads, AssetSynchronizationRules } from "../../cloud";

/** The asset fields an update writes to the cloud document; an absent file name or address is left as it is. */
export interface AssetDocumentFields {
  readonly imageFileName?: string | null;
  readonly imageCloudUrl?: string | null;
  readonly modelGdbFileName?: string | null;
  readonly modelGdbCloudUrl?: string | null;
  readonly storedLocalSavePath?: string | null;
  readonly shownIn3D: boolean;
  readonly isSynced: boolean;
  readonly isStub: boolean;
}

/** Called with a document's data on each change; `isLocal` for this device's own pending writes or the offline cache. */
export type AssetDocumentListener = (data: JsonObject, isLocal: boolean) => Promise<void>;

/** The asset documents of the cloud document service, with its listener registry. */
export interface AssetDocuments extends AssetDocumentReads {
  /** Writes the stored form as the whole document; false when that failed. */
  createFirestoreAsset(assetId: string, json: JsonObjectLike): Promise<boolean>;
  /** Writes the given fields; false when that failed or the document does not exist. */
  updateFirestoreAsset(assetId: string, update: AssetDocumentFields): Promise<boolean>;
  addDocumentListener(collectionName: string, id: string, onData: AssetDocumentListener): void;
  removeDocumentListener(collectionName: string, id: string): void;
  documentListenerExists(collectionName: string, id: string): boolean;
}

/** The cloud file storage's walk of an asset's files (the cloud file storage service implements it). */
export interface AssetCloudFiles {
  /**
   * Uploads each of the asset's files that has no cloud address yet and records each new address
   * with `updateAsset`; true when a file was uploaded.
   */
  saveAssetImagesToCloud(asset: GeneratedAsset, kind: string): Promise<boolean>;
}

/** Where the open adventure keeps its files, for imports of older entities that name none. */
export interface OpenAdventureSavePath {
  /** The open adventure's save folder relative to the storage root; null when none is open or it has none. */
  currentAdventureLocalSavePath(): string | null;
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
