import type { Clock } from "../../platform/clock";
import type { WakeLock } from "../../platform/device";
import { type FileSystem, storagePathSegments } from "../../platform/files";
import type { HttpClient } from "../../platform/http";
import { responseText } from "../../platform/http";
import { addressImageSource, type ImageSource } from "../../platform/images";
import type { RandomSource } from "../../platform/random";
import {
  AdventureBriefDetails,
  type AdventureModel,
  type CharacterX,
  DateTime,
  type GeneratedAsset,
} from "../../records";
import {
  AdventureRegistrarCubit,
  base64ToImage,
  CHARACTER_SERVICE_CUBIT,
  debugPrint,
  Exception,
  joinPathAndFilename,
  LastPlayedAdventureIdCubit,
  LastPlayedAdventureSlotCubit,
  Result,
  rootDialogPort,
  rootStateTree,
  type StateTreeContext,
  saveAdventureIfNeeded,
} from "../../shared";
import type { AdventureUpdate, CloudImageLoader } from "../../storage";
import type { Adventure } from "../adventure/adventure";
import type { TurnImageFetchers } from "../adventure/adventure-services";
import type { AdventureView } from "../context/adventure-context";
import { adventureBriefTitle } from "./adventure-brief";
import type { AdventureBriefServer } from "./adventure-brief-server";
import { AdventureBriefs } from "./adventure-briefs";
import { downloadAdventure } from "./adventure-download";
import { AdventurePackages, type PackageAnalysisServer, type PackageCloudFiles } from "./adventure-packages";
import {
  AdventureUpload,
  type LibraryUploadDialogs,
  type LibraryUploadServices,
  type UploadCallbacks,
  type UploadCompleteCallback,
  type UploadStatusCallback,
} from "./adventure-upload";
import { AssociatedObjectsRepair } from "./associated-objects-repair";
import type { CloudTextFiles } from "./cloud-text-files";
import { LegacySlots } from "./legacy-slots";
import { LibraryLists } from "./library-lists";

/** Where the library writes text files: cloud images' local copies and summaries. */
export interface LocalTextFileWriter {
  /** Writes the text, making the parent folder; a path is relative to the storage root. */
  writeTextFile(text: string, path: string): Promise<void>;
}

/** The library's side of the local storage service. */
export interface LibraryFiles extends LocalTextFileWriter {
  /** "saved_adventures/<id>"; an id that is not one plain path segment is refused. */
  pathForAdventure(adventureId: string): string;
}

/** What the library uses of the adventure repository. */
export interface LibraryAdventureRepository {
  loadAdventure(adventureId: string): Promise<Result<Adventure>>;
  /** The cached adventure, else a placeholder while it loads. */
  loadAdventureSync(adventureId: string): Adventure;
  /** Deletes the adventure's folder and forgets it. */
  deleteAdventure(adventureId: string): Promise<Result<void>>;
  /** The stored form: the cached adventure's, else the file's; nothing is cached. */
  loadAdventureModel(adventureId: string): Promise<Result<AdventureModel>>;
  /** Changes the record under the adventure's lock (needs its write lease). */
  updateAdventure(adventureId: string, update: AdventureUpdate): Promise<Result<Adventure>>;
  /** Writes the adventure, its characters and assets to the cloud and marks it synchronised. */
  syncAdventureToCloud(
    adventureId: string,
    isCancelled: () => boolean,
    onStatus: (text: string) => void,
  ): Promise<boolean>;
  /** Builds the adventure from its cloud document, caches it and writes its file. */
  initAdventureFromCloud(adventureId: string): Promise<Result<Adventure>>;
}

/** What the library uses of the asset repository. */
export interface LibraryAssetSource {
  loadGeneratedAsset(assetId: string): Promise<Result<GeneratedAsset>>;
  imageForAssetRef(assetId: string): Promise<Result<ImageSource>>;
}

/** What the library uses of the character repository. */
export interface LibraryCharacterSource {
  loadCharacter(uniqueId: string): Promise<Result<CharacterX>>;
}

export interface AdventureManagerOptions {
  readonly http: HttpClient;
  /** The storage root: older saves, adventure folders, damaged adventure files and packages. */
  readonly files: FileSystem;
  readonly localStorageService: LibraryFiles;
  readonly cloudFiles: CloudTextFiles;
  /** Given lazily, as the repositories are made with the library's image fetchers. */
  readonly adventures: () => LibraryAdventureRepository;
  readonly assets: () => LibraryAssetSource;
  readonly briefServer: AdventureBriefServer;
  /** The time a brief of an adventure never played shows. */
  readonly clock: Clock;
  /** The state tree the library's containers are read from; the root view's when not given. */
  readonly stateTree?: StateTreeContext | null;
  /** Deletes one of a removed adventure's own characters; the app-wide character service by default. */
  readonly deleteCharacter?: (characterId: string) => Promise<void>;
  /** The thumbnails' and the repair's characters; given lazily like the other repositories. */
  readonly characters?: () => LibraryCharacterSource;
  /** Kept on while an adventure is uploaded or downloaded. */
  readonly wakeLock?: WakeLock;
  /** The account, the write lease and cloud file storage, as an upload needs them. */
  readonly uploadServices?: () => LibraryUploadServices;
  /** The upload's alert and confirmation; the root view's dialog hosts by default. */
  readonly uploadDialogs?: () => LibraryUploadDialogs;
  /** Saves a downloaded adventure where its phase asks for it; the shared rule by default. */
  readonly saveAdventureIfNeeded?: (adventure: Adventure) => Promise<unknown>;
  /** The names of packages and their temporary trees. */
  readonly random?: RandomSource;
  /** Where packages for analysis are uploaded and imported ones downloaded from. */
  readonly packageCloudFiles?: () => PackageCloudFiles;
  /** The server's side of a package sent for analysis. */
  readonly analysisServer?: () => PackageAnalysisServer;
}

/** The upload's dialogs over the root view's hosts. */
function rootUploadDialogs(): LibraryUploadDialogs {
  const port = rootDialogPort();
  if (port === null) throw new Error("No dialog host: the root view has not been built yet");
  return {
    showAlert: (text) => {
      void port.showMessage(text);
    },
    confirm: (message, _cancelLabel, confirmLabel) =>
      port.showConfirmationDialog(confirmLabel, message, { showCancelButton: true, title: null }),
  };
}

/** A facility the library was not given, named when an operation needs it. */
function given<T>(value: T | undefined, name: string): T {
  if (value === undefined) throw new Error(`The adventure library was not given ${name}`);
  return value;
}

export interface CloudImageOptions {
  /** Where a cloud text image is also written locally; a request with one always fetches on its own. */
  readonly pathForLocalStorage?: string | null;
}

let shared: AdventureManager | null = null;

/**
 * The process-wide adventure library: which adventures this device holds and which one was played
 * last (persisted state containers, read through the state tree; before the root view exists
 * there are none, and the library's changes of them do nothing), loading and removing an
 * adventure, the briefs of live and stored adventures and their thumbnails, the failed and ghost
 * adventures, the repair of an adventure's associated lists, its upload and download, the older
 * slot saves, the summary files, and the image
 * fetchers, which read an image of an older local save from its file or fetch one from the cloud,
 * sharing one fetch per address.
 */
export class AdventureManager implements TurnImageFetchers, CloudImageLoader {
  /** The fetch under way for each cloud address. */
  private readonly cloudImageRequests = new Map<string, Promise<ImageSource | null>>();
  private readonly lists: LibraryLists;
  private readonly briefs: AdventureBriefs;
  private readonly slots: LegacySlots;
  private readonly repair: AssociatedObjectsRepair;
  private readonly upload: AdventureUpload;
  private readonly packages: AdventurePackages;

  constructor(private readonly options: AdventureManagerOptions) {
    const tree = () => this.stateTree();
    const characters = () => given(options.characters, "a character repository")();
    this.lists = new LibraryLists(tree, options.files);
    this.slots = new LegacySlots(tree, options.files);
    this.briefs = new AdventureBriefs({
      adventures: options.adventures,
      assets: options.assets,
      characters: options.characters ?? null,
      files: options.files,
      clock: options.clock,
    });
    this.repair = new AssociatedObjectsRepair(options.adventures, characters);
    this.packages = new AdventurePackages({
      files: options.files,
      random: () => given(options.random, "a random source"),
      cloudFiles: () => given(options.packageCloudFiles, "cloud file storage for packages")(),
      server: () => given(options.analysisServer, "the analysis server")(),
      registerAdventure: (adventureId) => this.registerAdventure(adventureId),
    });
    this.upload = new AdventureUpload({
      tree,
      services: () => given(options.uploadServices, "the upload's services")(),
      dialogs: options.uploadDialogs ?? rootUploadDialogs,
      wakeLock: {
        enable: () => this.wakeLock().enable(),
        disable: () => this.wakeLock().disable(),
        isEnabled: () => this.wakeLock().isEnabled(),
      },
      steps: {
        loadTurnNumber: async (adventureId) =>
          (await this.loadAdventure(adventureId))?.data.turnNumber ?? null,
        repairAdventureAssociatedObjects: (adventureId) => this.repairAdventureAssociatedObjects(adventureId),
        syncAdventureToCloud: (adventureId, isCancelled, onStatus) =>
          options.adventures().syncAdventureToCloud(adventureId, isCancelled, onStatus),
        uploadBrief: async (adventureId) => {
          const adventure = await this.loadAdventure(adventureId);
          return adventure !== null && (await this.uploadBriefForAdventure(adventure));
        },
      },
    });
  }

  /** Makes the app's one adventure library; start-up calls it once with the app's facilities. */
  static initialize(options: AdventureManagerOptions): AdventureManager {
    shared = new AdventureManager(options);
    return shared;
  }

  /** The app's adventure library; fails before start-up made it. */
  static get instance(): AdventureManager {
    if (shared === null) throw new Error("The adventure library has not been initialized yet");
    return shared;
  }

  // Registry and last played

  /** Adds the id to the registered adventures, unless it is there already. */
  registerAdventure(adventureId: string): void {
    this.stateTree()?.read(AdventureRegistrarCubit).registerAdventure(adventureId);
  }

  /** The registered adventure ids, in registration order. */
  allAdventures(): readonly string[] {
    return this.stateTree()?.read(AdventureRegistrarCubit).state ?? [];
  }

  lastPlayedAdventureId(): string | null {
    return this.stateTree()?.read(LastPlayedAdventureIdCubit).state ?? null;
  }

  setLastPlayedAdventureId(adventureId: string | null): void {
    this.stateTree()?.read(LastPlayedAdventureIdCubit).emit(adventureId);
  }

  setLastPlayedAdventureSlot(slot: number | null): void {
    this.stateTree()?.read(LastPlayedAdventureSlotCubit).emit(slot);
  }

  adventureCount(): number {
    return this.lists.adventureCount();
  }

  /** Removes the id from the registered adventures; an absent id changes nothing. */
  unregisterAdventure(adventureId: string): void {
    this.lists.unregisterAdventure(adventureId);
  }

  /** Adds the id to the adventures whose brief failed to load, unless it is there already. */
  registerFailedAdventure(adventureId: string): void {
    this.lists.registerFailedAdventure(adventureId);
  }

  unregisterFailedAdventure(adventureId: string): void {
    this.lists.unregisterFailedAdventure(adventureId);
  }

  allFailedAdventures(): readonly string[] {
    return this.lists.allFailedAdventures();
  }

  /** The adventure folders on this device that no registration names. */
  getGhostAdventures(): Promise<string[]> {
    return this.lists.getGhostAdventures();
  }

  /** Whether the adventure's folder exists on this device. */
  doesNewAdventureExist(adventureId: string): Promise<boolean> {
    return this.lists.doesNewAdventureExist(adventureId);
  }

  // Older slot-based saves

  /** The paths of the entries of the older saves' folder; none when it is missing or cannot be listed. */
  getAllSlotsRaw(): Promise<string[]> {
    return this.slots.getAllSlotsRaw();
  }

  /** Whether the folder has no entries; a missing folder rejects. */
  isSlotEmpty(path: string): Promise<boolean> {
    return this.slots.isSlotEmpty(path);
  }

  lastPlayedAdventureSlotDeprecated(): number | null {
    return this.slots.lastPlayedAdventureSlotDeprecated();
  }

  // Loading and removing

  /** The adventure, or null (printed) when it cannot be loaded. */
  async loadAdventure(adventureId: string): Promise<Adventure | null> {
    const loaded = await this.options
      .adventures()
      .loadAdventure(adventureId)
      .catch((error: unknown) => Result.error<Adventure>(error));
    if (loaded.ok) return loaded.value;
    debugPrint(`Error loading adventure: ${String(loaded.error)}`);
    return null;
  }

  /**
   * Removes the adventure from this device. Its party is read first; then its folder goes, and
   * only once that succeeded its own characters (never a champion's), its registration and the
   * last played id when it names the adventure. A failed folder delete keeps everything and is
   * passed on, so the adventure stays whole and listed and removing it again can finish. A crash
   * after the folder went leaves at most character files nobody lists (and, before the
   * registration changed, an id the saved-adventures list shows as lost): never an adventure, on
   * disk or listed, with party members missing. An adventure that cannot be loaded has no known
   * party: its folder and registration still go.
   */
  async removeAdventure(adventureId: string): Promise<Result<void>> {
    const ownCharacters = await this.ownCharacterIds(adventureId);
    const deleted = await this.options
      .adventures()
      .deleteAdventure(adventureId)
      .catch((error: unknown) => Result.error<void>(error));
    if (!deleted.ok) {
      debugPrint(`Error deleting adventure: ${String(deleted.error)}`);
      return deleted;
    }
    const tree = this.stateTree();
    if (tree === null) return deleted;
    const deleteCharacter =
      this.options.deleteCharacter ?? ((id) => tree.read(CHARACTER_SERVICE_CUBIT).state.deleteCharacter(id));
    for (const characterId of ownCharacters) {
      // The adventure is gone already: a character left behind is only a file nobody lists.
      await deleteCharacter(characterId).catch((error: unknown) =>
        debugPrint(`Error deleting adventure entities: ${String(error)}`),
      );
    }
    tree.read(AdventureRegistrarCubit).removeAdventure(adventureId);
    const lastPlayed = tree.read(LastPlayedAdventureIdCubit);
    if (lastPlayed.state === adventureId) lastPlayed.emit(null);
    return deleted;
  }

  /** The ids of the adventure's own characters (not champions'); none, printed, when it cannot be loaded. */
  private async ownCharacterIds(adventureId: string): Promise<string[]> {
    const loaded = await this.options
      .adventures()
      .loadAdventure(adventureId)
      .catch((error: unknown) => Result.error<Adventure>(error));
    if (!loaded.ok) {
      debugPrint(`Error deleting adventure entities: ${String(loaded.error)}`);
      return [];
    }
    return loaded.value.characters
      .filter((character) => character.championRef == null)
      .map((character) => character.uniqueId);
  }

  // Briefs

  /**
   * The list entry of a live adventure. Its thumbnail address is the cloud address of the turn-0
   * scene image's asset, else of the first party member's picture; null when there is neither or
   * the asset cannot be loaded or has no cloud address.
   */
  async adventureBriefForAdventure(adventure: AdventureView): Promise<AdventureBriefDetails> {
    const data = adventure.data;
    const assetId = adventure.imageAssetForTurn(0) ?? adventure.characters[0]?.characterImageRef ?? null;
    let thumbnailUrl: string | null = null;
    if (assetId !== null) {
      const asset = await this.options
        .assets()
        .loadGeneratedAsset(assetId)
        .catch((error: unknown) => Result.error<GeneratedAsset>(error));
      if (asset.ok) thumbnailUrl = asset.value.imageCloudUrl;
    }
    return new AdventureBriefDetails({
      adventureId: data.adventureId,
      title: adventureBriefTitle(data),
      campaignType: data.campaignType,
      adventureTheme: data.adventureTheme,
      turnNumber: data.turnNumber,
      lastPlayed: data.lastPlayed ?? DateTime.fromMillisecondsSinceEpoch(this.options.clock.nowMs()),
      thumbnail: null,
      thumbnailUrl,
      customAdventureSettings: data.customAdventureSettings,
      isSynced: data.isSynced,
      markedAsDeleted: false,
    });
  }

  /**
   * Sends the brief of a synchronised adventure to the server; whether the server took it. An
   * adventure that is not synchronised sends nothing and gives false.
   */
  async uploadBriefForAdventure(adventure: AdventureView): Promise<boolean> {
    if (adventure.data.isSynced !== true) return false;
    try {
      const brief = await this.adventureBriefForAdventure(adventure);
      return await this.options.briefServer.uploadAdventureBrief(brief);
    } catch (error) {
      debugPrint(`Error uploading adventure brief: ${String(error)}`);
      return false;
    }
  }

  /** The brief of a stored adventure, read without opening it. */
  loadAdventureBrief(adventureId: string): Promise<Result<AdventureBriefDetails>> {
    return this.briefs.loadAdventureBrief(adventureId);
  }

  /** The brief of a stored form; its thumbnail address is that of the turn-0 scene image only. */
  adventureBriefForModel(model: AdventureModel): Promise<AdventureBriefDetails> {
    return this.briefs.adventureBriefForModel(model);
  }

  /** The adventure's picture in the saved-adventures list; never fails. */
  loadAdventureThumbnail(adventureId: string): Promise<ImageSource> {
    return this.briefs.loadAdventureThumbnail(adventureId);
  }

  /** The adventure file's JSON object after repair, or null. */
  loadRobustAdventureData(adventureId: string): Promise<Map<string, unknown> | null> {
    return this.briefs.loadRobustAdventureData(adventureId);
  }

  // Repair of the associated lists

  repairAdventureAssociatedObjects(adventureId: string): Promise<void> {
    return this.repair.repairAdventureAssociatedObjects(adventureId);
  }

  repairAdventureAssociatedCharacters(adventureId: string): Promise<void> {
    return this.repair.repairAdventureAssociatedCharacters(adventureId);
  }

  repairAdventureAssociatedAssets(adventureId: string): Promise<void> {
    return this.repair.repairAdventureAssociatedAssets(adventureId);
  }

  // Upload and download

  /** Receives each status text of the running upload; a screen showing it may put its own in place. */
  get onStatusUpdate(): UploadStatusCallback | null {
    return this.upload.onStatusUpdate;
  }

  set onStatusUpdate(callback: UploadStatusCallback | null) {
    this.upload.onStatusUpdate = callback;
  }

  /** Told once when the running upload ends; a screen showing it may put its own in place. */
  get onUploadComplete(): UploadCompleteCallback | null {
    return this.upload.onUploadComplete;
  }

  set onUploadComplete(callback: UploadCompleteCallback | null) {
    this.upload.onUploadComplete = callback;
  }

  /** The adventure whose documents are being uploaded; null while no upload writes. */
  get adventureId(): string | null {
    return this.upload.adventureId;
  }

  /**
   * Backs the adventure up to the cloud and saves its brief on the server; true when all of it
   * was done and not cancelled. Only one upload runs at a time: another one is refused at once.
   */
  uploadAdventure(
    adventureId: string,
    releaseLeaseWhenDone: boolean,
    callbacks: UploadCallbacks = {},
  ): Promise<boolean> {
    return this.upload.uploadAdventure(adventureId, releaseLeaseWhenDone, callbacks);
  }

  cancelUpload(): void {
    this.upload.cancelUpload();
  }

  myStatusUpdate(text: string): void {
    this.upload.myStatusUpdate(text);
  }

  /** Brings an adventure that only the cloud holds onto this device and registers it. */
  async downloadAdventure(adventureId: string): Promise<boolean> {
    return downloadAdventure(adventureId, {
      wakeLock: this.wakeLock(),
      initAdventureFromCloud: (id) => this.options.adventures().initAdventureFromCloud(id),
      saveAdventureIfNeeded:
        this.options.saveAdventureIfNeeded ?? ((adventure) => saveAdventureIfNeeded(adventure)),
      registerAdventure: (id) => this.registerAdventure(id),
    });
  }

  // Packages for analysis

  /** Builds the adventure's package, uploads it for analysis and announces it; throws on failure. */
  sendNewAdventureForAnalysis(
    adventureId: string,
    options: { readonly isFlagged?: boolean; readonly updateStatus?: (text: string) => void } = {},
  ): Promise<void> {
    return this.packages.sendNewAdventureForAnalysis(adventureId, options);
  }

  /** Imports the package at the storage path or address; the adventure's id, or null. */
  importAdventureFromBucketZip(
    bucketPathOrUrl: string,
    onStatus: (text: string) => void,
  ): Promise<string | null> {
    return this.packages.importAdventureFromBucketZip(bucketPathOrUrl, onStatus);
  }

  /** Writes the ZIP archive of the folder's content to the path; false on failure. */
  compressFolder(folder: string, zipPath: string): Promise<boolean> {
    return this.packages.compressFolder(folder, zipPath);
  }

  // Summaries

  /**
   * Writes the text as "summary_turn_<turn>.json" in the adventure's folder, named after the turn
   * the adventure is at now; a later summary of the same turn replaces the file. The write is one
   * step of the file system: a crash leaves the earlier file of that turn (or none) or the new one,
   * never a part. An adventure that is not loaded has no known turn and is refused.
   */
  async saveSummaryFileToAdventureFolder(
    text: string,
    recorder: { readonly adventureId: string },
  ): Promise<Result<void>> {
    try {
      const adventure = this.options.adventures().loadAdventureSync(recorder.adventureId);
      if (adventure.isStub) {
        return Result.error(
          new Exception(`Adventure ${recorder.adventureId} is not loaded: its summary has no turn`),
        );
      }
      const folder = this.options.localStorageService.pathForAdventure(recorder.adventureId);
      const path = joinPathAndFilename(folder, `summary_turn_${adventure.data.turnNumber}.json`);
      await this.options.localStorageService.writeTextFile(text, path);
      return Result.ok(undefined);
    } catch (error) {
      debugPrint(`Error saving summary file: ${String(error)}`);
      return Result.error(error);
    }
  }

  // Image fetchers

  /** Whether a fetch of the address is under way. */
  isFetchingCloudImage(url: string): boolean {
    return this.cloudImageRequests.has(url);
  }

  /** The body at the address as text, or null (printed) when it cannot be had. */
  async imageB64FromCloudUrl(url: string): Promise<string | null> {
    try {
      const response = await this.options.http.send({ method: "GET", url, headers: [] });
      if (response.status < 200 || response.status > 299) {
        throw new Error(`status ${response.status}`);
      }
      return responseText(response);
    } catch (error) {
      debugPrint(`Error loading image B64 from cloud (${url}): ${String(error)}`);
      return null;
    }
  }

  imageFromAdventureSlot(fileName: string, slotPath: string): Promise<string | null> {
    return this.imageFromAdventureSlotPath(fileName, slotPath);
  }

  /**
   * The text of a file of an older save ("slots/3/" and a file name), or null (printed) when it
   * cannot be read. A name that would lead out of the folder counts as a file that cannot be read.
   */
  async imageFromAdventureSlotPath(fileName: string, slotPath: string): Promise<string | null> {
    try {
      const folder = storagePathSegments(slotPath);
      const name = storagePathSegments(fileName);
      if (name.length !== 1 || name[0] !== fileName) {
        throw new Error(`Not a file name of the save folder: ${fileName}`);
      }
      return await this.options.files.readText([...folder, fileName].join("/"));
    } catch (error) {
      debugPrint(`Error loading image file (${fileName}): ${String(error)}`);
      return null;
    }
  }

  /** The image at a cloud address, or null; requests for one address share one fetch. */
  async imageFromCloudUrl(uri: string, options: CloudImageOptions = {}): Promise<ImageSource | null> {
    const pathForLocalStorage = options.pathForLocalStorage ?? null;
    const pending = this.cloudImageRequests.get(uri);
    if (pending !== undefined && pathForLocalStorage === null) return pending;
    const request = this.fetchImageFromCloudUrl(uri, { pathForLocalStorage });
    this.cloudImageRequests.set(uri, request);
    try {
      return await request;
    } finally {
      // A later request of the address may have taken the entry over: only this one's is removed.
      if (this.cloudImageRequests.get(uri) === request) this.cloudImageRequests.delete(uri);
    }
  }

  /**
   * One cloud image: an object whose last path segment ends in ".txt" holds the image as Base64
   * text, which is read from cloud file storage, written locally when a path is given, and
   * decoded; any other address is a network image of it. Null (printed) on any failure.
   */
  async fetchImageFromCloudUrl(uri: string, options: CloudImageOptions = {}): Promise<ImageSource | null> {
    try {
      const segment = new URL(uri).pathname.split("/").at(-1) ?? "";
      const dot = segment.lastIndexOf(".");
      if (dot < 0 || segment.slice(dot + 1) !== "txt") return addressImageSource(uri);
      const text = await this.options.cloudFiles.getTextFileFromBucket(uri);
      const path = options.pathForLocalStorage ?? null;
      if (path !== null) await this.options.localStorageService.writeTextFile(text, path);
      return await base64ToImage(text);
    } catch (error) {
      debugPrint(`Error loading image from cloud (${uri}): ${String(error)}`);
      return null;
    }
  }

  private wakeLock(): WakeLock {
    return given(this.options.wakeLock, "a wake lock");
  }

  private stateTree(): StateTreeContext | null {
    return this.options.stateTree ?? rootStateTree();
  }
}
