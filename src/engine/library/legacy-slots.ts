import type { FileSystem } from "../../platform/files";
import {
  analyticsEvent,
  debugPrint,
  LastPlayedAdventureSlotCubit,
  type StateTreeContext,
} from "../../shared";

/** The folder of the older numbered saves. */
export const SLOTS_FOLDER = "slots";

/**
 * The older slot-based saves, read only by the upgrade of stored data and the developer menu.
 * Paths are relative to the storage root.
 */
export class LegacySlots {
  constructor(
    private readonly tree: () => StateTreeContext | null,
    private readonly files: Pick<FileSystem, "folderExists" | "list">,
  ) {}

  /**
   * The paths of the entries of "slots" (one level); none when it does not exist. A failure is
   * printed and reported, and gives none as well: the upgrade then has nothing to convert.
   */
  async getAllSlotsRaw(): Promise<string[]> {
    try {
      if (!(await this.files.folderExists(SLOTS_FOLDER))) return [];
      return (await this.files.list(SLOTS_FOLDER)).map((entry) => entry.path);
    } catch (error) {
      const stackTrace = (error instanceof Error ? error.stack : undefined) ?? "";
      debugPrint(`Error getting adventure slots: ${String(error)}`);
      debugPrint(stackTrace);
      analyticsEvent("error_loading_adventure_slots", 0, {
        parameters: { error: String(error), stackTrace },
      });
      return [];
    }
  }

  /** Whether the folder has no entries; a missing folder rejects with the file system's error. */
  async isSlotEmpty(path: string): Promise<boolean> {
    return (await this.files.list(path)).length === 0;
  }

  lastPlayedAdventureSlotDeprecated(): number | null {
    return this.tree()?.read(LastPlayedAdventureSlotCubit).state ?? null;
  }
}
