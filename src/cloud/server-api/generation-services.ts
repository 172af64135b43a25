import type { FileSystem } from "../../platform/files";
import type { Images } from "../../platform/images";
import type { RandomSource } from "../../platform/random";

/**
 * What the generation calls use besides the server: the picture layer (a render's PNG, the
 * preload of a generated image), the local files a model or spoken audio is written to, the
 * UUIDs of model file names, the asset folders, and cloud file storage for an item's model. The
 * start-up wires in the app's own (the entity files' asset folders and `GoogleStorageAPI`).
 */
export interface GenerationServices {
  readonly images: Images;
  readonly files: FileSystem;
  readonly random: RandomSource;
  /** The folder of a generated asset's files, relative to the storage root. */
  assetFolder(assetId: string): string;
  /** Uploads a local file as `<folder>/<fileName>`: its download address, or null when that failed. */
  saveFileToBucket(fileName: string, folder: string, localPath: string): Promise<string | null>;
}
