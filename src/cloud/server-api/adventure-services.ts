import type { ImageSource, Images } from "../../platform/images";
import type { RandomSource } from "../../platform/random";
import type { ChampionX, CharacterX, GeneratedAsset } from "../../records";
import type { AssetTraversedCallback } from "../cloud-storage/cloud-storage-ports";

/*
 * What the adventure, community and image-announcement calls use besides the server. The
 * start-up wires in the app's own: `GoogleStorageAPI`, the repositories' synchronous reads, the
 * adventure library's cloud picture reader and the picture layer.
 */

/** The cloud file storage the calls put pictures into and walk records with (`GoogleStorageAPI`). */
export interface ServerUploadStorage {
  /** Stores the picture as PNG in `<folder>/<prefix>_<uuid>.png`: its download address, or null. */
  saveImageToBucket(prefix: string, folder: string, image: ImageSource): Promise<string | null>;
  /** Uploads the asset's files that have no address yet under the kind; true when one was uploaded. */
  saveAssetImagesToCloud(asset: GeneratedAsset, kind: string): Promise<boolean>;
  uploadCharacterImagesToCloud(
    adventureId: string | null,
    character: CharacterX,
    options?: { readonly onAssetTraversed?: AssetTraversedCallback },
  ): Promise<boolean>;
  uploadChampionImagesToCloud(
    champion: ChampionX,
    options?: { readonly onAssetTraversed?: AssetTraversedCallback },
  ): Promise<boolean>;
}

/**
 * The repositories' synchronous reads: the cached record, or a placeholder while it loads (a
 * character with the id "C_X", a champion or asset with `isStub`).
 */
export interface OlderUploadRecords {
  loadAssetSync(assetId: string): GeneratedAsset;
  loadCharacterSync(uniqueId: string): CharacterX;
  loadChampionSync(championId: string): ChampionX;
}

/** The adventure library's reading of a picture address: a stored text picture, else a network one. */
export interface CloudImageFetcher {
  /** The picture, or null after printing why it could not be read; never rejects. */
  fetchImageFromCloudUrl(address: string): Promise<ImageSource | null>;
}

/** Loads a picture into the image cache, so that it shows at once later. */
export interface ImagePrecache {
  precacheImage(image: ImageSource): Promise<unknown>;
}

export interface AdventureEndpointServices {
  readonly storage: ServerUploadStorage;
  readonly records: OlderUploadRecords;
  readonly cloudImages: CloudImageFetcher;
  readonly precache: ImagePrecache;
  /** The source of the ids of new publications. */
  readonly random: RandomSource;
}

/** The picture layer as the image cache: loading a picture's file once keeps it at hand. */
export function imagesPrecache(images: Images): ImagePrecache {
  return { precacheImage: (image) => images.loadEncoded(image) };
}
