import { Mutex } from "async-mutex";
import type { AvatarStorePort } from "../../cloud";
import type { FileSystem } from "../../platform/files";
import { type HttpClient, responseMediaType } from "../../platform/http";
import { bytesImageSource, decodeBase64, type ImageSource } from "../../platform/images";
import { PlayerAvatarNotifier } from "../../records";
import { base64ToImage, debugPrint, Exception, Result } from "../../shared";
import { RepositoryCache } from "../repository-frame/repository-cache";

/** The folder of the avatar pictures under the storage root. */
export const AVATAR_FOLDER = "user_avatars";
/** How long the download of an avatar picture may take. */
export const AVATAR_DOWNLOAD_TIMEOUT_MS = 30_000;

/** The container of the current picture's number (`AvatarImageIndexCubit`). */
export interface AvatarIndexState {
  readonly state: number;
  emit(index: number): void;
}

/** The container of an older version's Base64 picture (`AvatarImageCubitDeprecated`). */
export interface DeprecatedAvatarState {
  readonly state: string | null;
}

export interface AvatarRepositoryOptions {
  /** The storage root. */
  readonly files: FileSystem;
  readonly index: AvatarIndexState;
  readonly deprecatedAvatar: DeprecatedAvatarState;
  readonly http: HttpClient;
}

const CURRENT = 0;

/**
 * The player's avatar picture: one PNG file per saved picture, "user_avatars/avatar_<n>.png",
 * where n is the persisted index of the current one. Each save gets a file of its own, so a
 * picture is never half replaced: the new file is written whole under the next number, and only
 * then does the index move to it. Earlier files are kept.
 */
export class AvatarRepository implements AvatarStorePort {
  private readonly imageCache = new RepositoryCache<ImageSource, number>(2, "ImageProvider");
  private readonly notifierCache = new RepositoryCache<PlayerAvatarNotifier, number>(
    2,
    "PlayerAvatarNotifier",
  );
  /** Saves one after the other, so that two saves never take the same number. */
  private readonly saving = new Mutex();

  constructor(private readonly options: AvatarRepositoryOptions) {}

  /** The current picture's file, built anew from the index at every use. */
  avatarImageFilePath(): string {
    return avatarPath(this.options.index.state);
  }

  isAvatarImageSaved(): Promise<boolean> {
    return this.options.files.fileExists(this.avatarImageFilePath());
  }

  /** The current picture, or null when the player has none. */
  async avatarImage(): Promise<Result<ImageSource | null>> {
    try {
      const cached = this.imageCache.itemFromCache(CURRENT);
      if (cached !== undefined) return Result.ok(cached, "ImageProvider");
      const path = this.avatarImageFilePath();
      if (await this.options.files.fileExists(path)) {
        const image = bytesImageSource(await this.options.files.readBytes(path));
        this.imageCache.addToCache(image, CURRENT);
        return Result.ok(image, "ImageProvider");
      }
      const older = this.options.deprecatedAvatar.state;
      if (older === null) return Result.ok(null, "ImageProvider");
      // The older picture becomes a file of its own; the decoded one is answered meanwhile.
      const image = await base64ToImage(older);
      const saved = await this.saveAvatarBase64(older);
      if (!saved.ok) return Result.error(saved.error, "ImageProvider");
      this.imageCache.addToCache(image, CURRENT);
      return Result.ok(image, "ImageProvider");
    } catch (error) {
      return Result.error(new Exception(`Error getting avatar image: ${String(error)}`), "ImageProvider");
    }
  }

  /**
   * Downloads the picture at the address and makes it the avatar. Only a 200 answer of an image
   * type is stored; anything else (a 404 page, an error's text) leaves the current picture and
   * its index as they were.
   */
  async saveAvatarFromUrl(url: string): Promise<Result<void>> {
    try {
      const response = await this.options.http.send({
        method: "GET",
        url,
        headers: [],
        timeoutMs: AVATAR_DOWNLOAD_TIMEOUT_MS,
      });
      if (response.status !== 200) {
        return Result.error(new Exception(`Failed to download the avatar: (${response.status})`));
      }
      const type = responseMediaType(response);
      if (!type.startsWith("image/")) {
        return Result.error(
          new Exception(`Failed to download the avatar: not an image (${type || "no type"})`),
        );
      }
      return await this.saveAvatarImageBytes(response.bodyBytes);
    } catch (error) {
      return Result.error(new Exception(String(error)));
    }
  }

  async saveAvatarBase64(text: string): Promise<Result<void>> {
    let bytes: Uint8Array;
    try {
      bytes = decodeBase64(text);
    } catch (error) {
      return Result.error(new Exception(String(error)));
    }
    return this.saveAvatarImageBytes(bytes);
  }

  /**
   * Stores a new picture under the next number, then moves the index to it. A failure or a crash
   * before the file is whole leaves the index and the current picture as they were (at most a
   * partial file of the next number, which the next save writes over); a crash after the write
   * but before the index is kept leaves the same, with a whole file the next save writes over.
   */
  private saveAvatarImageBytes(bytes: Uint8Array): Promise<Result<void>> {
    return this.saving.runExclusive(async () => {
      try {
        const next = this.options.index.state + 1;
        await this.options.files.writeBytes(avatarPath(next), bytes);
        this.options.index.emit(next);
        this.imageCache.addToCache(bytesImageSource(new Uint8Array(bytes)), CURRENT);
        this.notifierCache.itemFromCache(CURRENT)?.notify();
        return Result.ok(undefined);
      } catch (error) {
        return Result.error(new Exception(String(error)));
      }
    });
  }

  /** Deletes the current picture (the index stays) and forgets it; a failure is only printed. */
  async clearAvatarImage(): Promise<void> {
    try {
      const path = this.avatarImageFilePath();
      if (await this.options.files.fileExists(path)) await this.options.files.delete(path);
    } catch (error) {
      debugPrint(`Error clearing avatar image: ${String(error)}`);
    }
    this.imageCache.removeFromCache(CURRENT);
  }

  /** The notifier that fires after each new picture, made on first use. */
  playerAvatarNotifier(): PlayerAvatarNotifier {
    let notifier = this.notifierCache.itemFromCache(CURRENT);
    if (notifier === undefined) {
      notifier = new PlayerAvatarNotifier();
      this.notifierCache.addToCache(notifier, CURRENT);
    }
    return notifier;
  }
}

function avatarPath(index: number): string {
  return `${AVATAR_FOLDER}/avatar_${index}.png`;
}
