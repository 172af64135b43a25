import {
  type AdventureCampaignType,
  AdventureData,
  AdventureModel,
  type AdventureModelReadContext,
  AdventureNotifier,
  AdventureStream,
  type CustomAdventureSettings,
  type JsonMap,
  type JsonObject,
  type JsonObjectLike,
  type JsonValue,
  jsonGet,
  localNow,
  newUuid,
  type PublishedCustomAdventure,
  type RecordEnvironment,
  type TurnOrder,
  type TurnWaitPeriod,
} from "../../records";
import {
  AdventurePlayersCubit,
  CurrentAdventureCubit,
  debugPrint,
  debugPrintRepositories,
  debugPrintSynchronization,
  Exception,
  LocaleCubit,
  RestoredSummariesCubit,
  Result,
  requireStateTree,
  type StateTreeContext,
  userFlagShouldDisableCloudSync,
} from "../../shared";
import type { StoredEntityCodec } from "../entity-files/stored-entity-codec";
import { RepositoryCache } from "../repository-frame/repository-cache";
import { type EntityLock, WriteLocks } from "../repository-frame/write-locks";
import { recordOf, settingsOf, storedFormOf } from "./adventure-stored-form";
import {
  type AdventureUpdate,
  type AdventureUpdateArguments,
  givenAdventureUpdate,
  mergeAdventureUpdate,
} from "./adventure-update-fields";
import type { AdventureWriteLeasePort, LiveAdventureFactory, StoredLiveAdventure } from "./live-adventure";

/** The adventure files: what the repository uses of `LocalStorageService`. */
export interface AdventureFiles {
  saveAdventure(model: AdventureModel): Promise<Result<void>>;
  loadAdventure(adventureId: string): Promise<Result<AdventureModel>>;
  loadAdventureFromPath(path: string): Promise<Result<AdventureModel>>;
  deleteAdventure(adventureId: string): Promise<Result<void>>;
}

/** The adventure's cloud documents: what the repository's updates use of the document service. */
export interface AdventureCloudWriter<_A extends StoredLiveAdventure = StoredLiveAdventure> {
  /**
   * Writes the given fields of the update to the adventure's cloud documents; `before` holds the
   * record they are compared with (the live adventure as it was). The update holds exactly what
   * its caller passed (absent fields absent, the flags with their values). True on success.
   */
  updateFirestoreAdventure(
    adventureId: string,
    before: { readonly data: AdventureData },
    update: AdventureUpdateArguments,
  ): Promise<boolean>;
}

/** Called with the adventure document's top-level fields and stamps; `isLocal` for this device's own writes or the cache. */
export type AdventureDocumentListener = (data: JsonObjectLike, isLocal: boolean) => Promise<void>;

/** Called with one sub-collection field's whole value under its canonical name. */
export type AdventureFieldListener = (
  fields: { readonly [canonicalName: string]: JsonValue },
  isLocal: boolean,
) => Promise<void>;

/** All of the adventure's cloud documents: the upload, the download and the listeners besides the updates. */
export interface AdventureCloudDocuments<A extends StoredLiveAdventure = StoredLiveAdventure>
  extends AdventureCloudWriter<A> {
  /** The document and every synchronised field whole; false on failure or when `isCancelled` said stop. */
  createFirestoreAdventure(
    adventureId: string,
    json: JsonObjectLike,
    isCancelled: () => boolean,
    onStatus: (text: string) => void,
  ): Promise<boolean>;
  /** The stored JSON rebuilt from the document and its fields; null without a readable document. */
  getFirestoreAdventure(adventureId: string): Promise<JsonObjectLike | null>;
  /** Follows the document and each field, replacing the listeners this service had for the adventure. */
  addAdventureListeners(
    adventureId: string,
    onDocument: AdventureDocumentListener,
    onField: AdventureFieldListener,
  ): void;
  removeAdventureListeners(adventureId: string): void;
}

/**
 * What an upload asks of the synchronisation manager and of the character and asset repositories;
 * the state tree wires them once those exist.
 */
export interface AdventureUploadServices {
  /** Puts the adventure among the synchronised ones and starts its listeners. */
  startSyncingAdventure(adventureId: string, options: { readonly listenToChildrenUpdates: boolean }): void;
  /** True when the character's pictures, document and listener are in place. */
  syncCharacterToCloud(characterId: string, options: { readonly fromAdventureRef: string }): Promise<boolean>;
  /** True when the asset's document, listener and pictures are in place. */
  syncAssetToCloud(assetId: string): Promise<boolean>;
}

export interface AdventureRepositoryOptions<A extends StoredLiveAdventure> {
  readonly files: AdventureFiles;
  /**
   * The adventure's cloud documents: the update's writer at least; the upload, the download and
   * the listeners need all of them (a `FirestoreService` is one).
   */
  readonly cloud: AdventureCloudWriter<A> | AdventureCloudDocuments<A>;
  /** What an upload asks of the synchronisation manager and the character and asset repositories. */
  readonly upload?: AdventureUploadServices;
  /** How a cloud adventure's JSON is read (the legacy character conversion); the environment alone by default. */
  readonly modelReadContext?: Omit<AdventureModelReadContext, "environment">;
  readonly factory: LiveAdventureFactory<A>;
  readonly writeLease: AdventureWriteLeasePort;
  readonly environment: RecordEnvironment;
  /** The state tree the containers are read from; the root view's when not given. */
  readonly stateTree?: StateTreeContext;
}

/** The adventure's stored form as "Adventure.json" holds it; for the `LocalStorageService` of the holder. */
export function adventureModelCodec(
  context: AdventureModelReadContext,
): StoredEntityCodec<AdventureModel> & { idOf(model: AdventureModel): string } {
  return {
    typeName: "AdventureModel",
    idOf: (model) => model.adventureId,
    toJson: (model) => model.toJson() as JsonObject,
    // A file without an id takes its folder's, so that it keeps one id from read to read.
    fromJson: (json, source) => AdventureModel.fromJson(withFallbackId(json, source?.id), context),
  };
}

function withFallbackId(json: JsonObject | JsonMap, folderId: string | undefined): JsonObject | JsonMap {
  if (folderId === undefined || typeof jsonGet(json, "adventureId") === "string") return json;
  if (json instanceof Map) return new Map([...json, ["adventureId", folderId]]);
  return { ...(json as JsonObject), adventureId: folderId };
}

/** The named arguments of `createAdventure`. */
export interface CreateAdventureOptions {
  readonly championsToUse?: readonly string[];
  readonly customAdventureSettings?: CustomAdventureSettings | null;
  readonly intensityLevel?: number;
  /** A language tag; the app language's locale when not given. */
  readonly locale?: string;
  readonly maxPlayers?: number;
  readonly publishedCustomAdventure?: PublishedCustomAdventure | null;
  readonly turnOrder?: TurnOrder | null;
  readonly turnWaitPeriod?: TurnWaitPeriod | null;
}

const CACHE_CAPACITY = 3;
const SEQUEL_FLAG = "continuedToSequelTurnNumbersInitialized";

/**
 * The only gateway to adventures: a small cache of live adventures (the current one is never
 * evicted), their notifiers and locks, creation, the adventure file, the stored form, and every
 * update, which runs under the adventure's lock, asks for the write lease, writes a synchronised
 * adventure to the cloud first and then replaces the record inside the live adventure.
 */
export class AdventureRepositoryCore<A extends StoredLiveAdventure> {
  protected readonly adventureCache = new RepositoryCache<A>(CACHE_CAPACITY, "Adventure");
  protected readonly notifierCache = new RepositoryCache<AdventureNotifier>(
    CACHE_CAPACITY,
    "AdventureNotifier",
  );
  private readonly writeLocks = new WriteLocks();
  private readonly loadingAdventures = new Map<string, boolean>();
  /** The background load of each id while it runs, which a cloud merge that finds only the stub waits for. */
  protected readonly backgroundLoads = new Map<string, Promise<void>>();
  /** Every live adventure this repository made, so that a result can be told to hold one. */
  private readonly liveAdventures = new WeakSet<A>();
  /** Live adventures whose files were deleted: saving one again would bring the adventure back. */
  private readonly deletedAdventures = new WeakSet<A>();

  constructor(protected readonly options: AdventureRepositoryOptions<A>) {}

  // Reads and cache

  /** The cached live adventure, else a stub (cached) while one background load of the id runs. */
  loadAdventureSync(adventureId: string): A {
    debugPrintRepositories(`AdventureRepository: loadAdventureSync ${adventureId}`);
    const cached = this.adventureCache.itemFromCache(adventureId);
    if (cached !== undefined) {
      debugPrintRepositories(`Returned from CACHE: adventure ${adventureId}`);
      return cached;
    }
    // Started before the stub is cached: the load's own cache lookup then misses and reads the file.
    if (this.loadingAdventures.get(adventureId) !== true) {
      this.loadingAdventures.set(adventureId, true);
      const load = this.backgroundLoad(adventureId);
      this.backgroundLoads.set(adventureId, load);
      void load.finally(() => {
        if (this.backgroundLoads.get(adventureId) === load) this.backgroundLoads.delete(adventureId);
      });
    }
    const stub = this.staleAdventure(adventureId);
    this.addAdventureToCache(stub);
    debugPrintRepositories(`Returned stale adventure for: ${adventureId}`);
    return stub;
  }

  /** The cached live adventure (a stub included), which counts as a use of the entry; never loads. */
  adventureFromCache(adventureId: string): A | undefined {
    return this.adventureCache.itemFromCache(adventureId);
  }

  /** Caches the adventure under its id, sparing the current adventure from eviction. */
  addAdventureToCache(adventure: A): void {
    const current = this.currentAdventureId();
    this.adventureCache.addToCache(
      adventure,
      adventure.data.adventureId,
      current === null ? {} : { preserveItem: current },
    );
  }

  /** The adventure's notifier, made when absent. */
  adventureNotifier(adventureId: string): AdventureNotifier {
    const cached = this.notifierCache.itemFromCache(adventureId);
    if (cached !== undefined) return cached;
    const notifier = new AdventureNotifier();
    this.notifierCache.addToCache(notifier, adventureId);
    return notifier;
  }

  /** The adventure's lock: its changes run one at a time, in call order. */
  writeLockFor(adventureId: string): EntityLock {
    return this.writeLocks.writeLockFor(adventureId);
  }

  /**
   * Deletes the adventure's folder under its lock, then forgets the id: reads no longer return the
   * deleted adventure, and that live object cannot be saved again (a new adventure of the same id,
   * such as a later download, can).
   */
  async deleteAdventure(adventureId: string): Promise<Result<void>> {
    debugPrintRepositories(`AdventureRepository: deleteAdventure ${adventureId}`);
    return this.writeLockFor(adventureId).synchronized(async () => {
      const deleted = await this.options.files.deleteAdventure(adventureId);
      if (!deleted.ok) return deleted.passOn<void>();
      const cached = this.adventureCache.itemFromCache(adventureId);
      if (cached !== undefined) this.deletedAdventures.add(cached);
      this.adventureCache.removeFromCache(adventureId);
      this.notifierCache.removeFromCache(adventureId);
      this.loadingAdventures.delete(adventureId);
      return Result.ok(undefined);
    });
  }

  /** A new stub: the placeholder of an adventure that is not loaded (yet). */
  protected staleAdventure(adventureId: string): A {
    const record = new AdventureData({
      adventureId,
      campaignType: "soloCampaign",
      adventureTheme: "fantasy",
      numberOfPlayers: 3,
      locale: "en",
      customAdventureSettings: null,
      publishedCustomAdventure: null,
      adventureGoal: null,
      worldSettings: null,
      adventureTitle: null,
      adventureSummary: null,
      isFinished: false,
      finishedSuccessful: null,
      lastEncounterTurn: null,
      lastEncounterStartTurn: null,
      lastSceneTurn: null,
      externalId: null,
      externalUrl: null,
      isPublic: null,
      remindedOfBackup: null,
      backedUpAtTurn: null,
      onlineGameId: null,
      isCreator: true,
      ...emptyCollections(),
      versionCreated: null,
      versionLastPlayed: null,
      adventureCard: null,
      created: null,
      lastPlayed: null,
      isSynced: false,
      turnNumber: -1000,
      currentState: "notStarted",
      previousState: "notStarted",
      currentEnemy: null,
      currentNPC: null,
      currentSideQuest: null,
      localSavePath: null,
      lastPrompt: null,
      currentTurnIsFinished: true,
      awaitingTurnEnd: false,
      backgroundLoadingCount: 0,
      sendingToGPT: 0,
      showLoadingIndicator: false,
      isGeneratingSceneImage: false,
      devContext: new Map(),
    });
    return this.makeLive(record, { isStub: true });
  }

  private async backgroundLoad(adventureId: string): Promise<void> {
    try {
      const result = await this.loadAdventure(adventureId);
      if (result.ok) this.adventureNotifier(adventureId).notify();
    } catch (error) {
      debugPrint(`Error loading adventure: ${String(error)}`);
    } finally {
      this.loadingAdventures.set(adventureId, false);
    }
  }

  // Creation, saving and loading

  /** The development context a new adventure starts with. */
  initialDevContext(): Map<string, JsonValue> {
    return new Map<string, JsonValue>([[SEQUEL_FLAG, true]]);
  }

  /** A new adventure, cached and loaded but not yet saved nor registered: the caller does both. */
  async createAdventure(
    campaignType: AdventureCampaignType,
    numberOfPlayers: number,
    versionCreated: string,
    options: CreateAdventureOptions = {},
  ): Promise<Result<A>> {
    debugPrintRepositories("AdventureRepository: createAdventure");
    try {
      const { environment } = this.options;
      const custom = options.customAdventureSettings ?? null;
      const record = new AdventureData({
        adventureId: newUuid(environment),
        campaignType,
        adventureTheme: custom === null ? "fantasy" : "custom",
        numberOfPlayers,
        locale: options.locale ?? this.stateTree().read(LocaleCubit).state.languageCode,
        customAdventureSettings: custom,
        publishedCustomAdventure: options.publishedCustomAdventure ?? null,
        adventureGoal: null,
        worldSettings: custom?.worldSettings ?? null,
        adventureTitle: null,
        adventureSummary: null,
        isFinished: false,
        finishedSuccessful: null,
        lastEncounterTurn: null,
        lastEncounterStartTurn: null,
        lastSceneTurn: null,
        externalId: null,
        externalUrl: null,
        isPublic: null,
        remindedOfBackup: null,
        backedUpAtTurn: null,
        onlineGameId: null,
        isCreator: true,
        ...emptyCollections(),
        championsToUse: options.championsToUse ?? [],
        versionCreated,
        versionLastPlayed: null,
        adventureCard: null,
        created: localNow(environment),
        lastPlayed: localNow(environment),
        isSynced: false,
        turnNumber: -1000,
        currentState: "notStarted",
        previousState: "notStarted",
        currentEnemy: null,
        currentNPC: null,
        currentSideQuest: null,
        localSavePath: null,
        lastPrompt: null,
        currentTurnIsFinished: true,
        awaitingTurnEnd: false,
        backgroundLoadingCount: 0,
        sendingToGPT: 0,
        showLoadingIndicator: false,
        isGeneratingSceneImage: false,
        devContext: this.initialDevContext(),
      });
      const adventure = this.makeLive(record, {
        maxPlayers: options.maxPlayers ?? 4,
        intensityLevel: options.intensityLevel ?? 1,
        turnOrder: options.turnOrder ?? null,
        turnWaitPeriod: options.turnWaitPeriod ?? null,
        localSlotNumber: null,
        localSavePath: null,
      });
      this.addAdventureToCache(adventure);
      await adventure.waitForLoadingComplete();
      this.stateTree().read(RestoredSummariesCubit).registerAdventure(record.adventureId);
      debugPrintRepositories(`Returned NEW: adventure ${record.adventureId}`);
      return Result.ok(adventure, "Adventure");
    } catch (error) {
      return Result.error(error, "Adventure");
    }
  }

  /**
   * Writes the adventure's file with its state at the moment of the call. The placeholder of an
   * adventure still loading is refused: its empty values would replace the stored adventure.
   */
  async saveAdventure(adventure: A): Promise<Result<boolean>> {
    const adventureId = adventure.data.adventureId;
    debugPrintRepositories(`AdventureRepository: saveAdventure ${adventureId}`);
    if (adventure.isStub) {
      return Result.error(
        new Exception(`Adventure ${adventureId} is only a placeholder and is not saved`),
        "bool",
      );
    }
    if (this.deletedAdventures.has(adventure)) {
      return Result.error(
        new Exception(`Adventure ${adventureId} was deleted and is not saved again`),
        "bool",
      );
    }
    try {
      const model = this.adventureModelFromAdventure(adventure);
      this.addAdventureToCache(adventure);
      const saved = await this.options.files.saveAdventure(model);
      return saved.ok ? Result.ok(true) : saved.passOn<boolean>("bool");
    } catch (error) {
      return Result.error(error, "bool");
    }
  }

  /** The cached adventure (a stub included), else the one read from its file; `noCache` rereads the file. */
  async loadAdventure(adventureId: string, options: { readonly noCache?: boolean } = {}): Promise<Result<A>> {
    debugPrintRepositories(`AdventureRepository: loadAdventure ${adventureId}`);
    // Looked up before the first wait, so that a synchronous read's stub is not yet cached.
    const cached = this.adventureCache.itemFromCache(adventureId);
    if (cached !== undefined && options.noCache !== true) {
      debugPrintRepositories(`Returned from CACHE: adventure ${adventureId}`);
      return Result.ok(cached, "Adventure");
    }
    try {
      const model = await this.options.files.loadAdventure(adventureId);
      if (!model.ok) return model.passOn<A>("Adventure");
      return await this.loadAdventureFromModel(model.value);
    } catch (error) {
      return Result.error(error, "Adventure");
    }
  }

  /** The stored form: of the cached adventure (a stub included), else the file's; nothing is cached. */
  async loadAdventureModel(adventureId: string): Promise<Result<AdventureModel>> {
    debugPrintRepositories(`AdventureRepository: loadAdventureModel ${adventureId}`);
    try {
      const cached = this.adventureCache.itemFromCache(adventureId);
      if (cached !== undefined) return Result.ok(this.adventureModelFromAdventure(cached), "AdventureModel");
      return await this.options.files.loadAdventure(adventureId);
    } catch (error) {
      return Result.error(error, "AdventureModel");
    }
  }

  /** The adventure of an older save's file, built and cached. */
  async loadAdventureFromPath(path: string): Promise<Result<A>> {
    debugPrintRepositories(`AdventureRepository: loadAdventureFromPath ${path}`);
    try {
      const model = await this.options.files.loadAdventureFromPath(path);
      if (!model.ok) return model.passOn<A>("Adventure");
      return await this.loadAdventureFromModel(model.value);
    } catch (error) {
      return Result.error(error, "Adventure");
    }
  }

  /**
   * Copies the last saved state of an adventure under another id, not synchronised. The source is
   * read first and a target equal to the source is refused, so that a failed copy never costs the
   * source or leaves the target half replaced.
   */
  async duplicateAdventure(sourceId: string, targetId: string): Promise<Result<boolean>> {
    debugPrintRepositories(`AdventureRepository: duplicateAdventure ${sourceId}`);
    if (sourceId === targetId) {
      return Result.error(new Exception(`An adventure cannot be copied onto itself (${sourceId})`), "bool");
    }
    try {
      const source = await this.options.files.loadAdventure(sourceId);
      if (!source.ok) {
        debugPrintRepositories(`AdventureRepository: duplicateAdventure error: ${String(source.error)}`);
        return source.passOn<boolean>("bool");
      }
      const target = await this.options.files.loadAdventure(targetId).catch(() => null);
      if (target?.ok === true) {
        const cleared = await this.options.files.deleteAdventure(targetId);
        if (!cleared.ok) return cleared.passOn<boolean>("bool");
      }
      const copy = source.value.copyWith({ adventureId: targetId, isSynced: false });
      const saved = await this.options.files.saveAdventure(copy);
      return saved.ok ? Result.ok(true) : saved.passOn<boolean>("bool");
    } catch (error) {
      return Result.error(new Exception(String(error)), "bool");
    }
  }

  saveSpecialAdventure(adventureId: string, targetId: string): Promise<Result<boolean>> {
    debugPrintRepositories(`AdventureRepository: saveSpecialAdventure to ${targetId}: ${adventureId}`);
    return this.duplicateAdventure(adventureId, targetId);
  }

  saveTestAdventure(adventureId: string, name: string): Promise<Result<boolean>> {
    return this.saveSpecialAdventure(adventureId, name);
  }

  saveDebugAdventure(adventureId: string): Promise<Result<boolean>> {
    return this.saveSpecialAdventure(adventureId, "DEBUG-ADVENTURE-DEBUG-ADVENTURE");
  }

  // Stored form

  protected adventureModelFromAdventure(adventure: A): AdventureModel {
    const player = this.stateTree().read(AdventurePlayersCubit).getPlayer(adventure.data.adventureId);
    return storedFormOf(adventure, player.currentShowingTurn.value);
  }

  /** The stored form's JSON map, as the cloud upload and merge write it. */
  adventureToJson(adventure: A): JsonObject | JsonMap {
    debugPrintRepositories(`AdventureRepository: adventureToJson ${adventure.data.adventureId}`);
    return this.adventureModelFromAdventure(adventure).toJson() as JsonObject;
  }

  /** The record of a stored form, its sync flag as stored (the cloud merge's conversion). */
  adventureDataFromModel(model: AdventureModel): AdventureData {
    debugPrintRepositories(`AdventureRepository: _adventureDataFromModel ${model.adventureId}`);
    return recordOf(model);
  }

  /** Builds, caches and loads the live adventure of a stored form. */
  protected async loadAdventureFromModel(model: AdventureModel): Promise<Result<A>> {
    const adventureId = model.adventureId;
    debugPrintRepositories(`AdventureRepository: loadAdventureFromModel ${adventureId}`);
    try {
      const syncDisabled = userFlagShouldDisableCloudSync(adventureId, this.stateTree());
      const record = recordOf(model, syncDisabled ? { isSynced: false } : {});
      const adventure = this.makeLive(record, settingsOf(model));
      this.addAdventureToCache(adventure);
      await adventure.waitForLoadingComplete();
      debugPrintRepositories(`Returned NEW: adventure ${adventureId}`);
      // Two overlapping loads each cache their own: both hand out the one cached last.
      return Result.ok(this.adventureCache.itemFromCache(adventureId) ?? adventure, "Adventure");
    } catch (error) {
      return Result.error(error, "Adventure");
    }
  }

  /** The live adventure of a stored form's JSON map (a cloud download), built and cached. */
  async createAdventureFromModelJson(
    json: JsonObject | JsonMap,
    context: AdventureModelReadContext,
  ): Promise<Result<A>> {
    debugPrintRepositories("AdventureRepository: createAdventureFromModelJson");
    try {
      const model = await AdventureModel.fromJson(json, context);
      const loaded = await this.loadAdventureFromModel(model);
      if (!loaded.ok) return loaded;
      this.addAdventureToCache(loaded.value);
      await loaded.value.waitForLoadingComplete();
      debugPrintRepositories(`Returned NEW: adventure ${model.adventureId}`);
      return Result.ok(loaded.value, "Adventure");
    } catch (error) {
      debugPrintRepositories(`AdventureRepository: createAdventureFromModelJson error: ${String(error)}`);
      return Result.error(error, "Adventure");
    }
  }

  // Updates

  /**
   * Changes the adventure's record in memory (and first in the cloud for a synchronised
   * adventure) under its lock; the file is written only by `saveAdventure`. On `Ok` the cached
   * notifier fires; a refused or failed update changes nothing and fires nothing.
   */
  async updateAdventure(adventureId: string, update: AdventureUpdate = {}): Promise<Result<A>> {
    const {
      setLocalSavePathToNull: _savePath,
      setLastPromptToNull: _lastPrompt,
      ...publicUpdate
    } = update as AdventureUpdateArguments;
    const result = await this.writeLockFor(adventureId).synchronized(() =>
      this.updateAdventureWithWriteLock(adventureId, publicUpdate),
    );
    if (result.ok) this.notifierCache.itemFromCache(adventureId)?.notify();
    return result;
  }

  /**
   * The update itself; the caller holds the adventure's lock. The cloud write compares with the
   * live adventure's record, or with `cloudBefore` when given: what the cloud is known to hold.
   */
  protected async updateAdventureWithWriteLock(
    adventureId: string,
    update: AdventureUpdateArguments,
    options: { readonly cloudBefore?: AdventureData } = {},
  ): Promise<Result<A>> {
    debugPrintRepositories(`AdventureRepository: updateAdventure ${adventureId}`);
    if (!(await this.options.writeLease.ensureAdventureWriteLease(adventureId))) {
      debugPrintRepositories(`AdventureRepository: updateAdventure ${adventureId} is not writable`);
      return Result.error(new Exception("Adventure is currently read-only on this device"), "Adventure");
    }
    const loaded = await this.loadAdventure(adventureId);
    if (!loaded.ok) return loaded;
    const adventure = loaded.value;
    if (adventure.isStub) return Result.error(new Exception("Adventure is stale"), "Adventure");
    try {
      const given = givenAdventureUpdate(update);
      if (adventure.data.isSynced || given.isSynced === true) {
        const before = options.cloudBefore === undefined ? adventure : { data: options.cloudBefore };
        const written = await this.options.cloud.updateFirestoreAdventure(adventureId, before, given);
        if (written !== true) {
          debugPrintSynchronization(`Failed to update adventure ${adventureId} in firestore`);
          return Result.error(new Exception("Failed to update adventure in firestore"), "Adventure");
        }
        debugPrintSynchronization(`Updated adventure ${adventureId} in firestore`);
      }
      adventure.data = mergeAdventureUpdate(adventure.data, given);
      return Result.ok(adventure, "Adventure");
    } catch (error) {
      return Result.error(error, "Adventure");
    }
  }

  /**
   * Runs a change computed from the record current under the adventure's lock, so that changes
   * issued at once never lose one another. What the mutation throws reaches the caller.
   */
  protected async mutateAdventure<T>(
    adventureId: string,
    mutation: (record: AdventureData, adventure: A) => Promise<Result<T>>,
  ): Promise<Result<T>> {
    const result = await this.writeLockFor(adventureId).synchronized(async (): Promise<Result<T>> => {
      const loaded = await this.loadAdventure(adventureId);
      if (!loaded.ok) return loaded.passOn<T>();
      if (loaded.value.isStub) return Result.error<T>(new Exception("Adventure is stale"));
      return mutation(loaded.value.data, loaded.value);
    });
    if (result.ok && this.liveAdventures.has(result.value as unknown as A)) {
      this.notifierCache.itemFromCache(adventureId)?.notify();
    }
    return result;
  }

  // Helpers

  private makeLive(
    record: AdventureData,
    settings: Parameters<LiveAdventureFactory<A>["fromComponents"]>[1],
  ): A {
    const adventure = this.options.factory.fromComponents(record, settings);
    this.liveAdventures.add(adventure);
    return adventure;
  }

  private stateTree(): StateTreeContext {
    return requireStateTree(this.options.stateTree);
  }

  /** The id of the open adventure, which the cache never evicts. */
  private currentAdventureId(): string | null {
    const current = this.stateTree().read(CurrentAdventureCubit).state as StoredLiveAdventure | null;
    return current?.data.adventureId ?? null;
  }
}

/** The empty lists, maps and stream a new record and the stub start with. */
function emptyCollections() {
  return {
    onlinePlayers: [],
    onlinePlayerCharacters: new Map<string, string>(),
    adventureStream: new AdventureStream(),
    tokenUsage: [],
    chatGPTMessages: [],
    messageLog: [],
    characters: [],
    sideQuests: [],
    allCharacters: [],
    championsToUse: [],
    turnImagesFileNames: new Map<string, string>(),
    turnImagesB64: new Map<string, string>(),
    turnImagesCloudUrls: new Map<string, string>(),
    turnImagesAssets: new Map<string, string>(),
    turnSceneDescriptions: new Map<string, string>(),
    newItemPool: [],
    itemsIn3D: new Map<string, boolean>(),
    charactersIntroduced: new Map<string, boolean>(),
    allEnemies: [],
    continuedToSequelTurnNumbers: [],
    associatedCharacterRefs: [],
    associatedAssetRefs: [],
    battleLog: [],
  } as const;
}
