import type { ImageSource } from "../../platform/images";

/** The outcome of an asset's picture look-up; the shared `Result` of an image has this shape. */
export type AssetImageResult =
  { readonly ok: true; readonly value: ImageSource } | { readonly ok: false; readonly error: Error };

/** What image-bearing entities ask of the asset repository (the storage subsystem implements it). */
export interface AssetImagePort {
  /** The asset's picture from the repository's cache, else loaded from the asset's files. */
  imageForAssetRef(assetRef: string): Promise<AssetImageResult>;
  /** The cached picture at once, or a placeholder while one background fetch runs. */
  imageForAssetRefSync(assetRef: string): ImageSource;
  isImageLoadedForAssetRef(assetRef: string): boolean;
}

/** What image-bearing entities ask of the adventure library (the adventure engine implements it). */
export interface AdventureImagePort {
  /** The text of the file `saveFolder` + `fileName` under the storage root, or null when it cannot be read. */
  imageFromAdventureSlot(fileName: string, saveFolder: string): Promise<string | null>;
  /** The picture at a cloud address, or null when the fetch failed. */
  imageFromCloudUrl(url: string): Promise<ImageSource | null>;
  /** The save folder of the open adventure, relative to the storage root; null when none is open or it has none. */
  currentAdventureLocalSavePath(): string | null;
}

/** Everything `EntityWithImage.image` reaches for, passed in by the caller. */
export interface EntityImageServices {
  readonly assets: AssetImagePort;
  readonly library: AdventureImagePort;
  /** Prints one line to the debug log. */
  readonly debugPrint: (line: string) => void;
}
