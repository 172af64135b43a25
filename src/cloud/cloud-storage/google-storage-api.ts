import { storagePathSegments } from "../../platform/files";
import type { ImageSource, Images } from "../../platform/images";
import type { RandomSource } from "../../platform/random";
import type { CloudStorage, UploadSnapshot, UploadTask } from "../../platform/storage";
import { type EntityWithImage, formatReal, type GeneratedAsset } from "../../records";
import { convertImageProviderToUint8List, debugPrint, Exception, isSafePathSegment } from "../../shared";
import type {
  AssetTraversedCallback,
  StorageEntityFiles,
  StorageWalkAdventure,
  StorageWalkChampion,
  StorageWalkCharacter,
  StorageWalkRepositories,
} from "./cloud-storage-ports";

/** The bucket's folders that the walks write to. */
export const SAVED_ASSETS_FOLDER = "saved_assets";
export const SAVED_ADVENTURES_FOLDER = "saved_adventures";
export const SAVED_CHAMPIONS_FOLDER = "saved_champions";

/** Part of the built-in character silhouette's file name; that picture is the app's own and never uploaded. */
const SILHOUETTE_FILE = "character-silhouette.webp";

export interface GoogleStorageAPIOptions {
  /** The app's bucket; it reads the files it uploads from the same local file system. */
  readonly storage: CloudStorage;
  readonly images: Images;
  /** The source of the UUIDs in object names. */
  readonly random: RandomSource;
  readonly entityFiles: StorageEntityFiles;
  readonly repositories: StorageWalkRepositories;
}

export interface FileUploadOptions {
  /** Called with the bytes sent and the total on every progress report while the upload runs. */
  readonly onProgress?: (bytesTransferred: number, totalBytes: number) => void;
}

/**
 * The app's only client of cloud file storage: puts local files and pictures into the bucket and
 * answers their download addresses, keeps the running uploads so that they can be cancelled
 * together, fetches objects back, and walks the pictures of assets, characters and champions to
 * upload what has no address yet. Failures are printed and answered as nothing or false; only
 * `getTextFileFromBucket` throws.
 */
export class GoogleStorageAPI {
  /**
   * The running uploads. Each has a key of its own, so that two uploads of the same file or
   * picture are both found when everything is cancelled; an entry leaves when its upload ends.
   */
  private readonly uploads = new Map<string, UploadTask>();
  private nextUploadKey = 0;

  constructor(private readonly options: GoogleStorageAPIOptions) {}

  /** How many uploads are running (or paused). */
  get runningUploadCount(): number {
    return this.uploads.size;
  }

  // Single objects.

  /** Uploads a local file as `<folder>/<fileName>`; the download address, or null when it did not succeed. */
  async saveFileToBucket(
    fileName: string,
    folder: string,
    localPath: string,
    options: FileUploadOptions = {},
  ): Promise<string | null> {
    let task: UploadTask;
    try {
      task = this.options.storage.putFile(objectPath(folder, fileName), localPath);
    } catch (error) {
      debugPrint(`Error saving file to bucket: ${String(error)}`);
      return null;
    }
    return this.followUpload(task, options.onProgress);
  }

  /**
   * Uploads the picture as PNG to `<folder>/<prefix>_<uniqueId, else a new UUID>.png`; the
   * download address, or null when encoding or the upload failed.
   */
  async saveImageToBucket(
    prefix: string,
    folder: string,
    image: ImageSource,
    options: { readonly uniqueId?: string | null } = {},
  ): Promise<string | null> {
    let task: UploadTask;
    try {
      const path = objectPath(folder, `${prefix}_${options.uniqueId ?? this.options.random.uuidV4()}.png`);
      const png = await convertImageProviderToUint8List(this.options.images, image);
      task = this.options.storage.putBytes(path, png, { contentType: "image/png" });
    } catch (error) {
      debugPrint(`Error saving image to bucket: ${String(error)}`);
      return null;
    }
    return this.followUpload(task);
  }

  /** Asks every running upload to cancel; their callers then get no address. Does not wait. */
  abortCurrentUpload(): void {
    for (const task of this.uploads.values()) task.cancel();
  }

  /**
   * Writes the object at a download address (text beginning "http") or a bucket path to the
   * local file; whether the file exists afterwards.
   */
  async downloadFileFromBucket(pathOrUrl: string, localPath: string): Promise<boolean> {
    try {
      await this.options.storage.writeToFile(pathOrUrl, localPath);
      return await this.options.entityFiles.doesFileExist(localPath);
    } catch (error) {
      debugPrint(`Error downloading file from bucket: ${String(error)}`);
      return false;
    }
  }

  /**
   * The whole object as UTF-8 text. Throws "Failed to get file from bucket" for an object without
   * data, and passes on the storage's own failures (no such object, a refused address).
   */
  async getTextFileFromBucket(url: string): Promise<string> {
    const bytes = await this.options.storage.readBytes(url);
    if (bytes.length === 0) throw new Exception("Failed to get file from bucket");
    return new TextDecoder("utf-8", { fatal: true }).decode(bytes);
  }

  // Walks.

  /**
   * Uploads the asset's image file (unless it is the built-in silhouette) and its model file,
   * each only while it has no cloud address, to "saved_assets/<id>", and records each new address
   * with an asset update. True when a file was uploaded.
   */
  async saveAssetImagesToCloud(asset: GeneratedAsset, kind: string): Promise<boolean> {
    const id = asset.id;
    if (!isSafePathSegment(id)) {
      debugPrint(`Not uploading the files of asset ${JSON.stringify(id)}: not a plain id`);
      return false;
    }
    const folder = `${SAVED_ASSETS_FOLDER}/${id}`;
    let uploaded = false;
    // The record is read again before each file: an update that recorded one address may have
    // uploaded the other file meanwhile, and a caller may hold an older record.
    let current = await this.currentAsset(asset);
    const imageFileName = current.imageFileName;
    if (
      imageFileName !== null &&
      !imageFileName.includes(SILHOUETTE_FILE) &&
      !hasAddress(current.imageCloudUrl)
    ) {
      const extension = this.options.entityFiles.isImageFile(imageFileName)
        ? (imageFileName.split(".").at(-1) ?? "txt")
        : "txt";
      const address = await this.uploadAssetFile(
        id,
        imageFileName,
        `${kind}_${this.uuid()}.${extension}`,
        folder,
      );
      if (address !== null) {
        uploaded = true;
        await this.recordAssetAddress(id, { imageCloudUrl: address });
        current = await this.currentAsset(current);
      }
    }
    const modelFileName = current.modelGdbFileName;
    if (modelFileName !== null && !hasAddress(current.modelGdbCloudUrl)) {
      const address = await this.uploadAssetFile(
        id,
        modelFileName,
        `${kind}_model_${this.uuid()}.glb`,
        folder,
      );
      if (address !== null) {
        uploaded = true;
        await this.recordAssetAddress(id, { modelGdbCloudUrl: address });
      }
    }
    return uploaded;
  }

  /**
   * Uploads an item's or companion's image and model files that have no address yet, to the given
   * folder or else "saved_adventures/<adventure id>", and sets the new addresses on the entity
   * itself (saving it is the caller's business). True when a file was uploaded.
   */
  async saveEntityImagesToCloud(
    adventure: StorageWalkAdventure | null,
    folder: string | null,
    entity: EntityWithImage,
    kind: string,
  ): Promise<boolean> {
    const target = folder ?? (adventure === null ? null : adventureFolder(adventure.adventureId));
    if (target === null) {
      debugPrint(`Not uploading the files of ${kind}: no adventure and no folder`);
      return false;
    }
    let changed = false;
    const imageFileName = entity.imageFileName;
    if (imageFileName !== null && !hasAddress(entity.imageCloudUrl)) {
      const local = localFile(entity.storedLocalSavePath ?? adventure?.localSavePath ?? null, imageFileName);
      if (local !== null) {
        const extension = this.options.entityFiles.isImageFile(imageFileName)
          ? (imageFileName.split(".").at(-1) ?? "txt")
          : "txt";
        const address = await this.saveFileToBucket(`${kind}_${this.uuid()}.${extension}`, target, local);
        if (address !== null) {
          entity.imageCloudUrl = address;
          changed = true;
        }
      }
    }
    const modelFileName = entity.modelGdbFileName;
    if (modelFileName !== null && !hasAddress(entity.modelGdbCloudUrl)) {
      const local = await this.entityModelFile(entity, adventure, modelFileName);
      if (local !== null) {
        const address = await this.saveFileToBucket(`${kind}_model_${this.uuid()}.txt`, target, local);
        if (address !== null) {
          entity.modelGdbCloudUrl = address;
          changed = true;
        }
      }
    }
    return changed;
  }

  saveItemImagesToCloud(
    adventure: StorageWalkAdventure | null,
    item: EntityWithImage,
    folder: string | null,
  ): Promise<boolean> {
    return this.saveEntityImagesToCloud(adventure, folder, item, "item");
  }

  saveCompanionImagesToCloud(
    adventure: StorageWalkAdventure | null,
    companion: EntityWithImage,
    folder: string | null,
  ): Promise<boolean> {
    return this.saveEntityImagesToCloud(adventure, folder, companion, "companion");
  }

  /**
   * Uploads a character's image assets, then its items' and companions' files (storing the new
   * addresses through a character update), then its champion's headshot. `onAssetTraversed` is
   * waited for after each asset and each entity with an asset; false stops the walk with false.
   * The adventure may be absent only for a champion's character.
   */
  async uploadCharacterImagesToCloud(
    adventureId: string | null,
    character: StorageWalkCharacter,
    options: { readonly onAssetTraversed?: AssetTraversedCallback } = {},
  ): Promise<boolean> {
    const { repositories } = this.options;
    const traversed = options.onAssetTraversed;
    let adventure: StorageWalkAdventure | null = null;
    if (adventureId !== null) {
      const loaded = await repositories.adventures.loadAdventure(adventureId);
      if (!loaded.ok) return false;
      adventure = loaded.value.data;
    }
    const championFolder = character.championRef === null ? null : championFolderOf(character.uniqueId);
    if (character.championRef !== null && championFolder === null) return false;

    let assetUploaded = false;
    const imageRefs = [
      ...(character.characterImageRef === null ? [] : [character.characterImageRef]),
      ...character.characterImages,
    ];
    for (const assetId of imageRefs) {
      const loaded = await repositories.assets.loadGeneratedAsset(assetId);
      if (!loaded.ok) return false;
      assetUploaded = await this.saveAssetImagesToCloud(loaded.value, "character");
      if (traversed !== undefined && !(await traversed(assetId))) return false;
    }

    let entitiesChanged = false;
    const items = [...character.inventory];
    for (const item of items) {
      if (await this.saveItemImagesToCloud(adventure, item, championFolder)) entitiesChanged = true;
      if (item.assetRef !== null && traversed !== undefined && !(await traversed(item.assetRef)))
        return false;
    }
    if (entitiesChanged) await this.storeCharacterChanges(character.uniqueId, { inventory: items });
    const companions = [...character.companions];
    for (const companion of companions) {
      if (await this.saveCompanionImagesToCloud(adventure, companion, championFolder)) entitiesChanged = true;
      if (companion.assetRef !== null && traversed !== undefined && !(await traversed(companion.assetRef)))
        return false;
    }
    if (entitiesChanged) await this.storeCharacterChanges(character.uniqueId, { companions });

    let championUploaded = false;
    if (character.championRef !== null) {
      const champion = await repositories.champions.loadChampion(character.championRef);
      if (champion.ok) championUploaded = await this.uploadChampionImagesToCloud(champion.value);
      else debugPrint("Failed to load champion");
    }
    return assetUploaded || entitiesChanged || championUploaded;
  }

  /**
   * Uploads the champion's headshot asset; `onAssetTraversed` is then waited for and its answer
   * ignored. False without a headshot or when nothing was uploaded.
   */
  async uploadChampionImagesToCloud(
    champion: StorageWalkChampion,
    options: { readonly onAssetTraversed?: AssetTraversedCallback } = {},
  ): Promise<boolean> {
    const headshot = champion.headshotImageRef;
    if (headshot === null) return false;
    const loaded = await this.options.repositories.assets.loadGeneratedAsset(headshot);
    if (!loaded.ok) return false;
    const uploaded = await this.saveAssetImagesToCloud(loaded.value, "champion");
    await options.onAssetTraversed?.(headshot);
    return uploaded;
  }

  // The steps.

  /**
   * Follows an upload to its end, registered under a key of its own meanwhile. Each upload
   * completes exactly once: with the address after a success, else with null.
   */
  private async followUpload(
    task: UploadTask,
    onProgress?: (bytesTransferred: number, totalBytes: number) => void,
  ): Promise<string | null> {
    const key = String(this.nextUploadKey++);
    this.uploads.set(key, task);
    let streamFailed: (error: unknown) => void = () => {};
    const failure = new Promise<null>((resolve) => {
      streamFailed = (error) => {
        debugPrint(`Upload error: ${String(error)}`);
        resolve(null);
      };
    });
    const subscription = task.snapshots.subscribe({
      next: (snapshot) => reportProgress(snapshot, onProgress),
      error: (error: unknown) => streamFailed(error),
    });
    try {
      const last = await Promise.race([task.done, failure]);
      if (last === null) return null;
      if (last.state === "cancelled") {
        debugPrint("Upload was cancelled.");
        return null;
      }
      if (last.state !== "success") {
        debugPrint(`Upload failed: ${String(last.error)}`);
        return null;
      }
      return await this.options.storage.getDownloadUrl(task.path);
    } catch (error) {
      debugPrint(`Upload error: ${String(error)}`);
      return null;
    } finally {
      subscription.unsubscribe();
      this.uploads.delete(key);
    }
  }

  private async uploadAssetFile(
    assetId: string,
    fileName: string,
    objectName: string,
    folder: string,
  ): Promise<string | null> {
    // A file name from a record or another device's document names a file of the asset's own
    // folder only; anything else is refused rather than read.
    if (!isSafePathSegment(fileName)) {
      debugPrint(`Not uploading ${JSON.stringify(fileName)} of asset ${assetId}: not a plain file name`);
      return null;
    }
    const local = `${this.options.entityFiles.pathForGeneratedAsset(assetId)}/${fileName}`;
    return this.saveFileToBucket(objectName, folder, local);
  }

  private async recordAssetAddress(
    assetId: string,
    changes: { readonly imageCloudUrl?: string; readonly modelGdbCloudUrl?: string },
  ): Promise<void> {
    const recorded = await this.options.repositories.assets.updateAsset(assetId, changes);
    if (!recorded.ok)
      debugPrint(`Error recording the cloud address of asset ${assetId}: ${String(recorded.error)}`);
  }

  /** The repository's current record of the asset, else the one given. */
  private async currentAsset(asset: GeneratedAsset): Promise<GeneratedAsset> {
    const loaded = await this.options.repositories.assets.loadGeneratedAsset(asset.id);
    return loaded.ok ? loaded.value : asset;
  }

  /**
   * The entity's model file: in its own save folder when it is there, else in the adventure's;
   * null when neither holds it.
   */
  private async entityModelFile(
    entity: EntityWithImage,
    adventure: StorageWalkAdventure | null,
    fileName: string,
  ): Promise<string | null> {
    const files = this.options.entityFiles;
    if (entity.storedLocalSavePath !== null) {
      const own = localFile(entity.storedLocalSavePath, fileName);
      // A refused folder or name fails the step instead of looking elsewhere.
      if (own === null) return null;
      if (await files.doesFileExist(own)) return own;
    }
    const fallback = localFile(adventure?.localSavePath ?? null, fileName);
    return fallback !== null && (await files.doesFileExist(fallback)) ? fallback : null;
  }

  private async storeCharacterChanges(
    uniqueId: string,
    changes: Parameters<StorageWalkRepositories["characters"]["updateCharacter"]>[1],
  ): Promise<void> {
    const stored = await this.options.repositories.characters.updateCharacter(uniqueId, changes);
    if (!stored.ok)
      debugPrint(`Error storing the cloud addresses of character ${uniqueId}: ${String(stored.error)}`);
  }

  private uuid(): string {
    return this.options.random.uuidV4();
  }
}

let singleton: GoogleStorageAPI | null = null;

/** Installs the app's one cloud file storage client (the state tree at start-up; tests their own). */
export function setGoogleStorageApi(api: GoogleStorageAPI | null): void {
  singleton = api;
}

/** The app's cloud file storage client; fails before start-up has installed it. */
export function googleStorageApi(): GoogleStorageAPI {
  if (singleton === null) throw new Error("The cloud file storage client has not been set up yet");
  return singleton;
}

function reportProgress(
  snapshot: UploadSnapshot,
  onProgress?: (bytesTransferred: number, totalBytes: number) => void,
): void {
  if (snapshot.state === "paused") {
    debugPrint("Upload is paused.");
    return;
  }
  if (snapshot.state !== "running") return;
  const { bytesTransferred, totalBytes } = snapshot;
  // An empty object is whole as soon as it starts.
  const percent = totalBytes === 0 ? 100 : (bytesTransferred / totalBytes) * 100;
  debugPrint(`Upload is ${formatReal(percent)}% complete.`);
  try {
    onProgress?.(bytesTransferred, totalBytes);
  } catch (error) {
    debugPrint(`Upload error: ${String(error)}`);
  }
}

function hasAddress(address: string | null): boolean {
  return address !== null && address !== "";
}

/** `<folder>/<name>`, refusing a name that is not one plain segment, so that it stays the object's name. */
function objectPath(folder: string, name: string): string {
  if (!isSafePathSegment(name)) throw new Exception(`Not an object name: ${JSON.stringify(name)}`);
  return `${folder}/${name}`;
}

function adventureFolder(adventureId: string): string | null {
  if (!isSafePathSegment(adventureId)) {
    debugPrint(`Not uploading into the folder of adventure ${JSON.stringify(adventureId)}: not a plain id`);
    return null;
  }
  return `${SAVED_ADVENTURES_FOLDER}/${adventureId}`;
}

function championFolderOf(uniqueId: string): string | null {
  if (!isSafePathSegment(uniqueId)) {
    debugPrint(`Not uploading into the folder of champion ${JSON.stringify(uniqueId)}: not a plain id`);
    return null;
  }
  return `${SAVED_CHAMPIONS_FOLDER}/${uniqueId}`;
}

/**
 * The file's path under the storage root, from a save folder and a file name taken from a record:
 * the folder must stay below the root and the name be one plain segment. Null when either is
 * refused or there is no folder.
 */
function localFile(folder: string | null, fileName: string): string | null {
  if (folder === null) return null;
  try {
    if (!isSafePathSegment(fileName)) throw new Exception(`Not a file name: ${JSON.stringify(fileName)}`);
    return [...storagePathSegments(folder), fileName].join("/");
  } catch (error) {
    debugPrint(`Not uploading ${JSON.stringify(fileName)} of ${JSON.stringify(folder)}: ${String(error)}`);
    return null;
  }
}
