import type { AssetTraversedCallback } from "../../cloud";
import {
  CHARACTER_LEVELS,
  CharacterX,
  CharacterXModel,
  CharacterXNotifier,
  describeJsonKind,
  getUniqueId,
  isJsonObjectLike,
  type JsonObject,
  type JsonObjectLike,
  levelForXP,
  type RecordEnvironment,
} from "../../records";
import {
  appVersionString,
  debugPrint,
  debugPrintRepositories,
  debugPrintSynchronization,
  Exception,
  Result,
} from "../../shared";
import { CHARACTER_PLACEHOLDER_ASSET_ID } from "../asset-repository/asset-placeholders";
import { CHARACTER_KIND } from "../entity-files/entity-kinds";
import type { LocalStorageService } from "../entity-files/local-storage-service";
import { EntityFrame } from "../repository-frame/entity-frame";
import type { RepositoryCache } from "../repository-frame/repository-cache";
import type {
  CharacterCloudSync,
  CharacterDocuments,
  CharacterSynchronizationRules,
  CharacterUpdate,
  CloudAdventureRef,
} from "./character-repository-ports";
import { readCharacterSheet } from "./character-sheet";
import { applyCharacterUpdate, mergeCharacterDocument } from "./character-update";
import { DocumentStates } from "./document-states";
import { RunningCharacterId } from "./running-character-id";

const CHARACTER_CACHE_CAPACITY = 500;
const NOTIFIER_CACHE_CAPACITY = 10;

/** The short id of a character placeholder, which every update refuses. */
export const PLACEHOLDER_CHARACTER_ID = "C_X";

/** The entity files the character repository uses: only the characters' stored form matters here. */
export type CharacterFileStore = LocalStorageService<unknown, CharacterXModel, unknown, unknown, unknown>;

/** The collection of the characters' cloud documents. */
const CHARACTERS_COLLECTION = "characters";

/** Told about every character made from a character sheet. */
export type CharacterCreatedCallback = (character: CharacterX) => Promise<void>;

/** The named arguments of `fromCharacterSheet`; what is not given takes the sheet's value or a default. */
export interface CharacterSheetOptions {
  /** The short id to keep; a new one is drawn when absent. */
  readonly characterId?: string | null;
  /** The portrait asset, kept as given; a non-empty one is also the character's one image. */
  readonly characterImageRef?: string | null;
  readonly hitPoints?: number | null;
  readonly isNPC?: boolean;
  readonly maxHitPoints?: number | null;
  /** Takes the place of the sheet's name. */
  readonly name?: string | null;
  /** The experience; the level follows from it. */
  readonly xp?: number | null;
}

/** The lock-free update of the character a mutation holds the lock of. */
export type LockedCharacterUpdate = (update: CharacterUpdate) => Promise<Result<CharacterX>>;

/**
 * A change computed from the character as it stands, run while its lock is held. It changes the
 * character only through the update it is handed: the repository's locked forms would wait for
 * the lock it holds.
 */
export type CharacterMutation<T> = (
  character: CharacterX,
  updateCharacter: LockedCharacterUpdate,
) => Promise<Result<T>>;

export interface CharacterRepositoryOptions {
  readonly storage: CharacterFileStore;
  /** This repository's own cloud document service: the listeners it adds are found only through it. */
  readonly documents: CharacterDocuments;
  readonly synchronization: CharacterSynchronizationRules;
  /** The uploads of pictures and of the older server path. */
  readonly cloudSync: CharacterCloudSync;
  /** The clock and random source for new ids and for reading stored forms. */
  readonly environment: RecordEnvironment;
}

/**
 * The only gateway to characters. Each character has a storage id (`uniqueId`), which keys its
 * folder, cloud document, caches and notifier, and a short id inside its adventure
 * (`characterId`, "C_" and a number) from this repository's running counter. Reads, saves,
 * creation and deletion take no lock; updates, mutations and the merge of what other devices
 * wrote run one at a time per character under its lock.
 *
 * A character of an adventure under live synchronisation is written to its cloud document first;
 * only when that succeeded is the local record replaced and its file written. Other characters
 * change locally only.
 */
export class CharacterRepository {
  private readonly frame: EntityFrame<CharacterX, CharacterXNotifier>;
  private readonly runningCharacterId = new RunningCharacterId();
  private readonly onCharacterCreatedCallbacks: CharacterCreatedCallback[] = [];
  private readonly cloudLoadsInFlight = new Map<string, Promise<Result<CharacterX>>>();
  /** The document states that merges have still to take up. */
  private readonly documentStates = new DocumentStates();

  constructor(private readonly services: CharacterRepositoryOptions) {
    this.frame = new EntityFrame({
      repositoryName: "CharacterRepository",
      syncReadName: "loadCharacterSync",
      kindName: "character",
      itemCache: { capacity: CHARACTER_CACHE_CAPACITY, typeName: "CharacterX" },
      notifierCache: { capacity: NOTIFIER_CACHE_CAPACITY, typeName: "CharacterXNotifier" },
      makeNotifier: () => new CharacterXNotifier(),
      load: (id) => this.loadCharacter(id),
      placeholder: (id) => this.placeholderCharacter(id),
      backgroundErrorLine: (error) => `Error loading character: ${String(error)}`,
    });
  }

  private get characterCache(): RepositoryCache<CharacterX> {
    return this.frame.itemCache;
  }

  // Reads.

  /**
   * The character from the cache, else its file, else its cloud document (read once for
   * concurrent loads). A fresh load fires the notifier; one from the cloud also starts listening
   * to the document, and is written to a file only by its first save or update.
   */
  async loadCharacter(id: string): Promise<Result<CharacterX>> {
    debugPrintRepositories(`CharacterRepository: loadCharacter ${id}`);
    try {
      const cached = this.characterCache.itemFromCache(id);
      if (cached !== undefined) {
        debugPrintRepositories(`Returned from CACHE: inventory ${cached.inventory.length} ${id}`);
        return Result.ok(cached, "CharacterX");
      }
      const stored = await this.services.storage.loadCharacter(id);
      let character: CharacterX;
      let fromCloud = false;
      if (stored.ok) {
        this.runningCharacterId.updateRunningCharacterId(stored.value.characterId);
        character = stored.value.toCharacterX();
      } else {
        const read = await this.loadCharacterFromCloudOnce(id);
        if (!read.ok) return read;
        character = read.value;
        fromCloud = true;
      }
      this.characterCache.addToCache(character, id);
      this.characterNotifier(id).notify();
      if (fromCloud) this.listenToCharacterCloudUpdates(id);
      debugPrintRepositories(`Returned NEW: inventory ${character.inventory.length} ${id}`);
      return Result.ok(character, "CharacterX");
    } catch (error) {
      return Result.error(error, "CharacterX");
    }
  }

  /** The cached character at once, else a placeholder while one background load of the id runs. */
  loadCharacterSync(id: string): CharacterX {
    return this.frame.loadSync(id);
  }

  /** A character not loaded yet: "C_X", the silhouette as its portrait, full health; never cached. */
  placeholderCharacter(id: string): CharacterX {
    return new CharacterX({
      characterId: PLACEHOLDER_CHARACTER_ID,
      uniqueId: id,
      name: "",
      gender: "",
      race: "",
      characterClass: "",
      age: "",
      alignment: "",
      description: "",
      background: "",
      maxHitPoints: 100,
      personality: "",
      isNPC: false,
      championRef: null,
      wasChampion: false,
      hitPoints: 100,
      commentaries: [],
      inventory: [],
      xp: 0,
      level: CHARACTER_LEVELS[0]!,
      specialAbilities: [],
      companions: [],
      extraInventorySlots: 0,
      traits: new Map(),
      characterImageRef: CHARACTER_PLACEHOLDER_ASSET_ID,
      characterImages: [],
      isGeneratingImage: false,
    });
  }

  /** The character's change notifier, made on first use. */
  characterNotifier(id: string): CharacterXNotifier {
    return this.frame.notifierFor(id);
  }

  /** Reads the character's cloud document; "Character not found in firestore" when there is none. */
  async initCharacterFromCloud(id: string): Promise<Result<CharacterX>> {
    try {
      const data = await this.services.documents.getFirestoreCharacter(id);
      if (data === null) {
        debugPrintRepositories(
          "CharacterRepository: initCharacterFromCloud error: Character not found in firestore",
        );
        return Result.error(new Exception("Character not found in firestore"), "CharacterX");
      }
      const created = await this.createCharacterFromJson(id, data);
      if (!created.ok) {
        debugPrintRepositories(`CharacterRepository: initCharacterFromCloud error: ${String(created.error)}`);
      }
      return created;
    } catch (error) {
      debugPrintRepositories(`CharacterRepository: initCharacterFromCloud error: ${String(error)}`);
      return Result.error(new Exception(String(error), { cause: error }), "CharacterX");
    }
  }

  /**
   * The character of a stored form's JSON (a cloud document's data; its stamps are ignored),
   * cached under the given id, which is also its `uniqueId`. Data that is not a stored form caches
   * nothing.
   */
  async createCharacterFromJson(id: string, json: JsonObjectLike): Promise<Result<CharacterX>> {
    debugPrintRepositories(`CharacterRepository: createCharacterFromJson ${id}`);
    try {
      if (!isJsonObjectLike(json))
        throw new Exception(`A stored character is an object, not ${describeJsonKind(json)}`);
      const model = CharacterXModel.fromJson(json, this.services.environment);
      this.runningCharacterId.updateRunningCharacterId(model.characterId);
      // The document's name is the character's storage id, whatever its data says: the record is
      // cached, saved and followed under it, so a document naming another character never
      // overwrites that one's file or memory copy.
      const character = new CharacterX({ ...model.toCharacterX(), uniqueId: id });
      this.characterCache.addToCache(character, id);
      return Result.ok(character, "CharacterX");
    } catch (error) {
      debugPrint(`CharacterRepository: createCharacterFromJson error: ${String(error)}`);
      return Result.error(error, "CharacterX");
    }
  }

  // Creation, saving, deletion.

  /**
   * A new character from a character sheet, saved and cached; for an adventure being synchronised
   * it also goes to the cloud. A sheet that is not a JSON object, or holds something other than
   * text under a text key, fails before anything is drawn, cached or saved. A failed save or cloud
   * upload is not reported: the character lives on in the cache and reaches its file with its next
   * save. The created callbacks run one after another over the list as it was when the first
   * one started.
   */
  async fromCharacterSheet(
    sheetText: string,
    fromAdventureRef: string | null,
    options: CharacterSheetOptions = {},
  ): Promise<CharacterX> {
    debugPrintRepositories(`CharacterRepository: fromCharacterSheet ${sheetText}`);
    const profile = readCharacterSheet(sheetText, { name: options.name ?? null });
    const givenCharacterId = options.characterId ?? null;
    if (givenCharacterId !== null) this.runningCharacterId.updateRunningCharacterId(givenCharacterId);
    const uniqueId = getUniqueId(this.services.environment.random);
    const characterId = givenCharacterId ?? this.runningCharacterId.nextCharacterId();
    const xp = options.xp ?? null;
    const characterImageRef = options.characterImageRef ?? null;
    const character = new CharacterX({
      characterId,
      uniqueId,
      ...profile,
      maxHitPoints: options.maxHitPoints ?? 100,
      hitPoints: options.hitPoints ?? 100,
      isNPC: options.isNPC ?? false,
      championRef: null,
      wasChampion: false,
      commentaries: [],
      inventory: [],
      xp: xp ?? 0,
      level: xp === null ? CHARACTER_LEVELS[0]! : levelForXP(xp),
      specialAbilities: [],
      companions: [],
      extraInventorySlots: 0,
      characterImageRef,
      characterImages: characterImageRef !== null && characterImageRef !== "" ? [characterImageRef] : [],
      isGeneratingImage: false,
    });
    await this.saveCharacter(character);
    if (fromAdventureRef !== null && this.services.synchronization.isSyncingAdventure(fromAdventureRef)) {
      await this.syncCharacterToCloud(uniqueId, { fromAdventureRef });
    }
    for (const callback of [...this.onCharacterCreatedCallbacks]) await callback(character);
    return character;
  }

  registerOnCharacterCreated(callback: CharacterCreatedCallback): void {
    if (!this.onCharacterCreatedCallbacks.includes(callback)) this.onCharacterCreatedCallbacks.push(callback);
  }

  unregisterOnCharacterCreated(callback: CharacterCreatedCallback): void {
    const index = this.onCharacterCreatedCallbacks.indexOf(callback);
    if (index >= 0) this.onCharacterCreatedCallbacks.splice(index, 1);
  }

  /**
   * Caches the character and writes its "Character.json". The cache holds the new record even when
   * the write fails. The entity files write a candidate and swap it in: a crash before the swap
   * leaves the previous file (or none) and a stray candidate that the next save replaces; a crash
   * after it leaves the new file, with the previous content as its one backup. Fires no notifier.
   * The placeholder ("C_X") is refused with "Character is stale", caching and writing nothing.
   */
  async saveCharacter(character: CharacterX): Promise<Result<boolean>> {
    debugPrintRepositories(`CharacterRepository: saveCharacter ${character.uniqueId}`);
    // The placeholder handed out while a character loads would overwrite the stored one with blanks.
    if (character.characterId === PLACEHOLDER_CHARACTER_ID) return staleCharacter<boolean>();
    try {
      const model = CharacterXModel.fromCharacterX(character, appVersionString({ bare: true }));
      this.characterCache.addToCache(character, character.uniqueId);
      const written = await this.services.storage.saveCharacter(model);
      if (!written.ok) return written.passOn("bool");
      return Result.ok(true);
    } catch (error) {
      return Result.error(error, "bool");
    }
  }

  /**
   * Removes the character's folder, then forgets its record and notifier (without firing it). A
   * folder already gone counts as removed. A failed or interrupted removal may leave part of the
   * folder; memory is left as it was, so the character stays readable from what remains and a
   * second delete finishes the job. The cloud document stays. The id's lock lasts only while a
   * change holds it, so a deleted character leaves none behind.
   */
  async deleteCharacter(id: string): Promise<Result<void>> {
    const deleted = await this.services.storage.deleteCharacter(id);
    if (!deleted.ok) return deleted;
    this.characterCache.removeFromCache(id);
    this.frame.notifierCache.removeFromCache(id);
    return Result.ok(undefined);
  }

  /** The character's folder relative to the storage root, "saved_characters/<uniqueId>". */
  localSavePathForCharacter(id: string): string {
    return this.services.storage.pathForEntity(id, CHARACTER_KIND.folder);
  }

  // Updates and mutations.

  /**
   * Changes the given fields under the character's lock (see `updateCharacterWithWriteLock`), then
   * fires its notifier when one is cached.
   */
  async updateCharacter(id: string, update: CharacterUpdate = {}): Promise<Result<CharacterX>> {
    const result = await this.frame
      .writeLockFor(id)
      .synchronized(() => this.updateCharacterWithWriteLock(id, update));
    if (result.ok) this.frame.notifyIfCached(result.value.uniqueId);
    return result;
  }

  /**
   * Runs the mutation on the character under its lock; the mutation changes the character only
   * through the lock-free update it is handed. A result holding a character fires the notifier of
   * the id when one is cached.
   */
  async mutateCharacter<T>(id: string, mutation: CharacterMutation<T>): Promise<Result<T>> {
    let result: Result<T>;
    try {
      result = await this.frame.writeLockFor(id).synchronized(async () => {
        const loaded = await this.loadCharacter(id);
        if (!loaded.ok) return loaded.passOn<T>();
        if (loaded.value.characterId === PLACEHOLDER_CHARACTER_ID) return staleCharacter<T>();
        return mutation(loaded.value, (update) => this.updateCharacterWithWriteLock(id, update));
      });
    } catch (error) {
      return Result.error(error);
    }
    if (result.ok && result.value instanceof CharacterX) this.frame.notifyIfCached(id);
    return result;
  }

  /** Adds the experience points; the level stays as it is (levelling up is the progression's business). */
  addXPToCharacter(id: string, xp: number): Promise<Result<CharacterX>> {
    return this.mutateCharacter(id, (character, update) => update({ xp: character.xp + xp }));
  }

  /** Appends the image to the character's images (also when it is listed already) and makes it the current one. */
  addAndSetNewImageToCharacter(id: string, imageAssetId: string): Promise<Result<CharacterX>> {
    return this.mutateCharacter(id, (character, update) =>
      update({
        characterImageRef: imageAssetId,
        characterImages: [...character.characterImages, imageAssetId],
      }),
    );
  }

  // Cloud synchronisation.

  /**
   * Makes the character synchronised: uploads its pictures, creates its cloud document from the
   * record as the repository then holds it (so a change made during the upload is in it), and
   * listens to the document. False, with no listener, when the character cannot be loaded or the
   * document was not created. A document created before a crash is simply created anew by the
   * next call.
   */
  async syncCharacterToCloud(
    id: string,
    options: {
      readonly fromAdventureRef?: string | null;
      readonly onAssetTraversed?: AssetTraversedCallback;
    } = {},
  ): Promise<boolean> {
    try {
      const loaded = await this.loadCharacter(id);
      if (!loaded.ok) return false;
      await this.services.cloudSync.uploadCharacterImagesToCloud(
        options.fromAdventureRef ?? null,
        loaded.value,
        options.onAssetTraversed === undefined ? {} : { onAssetTraversed: options.onAssetTraversed },
      );
      const current = this.characterCache.itemFromCache(id) ?? loaded.value;
      const uniqueId = current.uniqueId;
      const created = await this.services.documents.createFirestoreCharacter(
        uniqueId,
        this.storedFormJson(current),
      );
      if (!created) {
        throw new Exception(
          "CharacterRepository: syncCharacterToCloud error: Failed to create character in firestore",
        );
      }
      this.listenToCharacterCloudUpdates(uniqueId);
      debugPrintSynchronization(`Saved character ${uniqueId} to firestore`);
      return true;
    } catch (error) {
      debugPrint(`CharacterRepository: syncCharacterToCloud error: ${String(error)}`);
      return false;
    }
  }

  /**
   * The older upload path through the server functions: the character's pictures, then (when
   * something was uploaded) its file, then the record to the server, whose answer is not looked
   * at. The file is written from the record as the repository holds it when the upload ends, so
   * that a change made meanwhile is not undone by the record this call started with.
   */
  async saveToCloud(adventure: CloudAdventureRef | null, character: CharacterX): Promise<Result<boolean>> {
    try {
      const adventureId = adventure === null ? null : adventure.data.adventureId;
      const uploaded = await this.services.cloudSync.uploadCharacterImagesToCloud(adventureId, character, {});
      if (uploaded) {
        const current = await this.loadCharacter(character.uniqueId);
        await this.saveCharacter(current.ok ? current.value : character);
      }
      await this.services.cloudSync.synchronizeCharacter(adventure, character.uniqueId);
      return Result.ok(true);
    } catch (error) {
      return Result.error(new Exception(String(error), { cause: error }), "bool");
    }
  }

  /**
   * Starts merging what other devices write to the character's document; a listener already in
   * place is left as it is.
   */
  listenToCharacterCloudUpdates(id: string): void {
    debugPrintSynchronization(`CharacterRepository: listenToCharacterCloudUpdates ${id}`);
    const { documents } = this.services;
    if (documents.documentListenerExists(CHARACTERS_COLLECTION, id)) return;
    documents.addDocumentListener(CHARACTERS_COLLECTION, id, async (data, isLocal) => {
      await this.processCharacterCloudUpdate(id, data, isLocal);
    });
  }

  /** Removes this repository's listener of the character's document. */
  detachFromCharacterCloudUpdates(id: string): void {
    debugPrintSynchronization(`CharacterRepository: detachFromCharacterCloudUpdates ${id}`);
    this.services.documents.removeDocumentListener(CHARACTERS_COLLECTION, id);
    this.documentStates.forget(id);
  }

  // The steps.

  /**
   * The update for a caller that holds the id's lock. A character that must be synchronised is
   * written to its document first, with exactly the given fields; when that fails nothing local
   * changes. Then the changed record is cached and its file written: a crash before the file's
   * swap leaves the old file (and, for a synchronised character, a document already holding the
   * new values, which the file catches up with only when those fields are written again); a crash
   * after it leaves the new file. A failed file write answers its `Error` with the cache (and the
   * document) holding the new values; the next save writes them.
   *
   * A document state that arrived while the write was pending is merged afterwards (see
   * `DocumentStates`); the answer is then the merged record, which holds this update's fields.
   */
  private async updateCharacterWithWriteLock(
    id: string,
    update: CharacterUpdate,
  ): Promise<Result<CharacterX>> {
    debugPrintRepositories(`CharacterRepository: Updating character ${id}`);
    try {
      const loaded = await this.loadCharacter(id);
      if (!loaded.ok) return loaded;
      const synchronized = this.services.synchronization.shouldSynchronizeObject(id);
      if (loaded.value.characterId === PLACEHOLDER_CHARACTER_ID) return staleCharacter();
      const updated = applyCharacterUpdate(loaded.value, update);
      let arrivedSince: number | null = null;
      if (synchronized) {
        const mark = this.documentStates.startedWriting(id);
        let written: boolean;
        try {
          written = await this.services.documents.updateFirestoreCharacter(id, update);
        } finally {
          this.documentStates.finishedWriting(id);
        }
        if (!written) {
          // What arrived meanwhile showed the refused write; the database follows with its own state.
          this.documentStates.take(id, mark + 1);
          debugPrintSynchronization(`Failed to update character ${id} in firestore`);
          return Result.error(new Exception("Failed to update character in firestore"), "CharacterX");
        }
        debugPrintSynchronization(`Updated character ${id} in firestore`);
        arrivedSince = mark + 1;
      }
      const saved = await this.saveCharacter(updated);
      if (!saved.ok) return saved.passOn("CharacterX");
      const arrived = arrivedSince === null ? null : this.documentStates.take(id, arrivedSince);
      if (arrived !== null) {
        const merged = await this.mergeCharacterCloudUpdate(id, arrived);
        if (merged.ok) return merged;
      }
      return Result.ok(updated, "CharacterX");
    } catch (error) {
      return Result.error(error, "CharacterX");
    }
  }

  /**
   * One state of the character's document. A state showing this device's own pending write or
   * coming from the offline cache is not merged by itself (one that arrives while an update is
   * writing the document is merged when that update has finished). Another device's change is
   * merged under the lock, from the newest state the listener has been handed by then, so that a
   * change this device wrote while the merge waited for the lock is not undone by an older state;
   * when a merge since took that state up, nothing is left to do.
   */
  private async processCharacterCloudUpdate(
    id: string,
    data: JsonObject,
    isLocal: boolean,
  ): Promise<Result<CharacterX>> {
    const serial = this.documentStates.arrived(id, data, isLocal);
    if (isLocal) return this.loadCharacter(id);
    const result = await this.frame.writeLockFor(id).synchronized(async () => {
      const newest = serial === null ? data : this.documentStates.take(id, serial);
      return newest === null ? null : this.mergeCharacterCloudUpdate(id, newest);
    });
    if (result === null) return this.loadCharacter(id);
    if (result.ok) this.frame.notifyIfCached(result.value.uniqueId);
    return result;
  }

  /**
   * Merges a document state into the character and saves it. A state that does not read as a
   * stored character changes nothing. The merged record is cached before its file is written, so a
   * failed or interrupted write leaves the old file (or the new one) and the merged record in memory.
   */
  private async mergeCharacterCloudUpdate(id: string, data: JsonObject): Promise<Result<CharacterX>> {
    debugPrintSynchronization(`CharacterRepository: _processCharacterCloudUpdate ${id}`);
    try {
      const loaded = await this.loadCharacter(id);
      if (!loaded.ok) return loaded;
      const cloud = CharacterXModel.fromJson(data, this.services.environment).toCharacterX();
      const merged = mergeCharacterDocument(loaded.value, cloud);
      const saved = await this.saveCharacter(merged);
      if (!saved.ok) return saved.passOn("CharacterX");
      return Result.ok(merged, "CharacterX");
    } catch (error) {
      debugPrint(`CharacterRepository: _processCharacterCloudUpdate error: ${String(error)}`);
      return Result.error(error, "CharacterX");
    }
  }

  private storedFormJson(character: CharacterX): JsonObject {
    return CharacterXModel.fromCharacterX(character, appVersionString({ bare: true })).toJson();
  }

  private loadCharacterFromCloudOnce(id: string): Promise<Result<CharacterX>> {
    const inFlight = this.cloudLoadsInFlight.get(id);
    if (inFlight !== undefined) return inFlight;
    const read = this.initCharacterFromCloud(id).finally(() => this.cloudLoadsInFlight.delete(id));
    this.cloudLoadsInFlight.set(id, read);
    return read;
  }
}

function staleCharacter<T = CharacterX>(): Result<T> {
  return Result.error(new Exception("Character is stale"), "CharacterX");
}
