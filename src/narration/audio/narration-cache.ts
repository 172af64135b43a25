import type { Clock } from "../../platform/clock";
import type { FileSystem } from "../../platform/files";
import type { NarrationCacheCubit } from "../../shared";

export const NARRATION_CACHE_FILE_PREFIX = "narration_cache_";

export interface NarrationFileCacheServices {
  /** The storage directory's files; the audio lies at its root. */
  readonly files: FileSystem;
  readonly clock: Clock;
  /** The cache container, or null when there is no root view to read it from. */
  readonly cubit: () => NarrationCacheCubit | null;
  readonly print: (line: string) => void;
}

/**
 * The spoken narrations kept for replay: each a file "narration_cache_<µs>.mp3" in the storage
 * directory, found through the cache container by its narration key. The container lets go of the
 * least recently used beyond its capacity, and this deletes their files.
 */
export class NarrationFileCache {
  /** The last microsecond stamp given out: names stay unique when the clock has not moved on. */
  private lastStamp = 0;

  constructor(private readonly services: NarrationFileCacheServices) {}

  /** The path of the key's cached file, made the most recent; null when none, or when its file is gone. */
  async cachedNarration(key: string): Promise<string | null> {
    const cubit = this.services.cubit();
    if (cubit === null) return null;
    const name = cubit.touch(key);
    if (name === null) return null;
    if (await this.services.files.fileExists(name)) return name;
    cubit.removeKey(key);
    return null;
  }

  /**
   * Copies the working file into a new cache file kept under the key, deletes the files the cache
   * let go of, and answers the new file's path. Without a cache container nothing would ever delete
   * such a copy, so the working file itself is answered.
   */
  async cacheNarration(key: string, workingFile: string): Promise<string> {
    const { files, print } = this.services;
    const cubit = this.services.cubit();
    if (cubit === null) return workingFile;
    const name = await this.freshName();
    await files.writeBytes(name, await files.readBytes(workingFile));
    for (const released of cubit.put(key, name)) {
      try {
        if (await files.exists(released)) await files.delete(released);
      } catch (error) {
        print(`Error deleting cached narration: ${error}`);
      }
    }
    return name;
  }

  /**
   * "narration_cache_" + the time in microseconds + ".mp3". Two narrations cached within one
   * microsecond (or one clock tick) would share a name and the second would overwrite the first's
   * audio, so the stamp always moves on and skips a name that is taken.
   */
  private async freshName(): Promise<string> {
    let stamp = Math.max(Math.floor(this.services.clock.nowMs() * 1000), this.lastStamp + 1);
    while (await this.services.files.exists(nameFor(stamp))) stamp++;
    this.lastStamp = stamp;
    return nameFor(stamp);
  }
}

function nameFor(stamp: number): string {
  return `${NARRATION_CACHE_FILE_PREFIX}${stamp}.mp3`;
}
