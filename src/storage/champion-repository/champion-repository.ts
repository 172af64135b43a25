import type { AssetTraversedCallback } from "../../cloud";
import {
  ChampionCountedTotals,
  ChampionX,
  ChampionXModel,
  ChampionXNotifier,
  CharacterMemory,
  championDocumentData,
  championStoredJson,
  championTotalsToJson,
  countedTotalsDeviceField,
  describeJsonKind,
  encodeJson,
  getUniqueId,
  isJsonObjectLike,
  type JsonObject,
  type JsonObjectLike,
  jsonGet,
  type RecordEnvironment,
} from "../../records";
import {
  appVersionString,
  debugPrintRepositories,
  debugPrintSynchronization,
  Exception,
  Result,
} from "../../shared";
import { DocumentStates } from "../character-repository/document-states";
import type { LocalStorageService } from "../entity-files/local-storage-service";
import { EntityFrame } from "../repository-frame/entity-frame";
import type { RepositoryCache } from "../repository-frame/repository-cache";
import type { ChampionCloudSync, ChampionDocuments, ChampionUpdate } from "./champion-repository-ports";
import {
  applyChampionUpdate,
  championDocumentFields,
  mergeChampionDocument,
  totalsOf,
  withCountedTotals,
} from "./champion-update";

const CHAMPION_CACHE_CAPACITY = 16;
/** How many states one merge takes in at most: the first, and those that met its catch-up writes. */
const TOTALS_MERGE_ROUNDS = 3;
const NOTIFIER_CACHE_CAPACITY = 16;

/** The collection of the champions' cloud documents. */
const CHAMPIONS_COLLECTION = "champions";

/** The entity files the champion repository uses: only the champions' stored form matters here. */
export type ChampionFileStore = LocalStorageService<unknown, unknown, ChampionXModel, unknown, unknown>;

export interface ChampionRepositoryOptions {
  readonly storage: ChampionFileStore;
  /** This repository's own cloud document service: the listeners it adds live in it. */
  readonly documents: ChampionDocuments;
  /** The uploads of the headshot and of the older server path. */
  readonly cloudSync: ChampionCloudSync;
  /** The clock and random source for reading stored forms. */
  readonly environment: RecordEnvironment;
  /**
   * This device's id, which keys its share of a synchronised champion's totals in the cloud
   * document; without one, an id is drawn for this repository when it first counts.
   */
  readonly deviceId?: string | null;
}

/**
 * The only gateway to champions, the heroes a player keeps across adventures; each stands on a
 * character (`characterRef`). Reads answer from a small cache, then the champion's file, then its
 * cloud document (read once for concurrent loads). A champion is synchronised by its own
 * `isSynced` flag: its updates, and an update that sets or clears the flag, write its cloud
 * document first and only then the local record and file. Updates and the merge of what other
 * devices wrote run one at a time per champion under its lock. Champions are never deleted here:
 * the champion manager retires them with `decommissioned`.
 */
export class ChampionRepository {
  private readonly frame: EntityFrame<ChampionX, ChampionXNotifier>;
  private readonly cloudLoadsInFlight = new Map<string, Promise<Result<ChampionX>>>();
  /** The document states that merges have still to take up. */
  private readonly documentStates = new DocumentStates();
  private drawnDeviceId: string | null = null;

  constructor(private readonly services: ChampionRepositoryOptions) {
    this.frame = new EntityFrame({
      repositoryName: "ChampionRepository",
      syncReadName: "loadChampionSync",
      kindName: "champion",
      itemCache: { capacity: CHAMPION_CACHE_CAPACITY, typeName: "ChampionX" },
      notifierCache: { capacity: NOTIFIER_CACHE_CAPACITY, typeName: "ChampionXNotifier" },
      makeNotifier: () => new ChampionXNotifier(),
      load: (id) => this.loadChampion(id),
      placeholder: (id) => this.placeholderChampion(id),
      backgroundErrorLine: (error) => `ChampionRepository: _tryFetchingChampion error: ${String(error)}`,
      backgroundErrorOnChannel: true,
    });
  }

  private get championCache(): RepositoryCache<ChampionX> {
    return this.frame.itemCache;
  }

  // Reads.

  /**
   * The champion from the cache, else its file, else its cloud document (read once for concurrent
   * loads). A fresh load caches the record; one from the cloud also starts listening to the
   * document; then the notifier fires. A record from the cloud reaches a file with its first save.
   */
  async loadChampion(id: string): Promise<Result<ChampionX>> {
    debugPrintRepositories(`ChampionRepository: loadChampion ${id}`);
    try {
      const cached = this.championCache.itemFromCache(id);
      if (cached !== undefined) {
        debugPrintRepositories(`Returned from CACHE: champion ${id}`);
        return Result.ok(cached, "ChampionX");
      }
      const stored = await this.services.storage.loadChampion(id);
      let champion: ChampionX;
      let fromCloud = false;
      if (stored.ok) {
        champion = stored.value.toChampionX();
      } else {
        const read = await this.loadChampionFromCloudOnce(id);
        if (!read.ok) return read;
        champion = read.value;
        fromCloud = true;
      }
      this.championCache.addToCache(champion, id);
      if (fromCloud) this.listenToChampionCloudUpdates(id);
      this.notifierForChampion(id).notify();
      return Result.ok(champion, "ChampionX");
    } catch (error) {
      return Result.error(error, "ChampionX");
    }
  }

  /** The cached champion at once, else a placeholder while one background load of the id runs. */
  loadChampionSync(id: string): ChampionX {
    return this.frame.loadSync(id);
  }

  /** A champion not loaded yet: `isStub`, no name, no turns, an empty memory; never cached. */
  placeholderChampion(id: string): ChampionX {
    return new ChampionX({
      id,
      isStub: true,
      characterRef: "",
      headshotImageRef: null,
      fullName: "",
      nameRepresentation: "full",
      lifeTimeTurns: 0,
      conversations: [],
      memory: new CharacterMemory({ memoryPieces: [] }),
      lastPlayedAdventureSlot: 0,
      lastPlayedAdventure: null,
      participatingAdventureSlots: [],
      participatingAdventureIds: [],
      decommissioned: false,
      isSynced: false,
    });
  }

  /** The cached champion (now the most recently used), or null; never loads. */
  championIfLoaded(id: string): ChampionX | null {
    return this.championCache.itemFromCache(id) ?? null;
  }

  /** The champion's change notifier, made on first use. */
  notifierForChampion(id: string): ChampionXNotifier {
    return this.frame.notifierFor(id);
  }

  /** Reads the champion's cloud document and caches it; "Champion not found in firestore" when there is none. */
  async initChampionFromCloud(id: string): Promise<Result<ChampionX>> {
    try {
      const data = await this.services.documents.getFirestoreChampion(id);
      if (data === null) {
        debugPrintRepositories(
          "ChampionRepository: initChampionFromCloud error: Champion not found in firestore",
        );
        return Result.error(new Exception("Champion not found in firestore"), "ChampionX");
      }
      // The document's name is the champion's id, whatever its data says: the record is cached,
      // saved and followed under it, never over another champion's file or memory copy.
      const champion = new ChampionX({ ...this.readDocument(data), id });
      this.championCache.addToCache(champion, id);
      return Result.ok(champion, "ChampionX");
    } catch (error) {
      debugPrintRepositories(`ChampionRepository: initChampionFromCloud error: ${String(error)}`);
      return Result.error(new Exception(String(error), { cause: error }), "ChampionX");
    }
  }

  /** The stored form's JSON of the champion, as its file and its cloud document hold it. */
  championToJson(champion: ChampionX): JsonObject {
    debugPrintRepositories(`ChampionRepository: championToJson ${champion.id}`);
    return ChampionXModel.fromChampionX(champion, appVersionString({ bare: true })).toJson();
  }

  // Saving and updates.

  /**
   * Caches the champion and writes its "Champion.json"; the cache holds the new record even when
   * the write fails. The entity files swap a written candidate in: a crash before the swap leaves
   * the previous file, one after it the new file with the previous content as its backup. Fires
   * no notifier. A placeholder (`isStub`) is refused with "Champion is stale", caching and writing
   * nothing.
   */
  async saveChampion(champion: ChampionX): Promise<Result<boolean>> {
    debugPrintRepositories(`ChampionRepository: saveChampion ${champion.toString()}`);
    // The placeholder handed out while a champion loads would overwrite the stored one with blanks.
    if (champion.isStub) return Result.error(new Exception("Champion is stale"), "bool");
    try {
      const model = ChampionXModel.fromChampionX(champion, appVersionString({ bare: true }));
      this.championCache.addToCache(champion, champion.id);
      const written = await this.services.storage.saveChampion(model);
      if (!written.ok) return written.passOn("bool");
      return Result.ok(true);
    } catch (error) {
      return Result.error(error, "bool");
    }
  }

  /**
   * Changes the champion under its lock (see `updateChampionWithWriteLock`), then fires its
   * notifier when one is cached.
   */
  async updateChampion(id: string, update: ChampionUpdate = {}): Promise<Result<ChampionX>> {
    const result = await this.frame
      .writeLockFor(id)
      .synchronized(() => this.updateChampionWithWriteLock(id, update));
    if (result.ok) this.frame.notifyIfCached(result.value.id);
    return result;
  }

  /**
   * Changes the champion by fields computed from the record read under its lock, so that two
   * changes computed from one record (an access count raised twice, a memory added while one is
   * counted) both land. The change may refuse with an exception, which is answered as an `Error`
   * and writes nothing. Otherwise as `updateChampion`.
   */
  async mutateChampion(
    id: string,
    change: (champion: ChampionX) => ChampionUpdate | Exception,
  ): Promise<Result<ChampionX>> {
    let result: Result<ChampionX>;
    try {
      result = await this.frame.writeLockFor(id).synchronized(async () => {
        const loaded = await this.loadChampion(id);
        if (!loaded.ok) return loaded;
        if (loaded.value.isStub) return Result.error(new Exception("Champion is stale"), "ChampionX");
        const update = change(loaded.value);
        if (update instanceof Exception) return Result.error(update, "ChampionX");
        return this.updateChampionWithWriteLock(id, update);
      });
    } catch (error) {
      return Result.error(error, "ChampionX");
    }
    if (result.ok) this.frame.notifyIfCached(result.value.id);
    return result;
  }

  // Cloud synchronisation.

  /**
   * Makes the champion synchronised: uploads its headshot, creates its cloud document from the
   * champion as the repository then holds it (so a change made during the upload is in it; when
   * the champion left the cache meanwhile, from a fresh load, never from a placeholder), listens
   * to the document, and sets `isSynced` through an update, which writes the document first.
   *
   * The document is thus created with the flag false and flipped by the update. A failure or crash
   * after the creation leaves the document unflagged and the local champion unsynchronised; a
   * later call creates the document anew. A crash after the flag reached the document but before
   * the file was written leaves the file unsynchronised beside a flagged document.
   */
  async syncChampionToCloud(
    id: string,
    options: { readonly onAssetTraversed?: AssetTraversedCallback } = {},
  ): Promise<boolean> {
    try {
      const loaded = await this.loadChampion(id);
      if (!loaded.ok) return false;
      await this.services.cloudSync.uploadChampionImagesToCloud(
        loaded.value,
        options.onAssetTraversed === undefined ? {} : { onAssetTraversed: options.onAssetTraversed },
      );
      const current = await this.currentRecord(id, loaded.value);
      // The document begins the counting of the totals, so that every device that adds to them
      // later counts from this one base rather than from its own view of the totals.
      const counted = current.countedTotals ?? ChampionCountedTotals.startingAt(totalsOf(current));
      const document = championDocumentData(
        this.championToJson(current.copyWith({ countedTotals: counted })),
      );
      if (!(await this.services.documents.createFirestoreChampion(id, document))) {
        throw new Exception(
          "ChampionRepository: syncChampionToCloud error: Failed to create champion in firestore",
        );
      }
      this.listenToChampionCloudUpdates(id);
      const flagged = await this.updateChampion(id, { isSynced: true });
      if (!flagged.ok) {
        debugPrintSynchronization(`ChampionRepository: syncChampionToCloud error: ${String(flagged.error)}`);
        return false;
      }
      const record =
        flagged.value.countedTotals === null
          ? flagged.value.copyWith({ countedTotals: counted })
          : flagged.value;
      const saved = await this.saveChampion(record);
      if (!saved.ok) {
        debugPrintSynchronization(`ChampionRepository: syncChampionToCloud error: ${String(saved.error)}`);
        return false;
      }
      debugPrintSynchronization(`Saved champion ${id} to firestore`);
      return true;
    } catch (error) {
      debugPrintSynchronization(`ChampionRepository: syncChampionToCloud error: ${String(error)}`);
      return false;
    }
  }

  /**
   * The older upload path through the server functions: the headshot, then (when it was uploaded)
   * the champion's file, then the record to the server, whose answer is not looked at. The file is
   * written from the champion as the repository holds it when the upload ends, so that a change
   * made meanwhile is not undone by the record this call started with.
   */
  async saveToCloudOld(champion: ChampionX): Promise<Result<boolean>> {
    try {
      if (await this.services.cloudSync.uploadChampionImagesToCloud(champion, {})) {
        await this.saveChampion(await this.currentRecord(champion.id, champion));
      }
      await this.services.cloudSync.synchronizeChampion(champion.id);
      return Result.ok(true);
    } catch (error) {
      return Result.error(new Exception(String(error), { cause: error }), "bool");
    }
  }

  /**
   * The champions whose documents the account created, read with the record's own reader (the
   * stamps and "versionSaved" are ignored); a document that does not read is skipped. Nothing is
   * cached, saved or listened to here.
   */
  async loadChampionsFromCloud(userId: number): Promise<Result<ChampionX[]>> {
    try {
      const documents = await this.services.documents.getFirestoreChampionsOfUser(userId);
      if (documents === null)
        return Result.error(new Exception("Failed to fetch champions from cloud."), "List");
      const champions: ChampionX[] = [];
      for (const data of documents) {
        try {
          if (!isJsonObjectLike(data))
            throw new Exception(`A champion is an object, not ${describeJsonKind(data)}`);
          champions.push(
            withCountedTotals(ChampionX.fromJson(championStoredJson(data), this.services.environment)),
          );
        } catch (error) {
          debugPrintRepositories(`Failed to parse ChampionX from cloud json: ${String(error)}`);
        }
      }
      return Result.ok(champions, "List");
    } catch (error) {
      return Result.error(
        new Exception(`Exception in loadChampionsFromCloud: ${String(error)}`, { cause: error }),
        "List",
      );
    }
  }

  /** Whether the champion's document exists and was created by the current account. */
  isChampionInFirestore(id: string): Promise<boolean> {
    return this.services.documents.isChampionInFirestore(id);
  }

  /**
   * Starts merging what other devices write to the champion's document. Every call replaces this
   * repository's listener of the document, so one listener is left however often it is called.
   */
  listenToChampionCloudUpdates(id: string): void {
    debugPrintSynchronization(`ChampionRepository: listenToChampionCloudUpdates ${id}`);
    this.services.documents.addDocumentListener(CHAMPIONS_COLLECTION, id, async (data, isLocal) => {
      await this.processChampionCloudUpdate(id, data, isLocal);
    });
  }

  // The steps.

  /**
   * The update for a caller that holds the id's lock. A champion that is synchronised, or that
   * this update sets or clears the flag of, is written to its document first: the given fields,
   * and beside each increment the total it leads to, so that the document keeps current totals
   * across devices. When that fails nothing local changes. Then the record is cached and its file
   * written: a crash before the file's swap leaves the old file beside a document that already
   * holds the change; after it, the new file.
   *
   * A document state that arrived while the write was pending is merged afterwards (see
   * `DocumentStates`); the answer is then the merged record, which holds this update's fields.
   */
  private async updateChampionWithWriteLock(id: string, update: ChampionUpdate): Promise<Result<ChampionX>> {
    debugPrintRepositories(`ChampionRepository: updateChampion ${id}`);
    try {
      const loaded = await this.loadChampion(id);
      if (!loaded.ok) return loaded;
      if (loaded.value.isStub) return Result.error(new Exception("Champion is stale"), "ChampionX");
      const synchronized = loaded.value.isSynced || update.isSynced === true;
      const counting = synchronized ? { deviceId: this.deviceId() } : null;
      const updated = applyChampionUpdate(loaded.value, update, counting);
      let arrivedSince: number | null = null;
      if (synchronized) {
        const mark = this.documentStates.startedWriting(id);
        let written: boolean;
        try {
          written = await this.services.documents.updateFirestoreChampion(
            id,
            championDocumentFields(update, updated, loaded.value, counting),
          );
        } finally {
          this.documentStates.finishedWriting(id);
        }
        if (!written) {
          // What arrived meanwhile showed the refused write; the database follows with its own state.
          this.documentStates.take(id, mark + 1);
          debugPrintSynchronization(`Failed to update champion ${id} in firestore`);
          return Result.error(new Exception("Failed to update champion in firestore"), "ChampionX");
        }
        debugPrintSynchronization(`Updated champion ${id} in firestore`);
        arrivedSince = mark + 1;
      }
      const saved = await this.saveChampion(updated);
      if (!saved.ok) return saved.passOn("ChampionX");
      this.championCache.addToCache(updated, id);
      const arrived = arrivedSince === null ? null : this.documentStates.take(id, arrivedSince);
      if (arrived !== null) {
        const merged = await this.mergeChampionCloudUpdate(id, arrived);
        if (merged.ok) return merged;
      }
      return Result.ok(updated, "ChampionX");
    } catch (error) {
      return Result.error(error, "ChampionX");
    }
  }

  /**
   * One state of the champion's document. A state showing this device's own pending write or
   * coming from the offline cache is not merged by itself (one that arrives while an update is
   * writing the document is merged when that update has finished). Another device's change is
   * merged under the lock, from the newest state the listener has been handed by then, so that a
   * change this device wrote while the merge waited for the lock is not undone by an older state;
   * when a merge since took that state up, nothing is left to do.
   */
  private async processChampionCloudUpdate(
    id: string,
    data: JsonObject,
    isLocal: boolean,
  ): Promise<Result<ChampionX>> {
    const serial = this.documentStates.arrived(id, data, isLocal);
    if (isLocal) return this.loadChampion(id);
    const result = await this.frame.writeLockFor(id).synchronized(async () => {
      const newest = serial === null ? data : this.documentStates.take(id, serial);
      return newest === null ? null : this.mergeChampionCloudUpdate(id, newest);
    });
    if (result === null) return this.loadChampion(id);
    if (result.ok) this.frame.notifyIfCached(result.value.id);
    return result;
  }

  /**
   * Merges a document state into the champion and saves it. A state that does not read as a
   * stored champion changes nothing. The merged record is cached before its file is written, so a
   * failed or interrupted write leaves the old file (or the new one) and the merged record in memory.
   */
  private async mergeChampionCloudUpdate(id: string, data: JsonObject): Promise<Result<ChampionX>> {
    debugPrintSynchronization(`ChampionRepository: _processChampionCloudUpdate ${id}`);
    const failed = (error: unknown): Result<ChampionX> => {
      debugPrintSynchronization(`ChampionRepository: _processChampionCloudUpdate error: ${String(error)}`);
      return Result.error(new Exception(String(error), { cause: error }), "ChampionX");
    };
    try {
      let state: JsonObject = data;
      // Each catch-up write may be met by another device's state, which is merged in turn; the
      // last round only merges, and a catch-up still due is made by the next state's merge.
      for (let round = 1; ; round++) {
        const loaded = await this.loadChampion(id);
        if (!loaded.ok) return failed(loaded.error);
        const merged = mergeChampionDocument(loaded.value, this.readDocument(state));
        const saved = await this.saveChampion(merged);
        if (!saved.ok) return failed(saved.error);
        this.championCache.addToCache(merged, id);
        const next = round < TOTALS_MERGE_ROUNDS ? await this.catchUpCountedTotals(id, merged, state) : null;
        if (next === null) return Result.ok(merged, "ChampionX");
        state = next;
      }
    } catch (error) {
      return failed(error);
    }
  }

  /**
   * Brings the document's plain totals (the ones readers without the counting take) and this
   * device's own additions up to the merged champion's, when they differ: every device that
   * merges the same state writes the same values, so the document settles on them. Answers a
   * state that arrived meanwhile and still has to be merged, or null.
   */
  private async catchUpCountedTotals(
    id: string,
    merged: ChampionX,
    data: JsonObject,
  ): Promise<JsonObject | null> {
    const counted = merged.countedTotals;
    if (!merged.isSynced || counted === null) return null;
    const documentTotals = {
      lifeTimeTurns: jsonGet(data, "lifeTimeTurns") ?? null,
      participatingAdventureSlots: jsonGet(data, "participatingAdventureSlots") ?? null,
      participatingAdventureIds: jsonGet(data, "participatingAdventureIds") ?? null,
    };
    const deviceId = this.deviceId();
    const own = counted.addedBy.get(deviceId);
    const ownInDocument = jsonGet(data, countedTotalsDeviceField(deviceId)) ?? null;
    const totalsDiffer = encodeJson(documentTotals) !== encodeJson(championTotalsToJson(totalsOf(merged)));
    const ownDiffers =
      own !== undefined && encodeJson(ownInDocument) !== encodeJson(championTotalsToJson(own));
    if (!totalsDiffer && !ownDiffers) return null;
    const mark = this.documentStates.startedWriting(id);
    let written: boolean;
    try {
      written = await this.services.documents.updateFirestoreChampion(id, {
        ...(totalsDiffer && totalsOf(merged)),
        ...(ownDiffers && { deviceAdditions: { deviceId, totals: own } }),
      });
    } finally {
      this.documentStates.finishedWriting(id);
    }
    if (!written) debugPrintSynchronization(`Failed to update champion ${id} totals in firestore`);
    return this.documentStates.take(id, mark + 1);
  }

  /** This device's id in the champions' counted totals. */
  private deviceId(): string {
    const given = this.services.deviceId ?? null;
    if (given !== null && given !== "") return given;
    this.drawnDeviceId ??= getUniqueId(this.services.environment.random);
    return this.drawnDeviceId;
  }

  /**
   * A champion of a cloud document's data: its stored form with the counted fields gathered back,
   * and the totals the counting comes to.
   */
  private readDocument(data: JsonObjectLike): ChampionX {
    if (!isJsonObjectLike(data))
      throw new Exception(`A stored champion is an object, not ${describeJsonKind(data)}`);
    return withCountedTotals(this.readStoredForm(championStoredJson(data)));
  }

  /** A champion of a stored form's JSON (a file's or a document's; the stamps are ignored); never a placeholder. */
  private readStoredForm(data: JsonObjectLike): ChampionX {
    if (!isJsonObjectLike(data))
      throw new Exception(`A stored champion is an object, not ${describeJsonKind(data)}`);
    return ChampionXModel.fromJson(data, this.services.environment).toChampionX();
  }

  /**
   * The champion as the repository holds it now: the cached record, else a fresh load (which
   * finds what was saved meanwhile), else the record the caller had.
   */
  private async currentRecord(id: string, fallback: ChampionX): Promise<ChampionX> {
    const cached = this.championIfLoaded(id);
    if (cached !== null) return cached;
    const fresh = await this.loadChampion(id);
    return fresh.ok ? fresh.value : fallback;
  }

  private loadChampionFromCloudOnce(id: string): Promise<Result<ChampionX>> {
    const inFlight = this.cloudLoadsInFlight.get(id);
    if (inFlight !== undefined) return inFlight;
    const read = this.initChampionFromCloud(id).finally(() => this.cloudLoadsInFlight.delete(id));
    this.cloudLoadsInFlight.set(id, read);
    return read;
  }
}
