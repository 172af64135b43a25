import { uploadStatusText } from "../../cloud";
import {
  type AdventureData,
  AdventureModel,
  type AdventureModelReadContext,
  encodeJson,
  type JsonObjectLike,
  type JsonValue,
  jsonEntries,
  jsonGet,
} from "../../records";
import { debugPrintRepositories, debugPrintSynchronization, Exception, Result } from "../../shared";
import {
  changedFieldsBetween,
  mergeAdventureCloudSnapshot,
  mergedAdventureRecord,
  plainStoredJson,
  sameEntries,
} from "./adventure-cloud-merge";
import {
  type AdventureCloudDocuments,
  AdventureRepositoryCore,
  type AdventureUploadServices,
} from "./adventure-repository-core";
import type { StoredLiveAdventure } from "./live-adventure";

/** What arrived from the cloud: the document's data, or one field's whole value. */
export type AdventureCloudSnapshot =
  | { readonly adventureSnapshot: JsonObjectLike; readonly subCollectionSnapshot?: undefined }
  | {
      readonly subCollectionSnapshot: { readonly [canonicalName: string]: JsonValue };
      readonly adventureSnapshot?: undefined;
    };

const READ_ONLY = "Adventure is currently read-only on this device";

/**
 * The adventure repository's cloud side: the first upload of a local adventure with its
 * characters and assets, the download of an adventure this device does not have, and the merge of
 * what other devices write, under the adventure's lock, into memory and the file.
 */
export class AdventureRepositoryCloud<A extends StoredLiveAdventure> extends AdventureRepositoryCore<A> {
  /**
   * Uploads the adventure, then its characters and assets, and marks it synchronised; true when
   * all of that is done. Changes made meanwhile are local (the adventure is not synchronised yet),
   * so marking it synchronised also writes to the cloud what differs from the uploaded state.
   *
   * What a stop leaves: before the document, nothing; after it, the document and the fields
   * written so far; from the listeners' start on, the adventure among the synchronised ones and the
   * characters and assets uploaded so far with their documents. In every case the record stays
   * unsynchronised until the last step, which writes the cloud first, so a later upload starts
   * over and replaces what a broken one left. Only the final save of the file is not checked: the
   * record in memory is right, and the next save point writes it.
   */
  async syncAdventureToCloud(
    adventureId: string,
    isCancelled: () => boolean,
    onStatus: (text: string) => void,
  ): Promise<boolean> {
    const checkCancelled = () => isCancelled() === true;
    try {
      if (checkCancelled()) return false;
      if (!(await this.options.writeLease.ensureAdventureWriteLease(adventureId))) {
        debugPrintRepositories(`AdventureRepository: syncAdventureToCloud error: ${READ_ONLY}`);
        return false;
      }
      const loaded = await this.loadAdventure(adventureId);
      // A placeholder would put its empty values in the cloud.
      if (!loaded.ok || loaded.value.isStub) {
        const reason = loaded.ok ? "Exception: Adventure is stale" : String(loaded.error);
        debugPrintRepositories(`AdventureRepository: startSyncingAdventure error: ${reason}`);
        return false;
      }
      const adventure = loaded.value;
      if (checkCancelled()) return false;

      const documents = this.cloudDocuments();
      const upload = this.uploadServices();
      onStatus(uploadStatusText("uploadingAdventureStatusSavingAdventure"));
      const uploaded = adventure.data;
      const json = this.adventureToJson(adventure);
      const created = await documents.createFirestoreAdventure(adventureId, json, checkCancelled, onStatus);
      if (!created || checkCancelled()) {
        debugPrintSynchronization(`Failed to create adventure ${adventureId} in firestore`);
        return false;
      }
      upload.startSyncingAdventure(adventureId, { listenToChildrenUpdates: false });

      const characters = [...this.currentRecordOf(adventure).associatedCharacterRefs];
      const savingCharacters = uploadStatusText("uploadingAdventureStatusSavingCharacters");
      onStatus(savingCharacters);
      for (const [index, characterId] of characters.entries()) {
        if (checkCancelled()) return false;
        if (!(await upload.syncCharacterToCloud(characterId, { fromAdventureRef: adventureId }))) {
          debugPrintRepositories(
            `AdventureRepository: syncAdventureToCloud error: Failed to sync character ${characterId} to cloud`,
          );
          return false;
        }
        onStatus(countedProgress(savingCharacters, index + 1, characters.length));
      }

      const assets = [...this.currentRecordOf(adventure).associatedAssetRefs];
      const savingAssets = uploadStatusText("uploadingAdventureStatusSavingAssets");
      onStatus(savingAssets);
      for (const [index, assetId] of assets.entries()) {
        if (checkCancelled()) return false;
        // A failed asset does not fail the upload, whether it says so or throws.
        const synced = await upload.syncAssetToCloud(assetId).catch((error: unknown) => {
          debugPrintRepositories(`AdventureRepository: syncAdventureToCloud error: ${String(error)}`);
          return false;
        });
        if (!synced) {
          debugPrintRepositories(
            `AdventureRepository: syncAdventureToCloud error: Failed to sync asset ${assetId} to cloud`,
          );
        }
        onStatus(countedProgress(savingAssets, index + 1, assets.length));
      }

      onStatus(uploadStatusText("uploadingAdventureStatusFinishingUp"));
      if (checkCancelled()) return false;
      if (!(await this.options.writeLease.ensureAdventureWriteLease(adventureId))) {
        debugPrintRepositories(`AdventureRepository: syncAdventureToCloud error: ${READ_ONLY}`);
        return false;
      }
      const marked = await this.markSynchronized(adventureId, uploaded);
      if (!marked.ok) {
        debugPrintSynchronization(
          `AdventureRepository: startSyncingAdventure error: ${String(marked.error)}`,
        );
        return false;
      }
      await this.saveAdventure(marked.value);
      onStatus(uploadStatusText("uploadingAdventureStatusDone"));
      debugPrintSynchronization(`Created adventure ${adventureId} in firestore`);
      return true;
    } catch (error) {
      debugPrintSynchronization(`AdventureRepository: startSyncingAdventure error: ${String(error)}`);
      return false;
    }
  }

  /**
   * Builds a local adventure from its cloud document, caches it and saves its file. The id is the
   * document's whatever its data says, so that the adventure is found again under the id it was
   * asked for. "Adventure not found in firestore" when there is no readable document: nothing is
   * cached or saved then. A failed save is passed on (the adventure stays cached), so that the
   * caller does not register an adventure that has no file.
   */
  async initAdventureFromCloud(adventureId: string): Promise<Result<A>> {
    try {
      const data = await this.cloudDocuments().getFirestoreAdventure(adventureId);
      if (data === null) {
        debugPrintSynchronization(
          "AdventureRepository: initAdventureFromCloud error: Adventure not found in firestore",
        );
        return Result.error(new Exception("Adventure not found in firestore"), "Adventure");
      }
      const json = { ...Object.fromEntries(jsonEntries(data)), adventureId };
      const created = await this.createAdventureFromModelJson(json, this.modelReadContext());
      if (!created.ok) {
        debugPrintSynchronization(
          `AdventureRepository: startSyncingAdventure error: ${String(created.error)}`,
        );
        return created;
      }
      this.addAdventureToCache(created.value);
      const saved = await this.saveAdventure(created.value);
      if (!saved.ok) return saved.passOn<A>("Adventure");
      return Result.ok(created.value, "Adventure");
    } catch (error) {
      debugPrintSynchronization(`AdventureRepository: startSyncingAdventure error: ${String(error)}`);
      return Result.error(error, "Adventure");
    }
  }

  /** Merges what other devices write to the adventure's document and fields from now on. */
  listenToAdventureCloudUpdates(adventureId: string): void {
    debugPrintSynchronization(`AdventureRepository: listenToAdventureCloudUpdates ${adventureId}`);
    const documents = this.cloudDocumentsOrNull();
    if (documents === null) {
      debugPrintSynchronization(`AdventureRepository: no cloud documents to listen to for ${adventureId}`);
      return;
    }
    documents.addAdventureListeners(
      adventureId,
      async (data, isLocal) => {
        await this.processAdventureCloudUpdate(adventureId, isLocal, { adventureSnapshot: data });
      },
      async (fields, isLocal) => {
        await this.processAdventureCloudUpdate(adventureId, isLocal, { subCollectionSnapshot: fields });
      },
    );
  }

  detachFromAdventureCloudUpdates(adventureId: string): void {
    debugPrintSynchronization(`AdventureRepository: detachFromAdventureCloudUpdates ${adventureId}`);
    this.cloudDocumentsOrNull()?.removeAdventureListeners(adventureId);
  }

  /**
   * Folds one snapshot into the adventure under its lock, then fires the cached notifier. A local
   * snapshot (this device's pending writes, or the cache) is not applied.
   */
  protected async processAdventureCloudUpdate(
    adventureId: string,
    isLocal: boolean,
    snapshot: AdventureCloudSnapshot,
  ): Promise<Result<A>> {
    if (isLocal) return this.loadAdventure(adventureId);
    const result = await this.writeLockFor(adventureId).synchronized(() =>
      this.mergeCloudSnapshot(adventureId, snapshot),
    );
    if (result.ok) this.notifierCache.itemFromCache(adventureId)?.notify();
    return result;
  }

  /**
   * The merge itself, under the lock. The record in memory is replaced (no cloud write, the live
   * adventure's own settings untouched), then the file is saved. A crash between the two leaves
   * the file as it was; the same snapshot applied again gives the same record and file, so the
   * next delivery of the field or document mends it. Nothing is ever merged into the placeholder
   * of a synchronous read: the adventure is taken from its file instead, or the snapshot skipped.
   */
  private async mergeCloudSnapshot(
    adventureId: string,
    snapshot: AdventureCloudSnapshot,
  ): Promise<Result<A>> {
    debugPrintSynchronization(`AdventureRepository: _processAdventureCloudUpdate ${adventureId}`);
    const loaded = await this.adventureToMergeInto(adventureId);
    if (!loaded.ok) return loaded;
    const adventure = loaded.value;
    const localJson = plainStoredJson(this.adventureToJson(adventure));
    const mergedJson = mergeAdventureCloudSnapshot(
      localJson,
      snapshot.adventureSnapshot ?? null,
      snapshot.subCollectionSnapshot ?? null,
    );
    try {
      const model = await AdventureModel.fromJson(mergedJson, this.modelReadContext());
      const merged = this.adventureDataFromModel(model);
      const before = adventure.data;
      if (!sameEntries(jsonGet(mergedJson, "turnImagesAssets"), before.turnImagesAssets)) {
        adventure.invalidateNearestImageTurnCache?.();
      }
      adventure.data = mergedAdventureRecord(before, merged, localJson, mergedJson);
      await this.saveAdventure(adventure);
      await this.showNewSceneImageIfNeeded(adventureId, before, localJson, merged, mergedJson);
      return Result.ok(adventure, "Adventure");
    } catch (error) {
      debugPrintSynchronization(`AdventureRepository: _processAdventureCloudUpdate error: ${String(error)}`);
      return Result.error(new Exception(String(error), { cause: error }), "Adventure");
    }
  }

  /**
   * Shows the image of each turn whose asset the merge brought and the record before did not
   * have; nothing when the turn images are written the same. An image that cannot be shown is
   * printed and skipped: the merge itself is done.
   */
  async showNewSceneImageIfNeeded(
    adventureId: string,
    before: AdventureData,
    localJson: JsonObjectLike,
    merged: AdventureData,
    mergedJson: JsonObjectLike,
  ): Promise<void> {
    const local = jsonGet(localJson, "turnImagesAssets") ?? null;
    const after = jsonGet(mergedJson, "turnImagesAssets") ?? null;
    if (encodeJson(local) === encodeJson(after)) return;
    for (const [turn, assetId] of merged.turnImagesAssets) {
      if (before.turnImagesAssets.get(turn) === assetId || !assetId) continue;
      try {
        await this.loadAdventureSync(adventureId).sceneImageAssetUpdated?.(assetId);
      } catch (error) {
        debugPrintSynchronization(`AdventureRepository: showNewSceneImageIfNeeded error: ${String(error)}`);
      }
    }
  }

  /**
   * The adventure a merge may change: the cached one, or, while only the placeholder of a
   * synchronous read is cached, the adventure its running background load brings, else the one
   * read from its file. Without a file the snapshot is skipped; the next one carries the whole
   * value again.
   */
  private async adventureToMergeInto(adventureId: string): Promise<Result<A>> {
    const loaded = await this.loadAdventure(adventureId);
    if (!loaded.ok || !loaded.value.isStub) return loaded;
    await this.backgroundLoads.get(adventureId)?.catch(() => undefined);
    const cached = this.adventureFromCache(adventureId);
    if (cached !== undefined && !cached.isStub) return Result.ok(cached, "Adventure");
    const fromFile = await this.loadAdventure(adventureId, { noCache: true });
    if (!fromFile.ok) {
      debugPrintSynchronization(
        `AdventureRepository: _processAdventureCloudUpdate skipped for ${adventureId}: only a placeholder is held (${String(fromFile.error)})`,
      );
    }
    return fromFile;
  }

  /**
   * Marks the uploaded adventure synchronised under its lock, writing to the cloud first, together
   * with the flag, every field that changed since the uploaded state (compared with that state,
   * which is what the cloud holds): the changes made during the upload were local only.
   */
  private async markSynchronized(adventureId: string, uploaded: AdventureData): Promise<Result<A>> {
    const result = await this.writeLockFor(adventureId).synchronized(async (): Promise<Result<A>> => {
      const loaded = await this.loadAdventure(adventureId);
      if (!loaded.ok) return loaded;
      if (loaded.value.isStub) return Result.error(new Exception("Adventure is stale"), "Adventure");
      const { isSynced: _flag, ...changes } = changedFieldsBetween(uploaded, loaded.value.data);
      return this.updateAdventureWithWriteLock(
        adventureId,
        { ...changes, isSynced: true },
        { cloudBefore: uploaded },
      );
    });
    if (result.ok) this.notifierCache.itemFromCache(adventureId)?.notify();
    return result;
  }

  /** The record the adventure holds now: the cached live adventure's, the given one's when that is gone. */
  private currentRecordOf(adventure: A): AdventureData {
    const cached = this.adventureFromCache(adventureId(adventure));
    return cached !== undefined && !cached.isStub ? cached.data : adventure.data;
  }

  protected modelReadContext(): AdventureModelReadContext {
    return { ...this.options.modelReadContext, environment: this.options.environment };
  }

  private cloudDocumentsOrNull(): AdventureCloudDocuments<A> | null {
    const cloud = this.options.cloud as Partial<AdventureCloudDocuments<A>>;
    return typeof cloud.createFirestoreAdventure === "function" &&
      typeof cloud.getFirestoreAdventure === "function" &&
      typeof cloud.addAdventureListeners === "function" &&
      typeof cloud.removeAdventureListeners === "function"
      ? (cloud as AdventureCloudDocuments<A>)
      : null;
  }

  private cloudDocuments(): AdventureCloudDocuments<A> {
    const documents = this.cloudDocumentsOrNull();
    if (documents === null) throw new Exception("The adventure repository has no cloud documents");
    return documents;
  }

  private uploadServices(): AdventureUploadServices {
    const upload = this.options.upload;
    if (upload === undefined) throw new Exception("The adventure repository has no upload services");
    return upload;
  }
}

function adventureId(adventure: StoredLiveAdventure): string {
  return adventure.data.adventureId;
}

/**
 * A progress line after the k-th of n entries: the whole percentage k x 100 / n rounded down,
 * in whole numbers, since 29 / 100 x 100 in floating point falls just short of 29.
 */
function countedProgress(text: string, done: number, total: number): string {
  return `${text} (${Math.floor((done * 100) / total)}%)`;
}
