import type { FileSystem } from "../../platform/files";
import { assetImageSource, bytesImageSource, type ImageSource, type Images } from "../../platform/images";
import type { RandomSource } from "../../platform/random";
import {
  type EntityWithImage,
  GeneratedAsset,
  type GeneratedAssetChanges,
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
  debugPrintSynchronization,
  Exception,
  isSafePathSegment,
  Result,
} from "../../shared";
import { GENERATED_ASSET_KIND } from "../entity-files/entity-kinds";
import type { LocalStorageService } from "../entity-files/local-storage-service";
import { EntityFrame } from "../repository-frame/entity-frame";
import { RepositoryCache } from "../repository-frame/repository-cache";
import { mergeAssetDocument, namesOtherImage } from "./asset-cloud-merge";
import {
  checkEntityFilePaths,
  type EntityFileFolders,
  imageSourceCandidates,
  modelSourcePath,
  pickedImageFileName,
} from "./asset-import-paths";
import {
  CHARACTER_PLACEHOLDER_ASSET_ID,
  CHARACTER_SILHOUETTE_IMAGE_PATH,
  WAITING_IMAGE_PATH,
} from "./asset-placeholders";
import type {
  AssetCloudFiles,
  AssetDocuments,
  AssetSynchronizationRules,
  CloudImageLoader,
  OpenAdventureSavePath,
} from "./asset-repository-ports";
import { assetFromAssetModel, assetModelFromAsset } from "./asset-stored-form";

const ASSET_CACHE_CAPACITY = 50;
const IMAGE_CACHE_CAPACITY = 50;
const NOTIFIER_CACHE_CAPACITY = 50;
/** The cloud document collection of assets. */
const ASSETS_COLLECTION = "assets";
/** The file a headshot picture is written to in its asset's folder. */
const HEADSHOT_FILE_NAME = "headshot.png";

// One source object each, so that every answer of a placeholder image is the same picture.
const SILHOUETTE_IMAGE: ImageSource = assetImageSource(CHARACTER_SILHOUETTE_IMAGE_PATH);
const WAITING_IMAGE: ImageSource = assetImageSource(WAITING_IMAGE_PATH);

/** The entity files the asset repository uses: only the generated assets' stored form matters here. */
export type AssetFileStore = LocalStorageService<unknown, unknown, unknown, GeneratedAssetModel, unknown>;

/** Told about every asset that `createNewAsset` makes. */
export type AssetCreatedCallback = (asset: GeneratedAsset) => Promise<void>;

/**
 * The changes of an asset update: a given value replaces the field, an absent or null one leaves
 * it. The id and `isStub` never change, and no field can be cleared.
 */
export interface AssetUpdate {
  readonly imageCloudUrl?: string | null;
  readonly imageFileName?: string | null;
  readonly isSynced?: boolean | null;
  readonly modelGdbCloudUrl?: string | null;
  readonly modelGdbFileName?: string | null;
  readonly shownIn3D?: boolean | null;
  readonly storedLocalSavePath?: string | null;
}

/** What an older entity import is told besides the entity. */
export interface EntityImportOptions {
  /** Which of the entity's `imageFileNames` to take instead of its `imageFileName`. */
  readonly fileNameIndex?: number | null;
  /** A folder under the storage root to look for the entity's files in. */
  readonly rootPath?: string | null;
  /** The id of the asset to make, or of an existing one to answer instead. */
  readonly specifiedId?: string | null;
}

export interface AssetRepositoryOptions {
  readonly storage: AssetFileStore;
  /** The same storage root the entity files live in; image files are read from it as bytes. */
  readonly files: FileSystem;
  readonly documents: AssetDocuments;
  readonly synchronization: AssetSynchronizationRules;
  /** Uploads the asset's files; the cloud file storage service. */
  readonly cloudFiles: AssetCloudFiles;
  readonly cloudImages: CloudImageLoader;
  /** The open adventure, whose folder older entities' files may lie in. */
  readonly currentAdventure: OpenAdventureSavePath;
  readonly images: Images;
  /** The source of new asset ids. */
  readonly random: RandomSource;
}

/**
 * The only gateway to generated assets (a generated or imported picture, maybe with a 3D model)
 * and their images. Screens read synchronously and rebuild when an asset's notifier fires; services
 * read asynchronously and get a `Result`. The image cache holds one image per asset id; an update or
 * a cloud merge that changes the record's image file name or address replaces it, so that the new
 * picture shows.
 *
 * Changes are written to the asset's file first and then, for an asset that must be synchronised,
 * to its cloud document; files still without a cloud address are uploaded after the asset's lock
 * is released, since recording their addresses updates the asset again.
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
        this.listenToAssetCloudUpdates(id);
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
   * The asset of a cloud document's data, cached under the given id, which is also its `id`
   * whatever the data says. Nothing is written to a file:
   * the record reaches its file with its next save. Data that is not a stored form caches nothing.
   */
  createAssetFromJson(id: string, json: JsonObjectLike): Result<GeneratedAsset> {
    try {
      // The document's name is the asset's id, whatever its data says: the record is cached, saved
      // and followed under it, never over another asset's file or memory copy.
      const asset = new GeneratedAsset({ ...assetFromAssetModel(GeneratedAssetModel.fromJson(json)), id });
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
    const cached = this.imageCache.itemFromCache(asset.id);
    if (cached !== undefined) return Result.ok(cached, "ImageSource");
    const resolved = await this.resolveAssetImage(asset);
    // The silhouette is answered without the cache, so it never takes a place there.
    if (resolved.ok && asset.id !== CHARACTER_PLACEHOLDER_ASSET_ID)
      this.imageCache.addToCache(resolved.value, asset.id);
    return resolved;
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
        await this.syncAssetToCloud(id);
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
   * A placeholder is refused with "Cannot save placeholder asset", caching and writing nothing.
   */
  async saveAsset(asset: GeneratedAsset): Promise<Result<boolean>> {
    // A placeholder (the loading stand-in, the silhouette, a stub) would overwrite the stored asset.
    if (this.isPlaceholderAsset(asset)) {
      return Result.error(new Exception("Cannot save placeholder asset"), "bool");
    }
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

  // Updates.

  /**
   * Changes the asset under its lock: the new record must still resolve its image (else nothing
   * is stored), is written to the asset's file and then, for an asset that must be synchronised,
   * to its cloud document. After the lock the notifier fires and the files still without a cloud
   * address are uploaded. On an Error from the locked part nothing fires and nothing is uploaded.
   */
  async updateAsset(id: string, update: AssetUpdate = {}): Promise<Result<GeneratedAsset>> {
    const updated = await this.frame
      .writeLockFor(id)
      .synchronized(() => this.updateAssetWithWriteLock(id, update));
    if (!updated.ok) return updated;
    this.assetNotifier(id).notify();
    const uploaded = await this.uploadAssetImagesToCloudIfNeeded(updated.value);
    return uploaded.ok ? updated : uploaded.passOn("GeneratedAsset");
  }

  markItemIn3D(id: string, shown: boolean): Promise<Result<GeneratedAsset>> {
    return this.updateAsset(id, { shownIn3D: shown });
  }

  /**
   * Uploads the asset's missing files when it is synchronised (by its own flag or an adventure
   * held in memory) and a file lacks its address; "Failed to upload asset images to cloud" when a
   * file is still without one afterwards.
   */
  async uploadAssetImagesToCloudIfNeeded(asset: GeneratedAsset): Promise<Result<void>> {
    const synchronized = this.services.synchronization.shouldSynchronizeObject(asset.id) || asset.isSynced;
    if (!synchronized || !lacksCloudAddress(asset)) return Result.ok(undefined);
    if (await this.uploadAssetImagesToCloud(asset)) return Result.ok(undefined);
    return Result.error(new Exception("Failed to upload asset images to cloud"));
  }

  /**
   * Uploads each file of the asset that has no cloud address yet (the uploader records each new
   * address with an update of its own); true when no file is left without an address.
   */
  async uploadAssetImagesToCloud(asset: GeneratedAsset): Promise<boolean> {
    try {
      await this.services.cloudFiles.saveAssetImagesToCloud(asset, "asset");
    } catch (error) {
      debugPrint(`AssetRepository: uploadAssetImagesToCloud error: ${String(error)}`);
    }
    return !lacksCloudAddress(this.loadAssetSync(asset.id));
  }

  // Imports.

  /**
   * The asset of an older nested record's image fields: its own asset when it names one; the
   * asset of `specifiedId` when that exists; else a new asset with the entity's image and model
   * files copied into its folder and its addresses taken over. A file name or folder of the entity
   * that would lead out of its folder fails the import before anything is made.
   */
  async assetFromEntityWithImage(
    entity: EntityWithImage,
    options: EntityImportOptions = {},
  ): Promise<Result<GeneratedAsset>> {
    if (entity.assetRef !== null) return this.loadGeneratedAsset(entity.assetRef);
    const specifiedId = options.specifiedId ?? null;
    if (specifiedId !== null) {
      const existing = await this.loadGeneratedAsset(specifiedId);
      if (existing.ok) return existing;
    }
    const rootPath = options.rootPath ?? null;
    let fileName: string | null;
    try {
      fileName = chosenImageFileName(entity, options.fileNameIndex ?? null);
      checkEntityFilePaths([fileName, entity.modelGdbFileName], [entity.storedLocalSavePath, rootPath]);
    } catch (error) {
      return Result.error(error, "GeneratedAsset");
    }
    const created = await this.createNewAsset({ specifiedId });
    if (!created.ok) return created;
    const id = created.value.id;
    try {
      if (fileName !== null) await this.copyImageToAssetFolder(entity, rootPath, fileName, id);
      const modelFileName = entity.modelGdbFileName;
      if (modelFileName !== null) {
        const source = modelSourcePath(modelFileName, this.entityFolders(entity, rootPath));
        if (source !== null && (await this.services.storage.doesFileExist(source))) {
          await this.services.storage.copyFile(source, this.assetFilePath(id, modelFileName));
        }
      }
    } catch (error) {
      return Result.error(error, "GeneratedAsset");
    }
    return this.updateAsset(id, {
      imageFileName: fileName,
      imageCloudUrl: entity.imageCloudUrl,
      modelGdbFileName: entity.modelGdbFileName,
      modelGdbCloudUrl: entity.modelGdbCloudUrl,
      storedLocalSavePath: entity.storedLocalSavePath,
      shownIn3D: false,
    });
  }

  /**
   * Copies an older entity's image file into the asset's folder under the same name, from the
   * first place of the older save layouts that holds it; nothing when none does.
   */
  async copyImageToAssetFolder(
    entity: EntityWithImage,
    rootPath: string | null,
    fileName: string,
    assetId: string,
  ): Promise<void> {
    if (!isSafePathSegment(fileName)) {
      debugPrint(`Error copying image to asset folder: not a file name: ${JSON.stringify(fileName)}`);
      return;
    }
    const target = this.assetFilePath(assetId, fileName);
    for (const source of imageSourceCandidates(fileName, this.entityFolders(entity, rootPath))) {
      if (await this.tryCopyImageToAssetFolder(source, target)) return;
    }
  }

  /** Copies the file when it exists; false when it does not or the copy failed. */
  async tryCopyImageToAssetFolder(sourcePath: string, targetPath: string): Promise<boolean> {
    try {
      if (!(await this.services.storage.doesFileExist(sourcePath))) return false;
      await this.services.storage.copyFile(sourcePath, targetPath);
      return true;
    } catch (error) {
      debugPrint(`Error copying image to asset folder: ${String(error)}`);
      return false;
    }
  }

  /** A new asset of a generated image's address. */
  async assetFromImageUrl(url: string, adventureId: string | null): Promise<Result<GeneratedAsset>> {
    const created = await this.createNewAsset({ forAdventureRef: adventureId });
    if (!created.ok) return created;
    return this.updateAsset(created.value.id, { imageCloudUrl: url });
  }

  /**
   * A new asset of a picture in memory, written as PNG to "headshot.png" in its folder (the one
   * caller makes champion headshots; the base name is not used).
   */
  async assetFromImageProvider(
    image: ImageSource,
    _baseName: string,
    adventureId: string | null,
  ): Promise<Result<GeneratedAsset>> {
    const created = await this.createNewAsset({ forAdventureRef: adventureId });
    if (!created.ok) return created;
    const id = created.value.id;
    try {
      const png = await convertImageProviderToUint8List(this.services.images, image);
      await this.services.storage.writeBinaryFile(this.assetFilePath(id, HEADSHOT_FILE_NAME), png);
    } catch (error) {
      return Result.error(error, "GeneratedAsset");
    }
    return this.updateAsset(id, { imageFileName: HEADSHOT_FILE_NAME });
  }

  /**
   * A new asset of a picked file, copied into its folder; "image_picker_" in the name becomes
   * "image_x_picker_", so that the copy is taken for the picture it is rather than Base64 text.
   */
  async createNewAssetFromLocalImage(
    path: string,
    adventureId: string | null,
  ): Promise<Result<GeneratedAsset>> {
    debugPrintRepositories(`AssetRepository: createNewAssetFromLocalImage ${path}`);
    const fileName = pickedImageFileName(path);
    if (!isSafePathSegment(fileName)) {
      return Result.error(new Exception(`Invalid file name: ${JSON.stringify(fileName)}`), "GeneratedAsset");
    }
    const created = await this.createNewAsset({ forAdventureRef: adventureId });
    if (!created.ok) return created;
    const id = created.value.id;
    try {
      await this.services.storage.copyFile(path, this.assetFilePath(id, fileName));
    } catch (error) {
      return Result.error(error, "GeneratedAsset");
    }
    return this.updateAsset(id, { imageFileName: fileName });
  }

  // Cloud synchronisation.

  /**
   * Makes the asset synchronised: creates its cloud document from the stored form, listens to it,
   * marks the record synchronised (which writes the file and the document) and uploads its files.
   * False when a step after the creation failed; throws when the document could not be created.
   */
  async syncAssetToCloud(id: string): Promise<boolean> {
    const loaded = await this.loadGeneratedAsset(id);
    if (!loaded.ok) return false;
    const json = assetModelFromAsset(loaded.value, appVersionString({ bare: true })).toJson();
    if (!(await this.services.documents.createFirestoreAsset(id, json))) {
      throw new Exception("AssetRepository: createNewAsset error: Failed to create asset in firestore");
    }
    this.listenToAssetCloudUpdates(id);
    const updated = await this.updateAsset(id, { isSynced: true });
    if (!updated.ok) {
      debugPrint(`AssetRepository: syncAssetToCloud error: ${String(updated.error)}`);
      return false;
    }
    if (!(await this.uploadAssetImagesToCloud(updated.value))) return false;
    debugPrintSynchronization(`Saved asset ${id} to firestore`);
    return true;
  }

  /** Merges what other devices write to the asset's cloud document from now on; attached once. */
  listenToAssetCloudUpdates(id: string): void {
    debugPrintSynchronization(`AssetRepository: listenToAssetCloudUpdates ${id}`);
    const documents = this.services.documents;
    if (documents.documentListenerExists(ASSETS_COLLECTION, id)) return;
    documents.addDocumentListener(ASSETS_COLLECTION, id, async (data, isLocal) => {
      await this.processAssetCloudUpdate(id, data, isLocal);
    });
  }

  detachFromAssetCloudUpdates(id: string): void {
    debugPrintSynchronization(`AssetRepository: detachFromAssetCloudUpdates ${id}`);
    this.services.documents.removeDocumentListener(ASSETS_COLLECTION, id);
  }

  /**
   * Merges a state of the asset's cloud document under the asset's lock: the document wins in
   * every field, and the result is written to the asset's file. A state that shows this device's
   * own pending writes or comes from the offline cache (`isLocal`) is not merged, and data that
   * does not read as the stored form changes nothing. The notifier fires only when one is cached.
   */
  async processAssetCloudUpdate(
    id: string,
    data: JsonObjectLike,
    isLocal: boolean,
  ): Promise<Result<GeneratedAsset>> {
    if (isLocal) return this.loadGeneratedAsset(id);
    const merged = await this.frame
      .writeLockFor(id)
      .synchronized(async (): Promise<Result<GeneratedAsset>> => {
        debugPrintSynchronization(`AssetRepository: _processAssetCloudUpdate ${id}`);
        const loaded = await this.loadGeneratedAsset(id);
        if (!loaded.ok) return loaded;
        let next: GeneratedAsset;
        try {
          next = mergeAssetDocument(loaded.value, GeneratedAssetModel.fromJson(data));
        } catch (error) {
          debugPrint(`AssetRepository: _processAssetCloudUpdate error: ${String(error)}`);
          return Result.error(error, "GeneratedAsset");
        }
        // Another device's picture replaces the one cached here, found afresh by the next read.
        if (namesOtherImage(loaded.value, next)) this.imageCache.removeFromCache(id);
        const saved = await this.saveAsset(next);
        if (!saved.ok) return saved.passOn("GeneratedAsset");
        this.assetCache.addToCache(next, id);
        return Result.ok(next, "GeneratedAsset");
      });
    if (merged.ok) this.frame.notifierCache.itemFromCache(id)?.notify();
    return merged;
  }

  // The steps.

  private async updateAssetWithWriteLock(id: string, update: AssetUpdate): Promise<Result<GeneratedAsset>> {
    debugPrintRepositories(`AssetRepository: updateAsset ${id}`);
    try {
      const loaded = await this.loadGeneratedAsset(id);
      if (!loaded.ok) return loaded;
      const current = loaded.value;
      if (this.isPlaceholderAsset(current)) {
        return Result.error(new Exception("Cannot update placeholder asset"), "GeneratedAsset");
      }
      const mustSynchronize =
        this.services.synchronization.shouldSynchronizeObject(id) ||
        current.isSynced ||
        update.isSynced === true;
      const updated = current.copyWith(givenChanges(update));
      if (updated.imageFileName !== null || updated.imageCloudUrl !== null) {
        const imageChanged = namesOtherImage(current, updated);
        // A changed file name or address is looked up afresh: the cached picture is the old one.
        const image = imageChanged
          ? await this.resolveAssetImage(updated)
          : await this.imageForAsset(updated);
        if (!image.ok) return image.passOn("GeneratedAsset");
        if (imageChanged) this.imageCache.addToCache(image.value, id);
      }
      const saved = await this.saveAsset(updated);
      if (!saved.ok) return saved.passOn("GeneratedAsset");
      this.assetCache.addToCache(updated, id);
      if (mustSynchronize) {
        const written = await this.services.documents.updateFirestoreAsset(id, {
          imageFileName: updated.imageFileName,
          imageCloudUrl: updated.imageCloudUrl,
          modelGdbFileName: updated.modelGdbFileName,
          modelGdbCloudUrl: updated.modelGdbCloudUrl,
          storedLocalSavePath: updated.storedLocalSavePath,
          shownIn3D: updated.shownIn3D,
          isSynced: updated.isSynced,
          isStub: updated.isStub,
        });
        if (!written) {
          debugPrintSynchronization(`Failed to update asset ${id} in firestore`);
          return Result.error(new Exception("Failed to update asset in firestore"), "GeneratedAsset");
        }
        debugPrintSynchronization(`Updated asset ${id} in firestore`);
      }
      return Result.ok(this.assetCache.itemFromCache(id) ?? updated, "GeneratedAsset");
    } catch (error) {
      return Result.error(new Exception(String(error), { cause: error }), "GeneratedAsset");
    }
  }

  /** Where an older entity's files may lie. */
  private entityFolders(entity: EntityWithImage, rootPath: string | null): EntityFileFolders {
    return {
      entityFolder: entity.storedLocalSavePath,
      rootPath,
      openAdventureFolder: this.services.currentAdventure.currentAdventureLocalSavePath(),
    };
  }

  /** The path of a file in the asset's folder; throws for an id or name that is not one plain segment. */
  private assetFilePath(assetId: string, fileName: string): string {
    return this.services.storage.fullPathForEntity(assetId, GENERATED_ASSET_KIND.folder, fileName);
  }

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

  /** The image the record names, looked up afresh: nothing is read from or put into the image cache. */
  private async resolveAssetImage(asset: GeneratedAsset): Promise<Result<ImageSource>> {
    try {
      if (asset.id === CHARACTER_PLACEHOLDER_ASSET_ID) return Result.ok(SILHOUETTE_IMAGE, "ImageSource");
      const localPath = this.imageFilePath(asset);
      if (localPath !== null) {
        const local = await this.localImage(localPath);
        if (local !== null) return Result.ok(local, "ImageSource");
      }
      // An empty address names nothing to fetch: it would stand for a picture that never loads.
      if (asset.imageCloudUrl !== null && asset.imageCloudUrl !== "") {
        const remote = await this.services.cloudImages.imageFromCloudUrl(asset.imageCloudUrl, {
          pathForLocalStorage: localPath,
        });
        if (remote !== null) return Result.ok(remote, "ImageSource");
      }
      return Result.error(new Exception("No image found"), "ImageSource");
    } catch (error) {
      debugPrint(`Error getting image: ${String(error)}`);
      return Result.error(error, "ImageSource");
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

/** The changes of an update as the record's copy takes them: only the values given. */
function givenChanges(update: AssetUpdate): GeneratedAssetChanges {
  const changes: { -readonly [K in keyof GeneratedAssetChanges]: GeneratedAssetChanges[K] } = {};
  if (update.imageCloudUrl != null) changes.imageCloudUrl = update.imageCloudUrl;
  if (update.imageFileName != null) changes.imageFileName = update.imageFileName;
  if (update.isSynced != null) changes.isSynced = update.isSynced;
  if (update.modelGdbCloudUrl != null) changes.modelGdbCloudUrl = update.modelGdbCloudUrl;
  if (update.modelGdbFileName != null) changes.modelGdbFileName = update.modelGdbFileName;
  if (update.shownIn3D != null) changes.shownIn3D = update.shownIn3D;
  if (update.storedLocalSavePath != null) changes.storedLocalSavePath = update.storedLocalSavePath;
  return changes;
}

/** Whether a file of the asset has no cloud address; an empty address counts as none. */
function lacksCloudAddress(asset: GeneratedAsset): boolean {
  const missing = (address: string | null) => address === null || address === "";
  return (
    (asset.imageFileName !== null && missing(asset.imageCloudUrl)) ||
    (asset.modelGdbFileName !== null && missing(asset.modelGdbCloudUrl))
  );
}

/** The image file name an import takes: the listed one at the index when both are given, else the entity's own. */
function chosenImageFileName(entity: EntityWithImage, index: number | null): string | null {
  const names = entity.imageFileNames;
  if (index === null || names === null) return entity.imageFileName;
  const name = names[index];
  if (name === undefined) throw new Exception(`No image file name at index ${index}`);
  return name;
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
