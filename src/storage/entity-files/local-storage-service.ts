import type { Clock } from "../../platform/clock";
import { type FileSystem, normalizeStoragePath } from "../../platform/files";
import {
  DateTime,
  decodeJson,
  encodeJson,
  isJsonObjectLike,
  type JsonMap,
  type JsonObject,
} from "../../records";
import {
  analyticsEvent,
  debugPrint,
  Exception,
  errorLoadingFromStorageEvent,
  printError,
  Result,
  recoveredLoadingFromStorageEvent,
  requireSafePathSegment,
  type StorageEntityKind,
} from "../../shared";
import { KeyedLocks } from "../repository-frame/write-locks";
import { repairConversationJson } from "./conversation-repair";
import {
  ADVENTURE_KIND,
  CHAMPION_KIND,
  CHARACTER_KIND,
  CONVERSATION_KIND,
  type EntityKind,
  GENERATED_ASSET_KIND,
} from "./entity-kinds";
import type { StoredEntityCodec } from "./stored-entity-codec";

const DEBUG_BYTES = 255;
/**
 * The piece of the current file that the byte comparison reads at a time. In the browser every
 * read is a storage transaction, so pieces of a mebibyte keep their number small while a large
 * file is still never held whole for the comparison.
 */
const COMPARE_CHUNK = 1024 * 1024;
/** "<File>.<yyyy-MM-dd--HH-mm-ss>.backup": the local time of the save that made the backup. */
const BACKUP_NAME = /\.(\d{4}-\d{2}-\d{2}--\d{2}-\d{2}-\d{2})\.backup$/;

/** The stored forms the service reads and writes, one codec per kind; given by whoever makes the service. */
export interface StoredEntityCodecs<TAdventure, TCharacter, TChampion, TAsset, TConversation> {
  readonly adventure: StoredEntityCodec<TAdventure> & { idOf(model: TAdventure): string };
  readonly character: StoredEntityCodec<TCharacter> & { idOf(model: TCharacter): string };
  readonly champion: StoredEntityCodec<TChampion> & { idOf(model: TChampion): string };
  readonly generatedAsset: StoredEntityCodec<TAsset> & { idOf(model: TAsset): string };
  readonly conversation: StoredEntityCodec<TConversation> & { idOf(model: TConversation): string };
}

/**
 * Keeps every stored entity as one compact JSON file in a folder of its own. A save never writes
 * the current file in place: the new text goes to "<File>.new", is compared with the current file
 * and swapped in, and the previous version stays as one timestamped ".backup". A failed load moves
 * the damaged file aside as ".corrupt" and falls back to the newest backup.
 *
 * Saves, loads and deletes of one entity run one at a time (a lock per file path, kept while in
 * use), so that two saves never share a candidate, a load never sees a swap half done, and a
 * delete never runs under a save that would bring the entity back.
 */
export class LocalStorageService<
  TAdventure = unknown,
  TCharacter = unknown,
  TChampion = unknown,
  TAsset = unknown,
  TConversation = unknown,
> {
  private readonly pathLocks = new KeyedLocks();

  constructor(
    private readonly files: FileSystem,
    private readonly clock: Clock,
    private readonly codecs: StoredEntityCodecs<TAdventure, TCharacter, TChampion, TAsset, TConversation>,
  ) {}

  // Paths. The storage root is the file system's own root, so full and relative paths coincide.

  pathForEntity(id: string, folder: string, _options: { fullPath?: boolean } = {}): string {
    return `${folder}/${requireSafePathSegment(id, "entity id")}`;
  }

  fullPathForEntity(id: string, folder: string, fileName: string): string {
    return `${this.pathForEntity(id, folder)}/${requireSafePathSegment(fileName, "file name")}`;
  }

  pathForAdventure(adventureId: string): string {
    return this.pathForEntity(adventureId, ADVENTURE_KIND.folder);
  }

  pathForGeneratedAsset(assetId: string): string {
    return this.pathForEntity(assetId, GENERATED_ASSET_KIND.folder);
  }

  pathForConversation(conversationId: string): string {
    return this.pathForEntity(conversationId, CONVERSATION_KIND.folder);
  }

  ensureFolderExists(path: string): Promise<void> {
    return this.files.createFolder(path);
  }

  // Entity operations.

  saveAdventure(model: TAdventure): Promise<Result<void>> {
    return this.saveModel(model, ADVENTURE_KIND, this.codecs.adventure);
  }

  saveCharacter(model: TCharacter): Promise<Result<void>> {
    return this.saveModel(model, CHARACTER_KIND, this.codecs.character);
  }

  saveChampion(model: TChampion): Promise<Result<void>> {
    return this.saveModel(model, CHAMPION_KIND, this.codecs.champion);
  }

  saveGeneratedAsset(model: TAsset): Promise<Result<void>> {
    return this.saveModel(model, GENERATED_ASSET_KIND, this.codecs.generatedAsset);
  }

  saveConversation(model: TConversation): Promise<Result<void>> {
    return this.saveModel(model, CONVERSATION_KIND, this.codecs.conversation);
  }

  loadAdventure(id: string): Promise<Result<TAdventure>> {
    return this.loadModel(ADVENTURE_KIND, id, this.codecs.adventure);
  }

  loadCharacter(id: string): Promise<Result<TCharacter>> {
    return this.loadModel(CHARACTER_KIND, id, this.codecs.character);
  }

  loadChampion(id: string): Promise<Result<TChampion>> {
    return this.loadModel(CHAMPION_KIND, id, this.codecs.champion);
  }

  loadGeneratedAsset(id: string): Promise<Result<TAsset>> {
    return this.loadModel(GENERATED_ASSET_KIND, id, this.codecs.generatedAsset);
  }

  loadConversation(id: string): Promise<Result<TConversation>> {
    return this.loadModel(CONVERSATION_KIND, id, this.codecs.conversation, repairConversationJson);
  }

  /** Loads an "Adventure.json" anywhere under the root (older slot folders), with the full recovery. */
  loadAdventureFromPath(path: string): Promise<Result<TAdventure>> {
    return this.withPathLock(path, () =>
      this.loadModelFromPath(ADVENTURE_KIND.entityName, path, this.codecs.adventure),
    );
  }

  deleteAdventure(id: string): Promise<Result<void>> {
    return this.deleteEntity(ADVENTURE_KIND, id);
  }

  deleteCharacter(id: string): Promise<Result<void>> {
    return this.deleteEntity(CHARACTER_KIND, id);
  }

  deleteGeneratedAsset(id: string): Promise<Result<void>> {
    return this.deleteEntity(GENERATED_ASSET_KIND, id);
  }

  // File helpers.

  async writeTextFile(text: string, path: string): Promise<void> {
    await this.files.writeText(path, text);
  }

  async writeBinaryFile(path: string, bytes: Uint8Array): Promise<void> {
    await this.files.writeBytes(path, bytes);
  }

  async readTextFile(path: string): Promise<string | null> {
    try {
      return await this.files.readText(path);
    } catch (error) {
      debugPrint(`Error reading text file (${path}): ${String(error)}`);
      return null;
    }
  }

  async copyFile(sourcePath: string, targetPath: string): Promise<void> {
    if (!(await this.files.fileExists(sourcePath))) {
      debugPrint(`Source file does not exist for copying: ${sourcePath}`);
      return;
    }
    await this.files.writeBytes(targetPath, await this.files.readBytes(sourcePath));
  }

  doesFileExist(path: string): Promise<boolean> {
    return this.files.fileExists(path);
  }

  isImageFile(nameOrPath: string): boolean {
    return isImageFile(nameOrPath);
  }

  async readFirstBytesOfFile(path: string): Promise<Uint8Array | null> {
    try {
      return await this.files.readRange(path, 0, DEBUG_BYTES);
    } catch {
      return null;
    }
  }

  /** The file's single JSON value, decoded as strict UTF-8. */
  async readJsonStreaming(path: string): Promise<unknown> {
    const bytes = await this.files.readBytes(path);
    return decodeJson(new TextDecoder("utf-8", { fatal: true }).decode(bytes));
  }

  async writeJsonStreaming(path: string, json: JsonObject | JsonMap): Promise<void> {
    await this.files.writeBytes(path, encodeJsonBytes(json));
  }

  // The generic steps.

  private async saveModel<T>(
    model: T,
    kind: EntityKind,
    codec: StoredEntityCodec<T> & { idOf(model: T): string },
  ): Promise<Result<void>> {
    let target: string;
    try {
      target = this.fullPathForEntity(codec.idOf(model), kind.folder, kind.fileName);
    } catch (error) {
      return saveFailure(error);
    }
    return this.withPathLock(target, async () => {
      const candidate = `${target}.new`;
      let content: Uint8Array;
      try {
        content = encodeJsonBytes(codec.toJson(model));
        // A crash here or while the candidate is written leaves at most an empty folder or a
        // partial candidate beside the untouched current file and backup; the next save writes
        // the candidate anew.
        await this.ensureFolderExists(parentOf(target));
        await this.files.writeBytes(candidate, content);
      } catch (error) {
        return saveFailure(error);
      }
      const swapped = await this.saveAndBackupNewCandidate(target, candidate, content);
      if (!swapped.ok) return swapped;
      debugPrint(`Saved ${codec.typeName} to storage: ${target}`);
      return Result.ok(undefined);
    });
  }

  /**
   * Puts the candidate in place of the current file, keeping the previous content as the one backup.
   * It fails when the candidate did not become the current file, so that a caller never believes a
   * save that did not happen; only the clean-up of older backups may fail without failing the save.
   *
   * Each step is one atomic call of the file system, so a crash lands between two of them. The
   * comments say what each one leaves; a load then finds the current file, or else recovers the
   * newest backup, which holds the content of the last save that returned `Ok`.
   */
  private async saveAndBackupNewCandidate(
    target: string,
    candidate: string,
    content: Uint8Array,
  ): Promise<Result<void>> {
    try {
      if (!(await this.files.fileExists(candidate))) {
        const message = `New candidate file does not exist: ${candidate}`;
        debugPrint(message);
        return Result.error(new Exception(`Error saving entity to storage: ${message}`));
      }
      if (!(await this.files.fileExists(target))) {
        // A first save, or the one after a crash between the two renames below or after a
        // damaged file was moved aside. Before this rename a crash leaves the candidate and the
        // backups as they were; after it, the new file is current.
        await this.files.rename(candidate, target);
        await this.deleteStaleBackups(target);
        return Result.ok(undefined);
      }
      if (await this.fileHoldsBytes(target, content)) {
        // The current file already holds this content; a candidate left behind by a crash here
        // is overwritten next time.
        await this.files
          .delete(candidate)
          .catch((error) => debugPrint(`Error backing up text file: ${String(error)}`));
        await this.deleteStaleBackups(target);
        return Result.ok(undefined);
      }
      const backup = `${target}.${this.backupTimestamp()}.backup`;
      // After this rename and before the next one there is no current file: a crash there
      // leaves the previous content as the newest backup, which the next load recovers.
      await this.files.rename(target, backup);
      await this.files.rename(candidate, target);
      // A crash among these deletes leaves older backups beside the newest one; the next save
      // removes them.
      await this.deleteOtherBackups(target, backup);
      return Result.ok(undefined);
    } catch (error) {
      debugPrint(`Error backing up text file: ${String(error)}`);
      return Result.error(new Exception(`Error saving entity to storage: ${String(error)}`));
    }
  }

  /** Deletes every backup in the file's folder but the newest; a failure only costs disk space. */
  private async deleteStaleBackups(target: string): Promise<void> {
    try {
      await this.deleteOtherBackups(target, await this.searchForBackupFile(target));
    } catch (error) {
      debugPrint(`Error backing up text file: ${String(error)}`);
    }
  }

  /** Deletes every backup in the file's folder but the one to keep; a failure only costs disk space. */
  private async deleteOtherBackups(target: string, keep: string | null): Promise<void> {
    try {
      for (const entry of await this.files.list(parentOf(target))) {
        if (entry.kind === "file" && entry.path.endsWith(".backup") && entry.path !== keep) {
          await this.files.delete(entry.path);
        }
      }
    } catch (error) {
      debugPrint(`Error backing up text file: ${String(error)}`);
    }
  }

  /**
   * Compares the current file byte by byte with the candidate's content, which the save still
   * holds: the same answer as comparing the two files, for half the reading. The file is read
   * piece by piece, only as far as the first difference; a file that changes between two pieces
   * makes them differ, which only costs a backup.
   */
  private async fileHoldsBytes(path: string, content: Uint8Array): Promise<boolean> {
    const stat = await this.files.stat(path);
    if (stat === null || stat.kind !== "file" || stat.size !== content.byteLength) return false;
    for (let offset = 0; offset < content.byteLength; offset += COMPARE_CHUNK) {
      const piece = await this.files.readRange(path, offset, COMPARE_CHUNK);
      const expected = content.subarray(offset, offset + COMPARE_CHUNK);
      if (!bytesEqual(piece, expected)) return false;
    }
    return true;
  }

  private backupTimestamp(): string {
    const now = DateTime.fromMillisecondsSinceEpoch(this.clock.nowMs());
    const two = (n: number) => String(n).padStart(2, "0");
    return `${String(now.year).padStart(4, "0")}-${two(now.month)}-${two(now.day)}--${two(now.hour)}-${two(now.minute)}-${two(now.second)}`;
  }

  private async loadModel<T>(
    kind: EntityKind,
    id: string,
    codec: StoredEntityCodec<T>,
    repair?: (text: string) => JsonObject | JsonMap,
  ): Promise<Result<T>> {
    let path: string;
    try {
      path = this.fullPathForEntity(id, kind.folder, kind.fileName);
    } catch (error) {
      return Result.error(new Exception(`Error loading entity from storage: ${String(error)}`));
    }
    // The reader learns which folder the file lies in, for a stored form that lacks its own id.
    const inFolder: StoredEntityCodec<T> = { ...codec, fromJson: (json) => codec.fromJson(json, { id }) };
    return this.withPathLock(path, () => this.loadModelFromPath(kind.entityName, path, inFolder, repair));
  }

  private async loadModelFromPath<T>(
    entityName: StorageEntityKind,
    path: string,
    codec: StoredEntityCodec<T>,
    repair?: (text: string) => JsonObject | JsonMap,
  ): Promise<Result<T>> {
    const first = await this.tryToLoadModelFromPath(entityName, path, codec);
    if (first.ok) return first;
    await this.saveOriginalFileAside(path);
    const fromBackup = await this.tryToLoadModelFromBackupPath(entityName, path, codec);
    if (fromBackup.ok) return fromBackup;
    if (repair === undefined) return first;
    // The damaged file now lies in ".corrupt": the repair reads it from there.
    const repaired = await this.tryToLoadModelFromPath(entityName, `${path}.corrupt`, codec, repair, path);
    return repaired.ok ? repaired : first;
  }

  private async tryToLoadModelFromPath<T>(
    entityName: StorageEntityKind,
    path: string,
    codec: StoredEntityCodec<T>,
    repair?: (text: string) => JsonObject | JsonMap,
    reportedPath: string = path,
  ): Promise<Result<T>> {
    try {
      let json: unknown = null;
      if (await this.files.fileExists(path)) {
        json =
          repair === undefined ? await this.readJsonStreaming(path) : repair(await this.files.readText(path));
      }
      if (json === null) throw new Exception(`Entity not found ${entityName} (${reportedPath})`);
      if (!isJsonObjectLike(json as never)) throw new Exception(`Stored ${entityName} is not a JSON object`);
      return Result.ok(await codec.fromJson(json as JsonObject | JsonMap));
    } catch (error) {
      const stack = error instanceof Error ? (error.stack ?? "") : "";
      printError(
        `Error loading entity ${entityName} (${reportedPath}) from storage: ${String(error)}\n${stack}`,
      );
      const firstBytes = await this.readFirstBytesOfFile(path);
      const failure = errorLoadingFromStorageEvent(entityName);
      analyticsEvent(failure.name, failure.level, {
        parameters: {
          error: String(error),
          stackTrace: stack,
          ...(firstBytes === null ? {} : { debugFileFirstBytes: Array.from(firstBytes) }),
        },
      });
      return Result.error(new Exception(`Error loading entity from storage: ${String(error)}`));
    }
  }

  /**
   * Moves a damaged file aside to "<File>.corrupt". Moving rather than copying matters: the next
   * save then finds no current file and keeps the last good backup instead of rotating it away.
   */
  private async saveOriginalFileAside(path: string): Promise<void> {
    try {
      if (await this.files.fileExists(path)) await this.files.rename(path, `${path}.corrupt`);
    } catch (error) {
      debugPrint(`Error saving original file aside (${path}): ${String(error)}`);
    }
  }

  private async tryToLoadModelFromBackupPath<T>(
    entityName: StorageEntityKind,
    path: string,
    codec: StoredEntityCodec<T>,
  ): Promise<Result<T>> {
    const backup = await this.searchForBackupFile(path);
    if (backup === null) {
      return Result.error(new Exception(`No backup file found for ${entityName} (${path})`));
    }
    const loaded = await this.tryToLoadModelFromPath(entityName, backup, codec);
    if (loaded.ok) {
      const recovery = recoveredLoadingFromStorageEvent(entityName);
      analyticsEvent(recovery.name, recovery.level, {
        parameters: { backupEntityPath: backup },
      });
    }
    return loaded;
  }

  /**
   * The newest backup of the file: the one whose name carries the latest save time. After a save
   * that was cut off between its renames the folder holds two, and only the newer one has the
   * content of the last save that returned `Ok`. A ".backup" without a time in its name is taken
   * only when there is no other.
   */
  private async searchForBackupFile(path: string): Promise<string | null> {
    const folder = parentOf(path);
    if (!(await this.files.folderExists(folder))) return null;
    const ownPrefix = `${path}.`;
    let newest: { path: string; time: string } | null = null;
    for (const entry of await this.files.list(folder)) {
      if (entry.kind !== "file" || !entry.path.endsWith(".backup")) continue;
      const match = entry.path.startsWith(ownPrefix) ? BACKUP_NAME.exec(entry.path) : null;
      const time = match?.[1] ?? "";
      // The time's fixed-width digits order as the times do.
      if (newest === null || time > newest.time) newest = { path: entry.path, time };
    }
    return newest?.path ?? null;
  }

  /** Deletes the entity's folder under the lock of its file, after any save of it in flight. */
  private async deleteEntity(kind: EntityKind, id: string): Promise<Result<void>> {
    let folder: string;
    let file: string;
    try {
      folder = this.pathForEntity(id, kind.folder);
      file = this.fullPathForEntity(id, kind.folder, kind.fileName);
    } catch (error) {
      return deleteFailure(error);
    }
    return this.withPathLock(file, async () => {
      try {
        // One step: the folder goes whole or stays whole.
        if (await this.files.folderExists(folder)) await this.files.delete(folder, { recursive: true });
        return Result.ok(undefined);
      } catch (error) {
        return deleteFailure(error);
      }
    });
  }

  /** Runs the body under the lock of the file, whatever spelling of its path was given. */
  private withPathLock<T>(path: string, body: () => Promise<T>): Promise<T> {
    let key = path;
    try {
      key = normalizeStoragePath(path);
    } catch {
      // A refused path fails inside the body; it still gets a lock of its own.
    }
    return this.pathLocks.run(key, body);
  }
}

/** True for a picture file name: png, jpg, jpeg, gif or webp in any case, not a picker's temporary file. */
export function isImageFile(nameOrPath: string): boolean {
  const lower = nameOrPath.toLowerCase();
  return /\.(png|jpe?g|gif|webp)$/.test(lower) && !lower.includes("image_picker_");
}

function parentOf(path: string): string {
  const cut = path.lastIndexOf("/");
  return cut < 0 ? "" : path.slice(0, cut);
}

/** The stored form's compact JSON as UTF-8 bytes. */
function encodeJsonBytes(json: JsonObject | JsonMap): Uint8Array {
  return new TextEncoder().encode(encodeJson(json));
}

function bytesEqual(a: Uint8Array, b: Uint8Array): boolean {
  // The length is read once: asking for it on every turn makes the loop ten times slower in V8.
  const length = a.length;
  if (length !== b.length) return false;
  for (let i = 0; i < length; i++) if (a[i] !== b[i]) return false;
  return true;
}

function deleteFailure(error: unknown): Result<void> {
  printError(
    `Error deleting entity from storage: ${String(error)}\n${error instanceof Error ? error.stack : ""}`,
  );
  return Result.error(new Exception(`Error deleting entity from storage: ${String(error)}`));
}

function saveFailure(error: unknown): Result<void> {
  printError(`Error saving entity: ${String(error)}\n${error instanceof Error ? error.stack : ""}`);
  return Result.error(new Exception(`Error saving entity to storage: ${String(error)}`));
}
