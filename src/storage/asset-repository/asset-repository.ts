import type { FileSystem } from "../../platform/files";
import { assetImageSource, bytesImageSource, type ImageSource, type Images } from "../../platform/images";
import type { RandomSource } from "../../platform/random";
import {
  GeneratedAsset,
  GeneratedAssetModel,
  GeneratedAssetNotifier,
  getUniqueId,
  type JsonObjectLike,
} from "../../records";
import {
  appVersionString,
  base64ToImage,
  convertImageProviderToUint8List,
  debugPrint,
  debugPrintRepositories,
  Exception,
  isSafePathSegment,
  Result,
} from "../../shared";
import type { LocalStorageService } from "../entity-files/local-storage-service";
import { EntityFrame } from "../repository-frame/entity-frame";
import { RepositoryCache } from "../repository-frame/repository-cache";
import {
  CHARACTER_PLACEHOLDER_ASSET_ID,
  CHARACTER_SILHOUETTE_IMAGE_PATH,
  WAITING_IMAGE_PATH,
} from "./asset-placeholders";
import type {
  AssetCloudSync,
  AssetDocumentReads,
  AssetSynchronizationRules,
  CloudImageLoader,
} from "./asset-repository-ports";
import { assetFromAssetModel, assetModelFromAsset } from "./asset-stored-form";

const ASSET_CACHE_CAPACITY = 50;
const IMAGE_CACHE_CAPACITY = 50;
const NOTIFIER_CACHE_CAPACITY = 50;

// One source object each, so that every answer of a placeholder image is the same picture.
const SILHOUETTE_IMAGE: ImageSource = assetImageSource(CHARACTER_SILHOUETTE_IMAGE_PATH);
const WAITING_IMAGE: ImageSource = assetImageSource(WAITING_IMAGE_PATH);

/** The entity files the asset repository uses: only the generated assets' stored form matters here. */
export type AssetFileStore = LocalStorageService<unknown, unknown, unknown, GeneratedAssetModel, unknown>;

/** Told about every asset that `createNewAsset` makes. */
export type AssetCreatedCallback = (asset: GeneratedAsset) => Promise<void>;

export interface AssetRepositoryOptions {
  readonly storage: AssetFileStore;
  /** The same storage root the entity files live in; image files are read from it as bytes. */
  readonly files: FileSystem;
  readonly documents: AssetDocumentReads;
  readonly synchronization: AssetSynchronizationRules;
  readonly cloudSync: AssetCloudSync;
  readonly cloudImages: CloudImageLoader;
  readonly images: Images;
  /** The source of new asset ids. */
  readonly random: RandomSource;
}

/**
 * The only gateway to generated assets (a generated or imported picture, maybe with a 3D model)
 * and their images. Screens read synchronously and rebuild when an asset's notifier fires; services
 * read asynchronously and get a `Result`. The image cache holds one image per asset id, and a cached
 * image is answered even when the record's file name or address changed since.
 */
export class AssetRepository {
  private readonly frame: EntityFrame<GeneratedAsset, GeneratedAssetNotifier>;
  private readonly imageCache = new RepositoryCache<ImageSource>(IMAGE_CACHE_CAPACITY, "ImageSource");
  private readonly cloudLoadsInFlight = new Map<string, Promise<Result<GeneratedAsset>>>();
  private readonly loadingAssetImages = new Set<string>();
  private readonly onAssetCreatedCallbacks: AssetCreatedCallback[] = [];

  constructor(private readonly services: AssetRepositoryOptions) {
    this.frame = new EntityFrame({
      repositoryName: "AssetRepository",
      syncReadName: "loadAssetSync",
      kindName: "asset",
      itemCache: { capacity: ASSET_CACHE_CAPACITY, typeName: "GeneratedAsset" },
      notifierCache: { capacity: NOTIFIER_CACHE_CAPACITY, typeName: "GeneratedAssetNotifier" },
      makeNotifier: () => new GeneratedAssetNotifier(),
      load: (id) => this.loadGeneratedAsset(id),
      placeholder: (id) => this.placeholderAsset(id),
      backgroundErrorLine: (error) => `Error loading asset: ${String(error)}`,
    });
    this.assetCache.addToCache(characterPlaceholderAsset(), CHARACTER_PLACEHOLDER_ASSET_ID);
  }

  private get assetCache(): RepositoryCache<GeneratedAsset> {
    return this.frame.itemCache;
  }

  // Reads.

  /** The asset from the cache, else its file, else its cloud document (read once for concurrent loads). */
  async loadGeneratedAsset(id: string): Promise<Result<GeneratedAsset>> {
    debugPrintRepositories(`AssetRepository: loadGeneratedAsset ${id}`);
    try {
      const cached = this.assetCache.itemFromCache(id);
      if (cached !== undefined) return Result.ok(cached, "GeneratedAsset");
      const stored = await this.services.storage.loadGeneratedAsset(id);
      let asset: GeneratedAsset;
      if (stored.ok) {
        asset = assetFromAssetModel(stored.value);
      } else {
        const fromCloud = await this.loadAssetFromCloudOnce(id);
        if (!fromCloud.ok) return fromCloud;
        asset = fromCloud.value;
      }
      this.assetCache.addToCache(asset, id);
      this.assetNotifier(id).notify();
      if (this.services.synchronization.shouldSynchronizeObject(id)) {
        this.services.cloudSync.listenToAssetCloudUpdates(id);
      }
      return Result.ok(asset, "GeneratedAsset");
    } catch (error) {
      debugPrint(`AssetRepository: loadGeneratedAsset error: ${String(error)}`);
      return Result.error(error, "GeneratedAsset");
    }
  }

  /** The cached asset at once, else a loading placeholder while one background load of the id runs. */
  loadAssetSync(id: string): GeneratedAsset {
    return this.frame.loadSync(id);
  }

  /** The placeholder handed out while an asset loads: the waiting image, never cached. */
  placeholderAsset(id: string): GeneratedAsset {
    return new GeneratedAsset({
      id,
      imageFileName: WAITING_IMAGE_PATH,
      imageCloudUrl: null,
      modelGdbFileName: null,
      modelGdbCloudUrl: null,
      storedLocalSavePath: null,
      shownIn3D: false,
      isSynced: false,
      isStub: true,
    });
  }

  /** True for the character silhouette, a loading placeholder and any stub; these are never updated. */
  isPlaceholderAsset(asset: GeneratedAsset): boolean {
    if (asset.id === CHARACTER_PLACEHOLDER_ASSET_ID || asset.imageFileName === WAITING_IMAGE_PATH)
      return true;
    return asset.isStub;
  }

  /** The asset's change notifier, made on first use. */
  assetNotifier(id: string): GeneratedAssetNotifier {
    return this.frame.notifierFor(id);
  }

  /** Reads the asset's cloud document; "Asset not found in firestore" when there is none. */
  async initAssetFromCloud(id: string): Promise<Result<GeneratedAsset>> {
    try {
      const data = await this.services.documents.getFirestoreAsset(id);
      if (data === null) return Result.error(new Exception("Asset not found in firestore"), "GeneratedAsset");
      return this.createAssetFromJson(id, data);
    } catch (error) {
      return Result.error(new Exception(String(error), { cause: error }), "GeneratedAsset");
    }
  }

  /**
   * The asset of a cloud document's data, cached under the given id. Nothing is written to a file:
   * the record reaches its file with its next save. Data that is not a stored form caches nothing.
   */
  createAssetFromJson(id: string, json: JsonObjectLike): Result<GeneratedAsset> {
    try {
      const asset = assetFromAssetModel(GeneratedAssetModel.fromJson(json));
      this.assetCache.addToCache(asset, id);
      return Result.ok(asset, "GeneratedAsset");
    } catch (error) {
      return Result.error(error, "GeneratedAsset");
    }
  }

  // Images.

  /**
   * The asset's image: the cached one; the silhouette for the character placeholder; the local
   * file the record names (an image file as it is, any other file as Base64 text); else the cloud
   * address; else "No image found". A file name that is not one plain name counts as a missing
   * file, so nothing outside the asset's folder is ever read or written.
   */
  async imageForAsset(asset: GeneratedAsset): Promise<Result<ImageSource>> {
    try {
      const cached = this.imageCache.itemFromCache(asset.id);
      if (cached !== undefined) return Result.ok(cached, "ImageSource");
      if (asset.id === CHARACTER_PLACEHOLDER_ASSET_ID) return Result.ok(SILHOUETTE_IMAGE, "ImageSource");
      const localPath = this.imageFilePath(asset);
      if (localPath !== null) {
        const local = await this.localImage(localPath);
        if (local !== null) {
          this.imageCache.addToCache(local, asset.id);
          return Result.ok(local, "ImageSource");
        }
      }
      // An empty address names nothing to fetch: it would stand for a picture that never loads.
      if (asset.imageCloudUrl !== null && asset.imageCloudUrl !== "") {
        const remote = await this.services.cloudImages.imageFromCloudUrl(asset.imageCloudUrl, {
          pathForLocalStorage: localPath,
        });
        if (remote !== null) {
          this.imageCache.addToCache(remote, asset.id);
          return Result.ok(remote, "ImageSource");
        }
      }
      return Result.error(new Exception("No image found"), "ImageSource");
    } catch (error) {
      debugPrint(`Error getting image: ${String(error)}`);
      return Result.error(error, "ImageSource");
    }
  }

  /** The image of the asset with this id: the cached one, else the asset loaded and its image resolved. */
  async imageForAssetRef(id: string): Promise<Result<ImageSource>> {
    const cached = this.imageCache.itemFromCache(id);
    if (cached !== undefined) return Result.ok(cached, "ImageSource");
    const asset = await this.loadGeneratedAsset(id);
    if (!asset.ok) return asset.passOn("ImageSource");
    const image = await this.imageForAsset(asset.value);
    if (!image.ok) return image;
    this.imageCache.addToCache(image.value, id);
    return image;
  }

  /**
   * The cached image at once; else the silhouette (for the character placeholder) or the waiting
   * image while one background image load of the id runs, whose success fires the asset's notifier.
   */
  imageForAssetRefSync(id: string): ImageSource {
    const cached = this.imageCache.itemFromCache(id);
    if (cached !== undefined) return cached;
    if (!this.loadingAssetImages.has(id)) {
      this.loadingAssetImages.add(id);
      void this.tryFetchingAssetImage(id);
    }
    return id === CHARACTER_PLACEHOLDER_ASSET_ID ? SILHOUETTE_IMAGE : WAITING_IMAGE;
  }

  /** Whether an image is cached for the id (a hit counts as a use). */
  isImageLoadedForAssetRef(id: string): boolean {
    return this.imageCache.itemFromCache(id) !== undefined;
  }

  /** The PNG bytes of the asset's image, or null when it has none; fails when the image cannot be decoded. */
  async imageBytesForAsset(asset: GeneratedAsset): Promise<Uint8Array | null> {
    const image = await this.imageForAsset(asset);
    if (!image.ok) return null;
    return convertImageProviderToUint8List(this.services.images, image.value);
  }

  // Creation, saving, deletion.

  /**
   * A new empty asset: its folder is made and the record cached, but no "GeneratedAsset.json" is
   * written until its first update or save. For an adventure being synchronised it goes to the
   * cloud at once. The created callbacks run one after another over the list as it was when the
   * first one started.
   */
  async createNewAsset(
    options: { readonly forAdventureRef?: string | null; readonly specifiedId?: string | null } = {},
  ): Promise<Result<GeneratedAsset>> {
    try {
      const id = options.specifiedId ?? getUniqueId(this.services.random);
      const asset = new GeneratedAsset({
        id,
        imageFileName: null,
        imageCloudUrl: null,
        modelGdbFileName: null,
        modelGdbCloudUrl: null,
        storedLocalSavePath: null,
        shownIn3D: false,
        isSynced: false,
        isStub: false,
      });
      // A crash while the folder is made leaves no folder or an empty one; an empty asset folder
      // reads as a missing asset, and the next creation of the same id makes the folder again.
      await this.services.storage.ensureFolderExists(this.services.storage.pathForGeneratedAsset(id));
      this.assetCache.addToCache(asset, id);
      const forAdventureRef = options.forAdventureRef ?? null;
      if (forAdventureRef !== null && this.services.synchronization.isSyncingAdventure(forAdventureRef)) {
        await this.services.cloudSync.syncAssetToCloud(id);
      }
      for (const callback of [...this.onAssetCreatedCallbacks]) await callback(asset);
      return Result.ok(asset, "GeneratedAsset");
    } catch (error) {
      return Result.error(error, "GeneratedAsset");
    }
  }

  registerOnAssetCreated(callback: AssetCreatedCallback): void {
    if (!this.onAssetCreatedCallbacks.includes(callback)) this.onAssetCreatedCallbacks.push(callback);
  }

  unregisterOnAssetCreated(callback: AssetCreatedCallback): void {
    const index = this.onAssetCreatedCallbacks.indexOf(callback);
    if (index >= 0) this.onAssetCreatedCallbacks.splice(index, 1);
  }

  /**
   * Caches the asset and writes its "GeneratedAsset.json". The cache holds the new record even when
   * the write fails. The entity files write a candidate and swap it in: a crash before the swap
   * leaves the previous file (or none) and a stray candidate that the next save replaces; a crash
   * after it leaves the new file, with the previous content as its one backup. Fires no notifier.
   */
  async saveAsset(asset: GeneratedAsset): Promise<Result<boolean>> {
    try {
      this.assetCache.addToCache(asset, asset.id);
      const written = await this.services.storage.saveGeneratedAsset(
        assetModelFromAsset(asset, appVersionString({ bare: true })),
      );
      if (!written.ok) return written.passOn("bool");
      return Result.ok(true);
    } catch (error) {
      return Result.error(error, "bool");
    }
  }

  /**
   * Removes the asset's folder, then forgets its record and image. A failed or interrupted removal
   * may leave part of the folder; memory is left as it was, so the asset stays readable from what
   * remains and a second delete finishes the job. The notifier, the cloud document and cloud files
   * stay. The id's lock lasts only while a change holds it, so a deleted asset leaves none behind.
   */
  async deleteAsset(id: string): Promise<Result<void>> {
    const deleted = await this.services.storage.deleteGeneratedAsset(id);
    if (!deleted.ok) return deleted;
    this.assetCache.removeFromCache(id);
    this.imageCache.removeFromCache(id);
    return Result.ok(undefined);
  }

  // The steps.

  private loadAssetFromCloudOnce(id: string): Promise<Result<GeneratedAsset>> {
    const inFlight = this.cloudLoadsInFlight.get(id);
    if (inFlight !== undefined) return inFlight;
    const read = this.initAssetFromCloud(id).finally(() => this.cloudLoadsInFlight.delete(id));
    this.cloudLoadsInFlight.set(id, read);
    return read;
  }

  private async tryFetchingAssetImage(id: string): Promise<void> {
    try {
      const image = await this.imageForAssetRef(id);
      if (image.ok) this.assetNotifier(id).notify();
    } catch (error) {
      debugPrint(`Error loading asset image: ${String(error)}`);
    } finally {
      this.loadingAssetImages.delete(id);
    }
  }

  /**
   * The path of the asset's image file in its folder, or null when the record names none or its
   * id or file name is not one plain name (such a name, taken from another device, never leads
   * out of the folder).
   */
  private imageFilePath(asset: GeneratedAsset): string | null {
    const name = asset.imageFileName;
    if (name === null || !isSafePathSegment(name) || !isSafePathSegment(asset.id)) return null;
    return `${this.services.storage.pathForGeneratedAsset(asset.id)}/${name}`;
  }

  /** The image of a local file, or null when there is none or it cannot be read or decoded. */
  private async localImage(path: string): Promise<ImageSource | null> {
    try {
      const storage = this.services.storage;
      if (storage.isImageFile(path)) {
        if (!(await storage.doesFileExist(path))) return null;
        return bytesImageSource(await this.services.files.readBytes(path));
      }
      const text = await storage.readTextFile(path);
      // An empty file holds no picture: it would stand for an image that never decodes.
      if (text === null || text === "") return null;
      const image = await base64ToImage(text);
      await this.writePngCopy(path, image);
      return image;
    } catch (error) {
      debugPrint(`Error getting image: ${String(error)}`);
      return null;
    }
  }

  /**
   * Writes the decoded bytes of a Base64 text image beside it as "<name without every .txt>.png".
   * Nothing here reads the copy back, so a failed or interrupted write (which leaves no copy or a
   * whole one, as each file write lands whole) costs nothing but the copy; the image is still
   * answered, and the next decode writes the copy again.
   */
  private async writePngCopy(textPath: string, image: ImageSource): Promise<void> {
    if (image.kind !== "bytes") return;
    const cut = textPath.lastIndexOf("/");
    const pngName = `${textPath.slice(cut + 1).replaceAll(".txt", "")}.png`;
    try {
      await this.services.storage.writeBinaryFile(`${textPath.slice(0, cut)}/${pngName}`, image.bytes);
    } catch (error) {
      debugPrint(`Error getting image: ${String(error)}`);
    }
  }
}

/** The silhouette record that the asset cache starts with. */
function characterPlaceholderAsset(): GeneratedAsset {
  return new GeneratedAsset({
    id: CHARACTER_PLACEHOLDER_ASSET_ID,
    imageFileName: CHARACTER_SILHOUETTE_IMAGE_PATH,
    imageCloudUrl: null,
    modelGdbFileName: null,
    modelGdbCloudUrl: null,
    storedLocalSavePath: null,
    shownIn3D: false,
    isSynced: false,
    isStub: true,
  });
}
