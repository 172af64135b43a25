import type { WakeLock } from "../../platform/device";
import { debugPrint, type Result } from "../../shared";

export interface AdventureDownloadOptions<A> {
  readonly wakeLock: WakeLock;
  /** Reads the cloud document, builds the adventure, caches it and writes its file. */
  readonly initAdventureFromCloud: (adventureId: string) => Promise<Result<A>>;
  readonly saveAdventureIfNeeded: (adventure: A) => Promise<unknown>;
  readonly registerAdventure: (adventureId: string) => void;
}

/**
 * Brings an adventure that only the cloud holds onto this device and lists it; true when it was
 * read, saved and registered. The screen stays awake meanwhile. The file is written before the
 * registration, so a stop in between leaves a folder that the library lists as a ghost.
 */
export async function downloadAdventure<A>(
  adventureId: string,
  options: AdventureDownloadOptions<A>,
): Promise<boolean> {
  await options.wakeLock.enable().catch(() => {});
  try {
    const adventure = await options.initAdventureFromCloud(adventureId);
    if (!adventure.ok) return false;
    await options.saveAdventureIfNeeded(adventure.value);
    options.registerAdventure(adventureId);
    return true;
  } catch (error) {
    debugPrint(`Error downloading adventure: ${String(error)}`);
    return false;
  } finally {
    await options.wakeLock.disable().catch(() => {});
  }
}
