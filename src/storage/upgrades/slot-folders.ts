import { debugPrint, isSafePathSegment } from "../../shared";
import type { StoredLiveAdventure } from "../adventure-repository/live-adventure";
import type { LegacySlotLibrary } from "./upgrade-ports";

/** The file of an old slot's adventure. */
export const SLOT_ADVENTURE_FILE = "Adventure.json";

/**
 * The old slot folders, in the files layer's sorted order, as paths "slots/<name>" under the root.
 * Only the last segment of each listed path is used, and only when it is one safe segment, so that
 * a strange listing can never lead the upgrade out of "slots".
 */
export async function slotFolders<A extends StoredLiveAdventure>(
  library: LegacySlotLibrary<A>,
): Promise<string[]> {
  const folders: string[] = [];
  for (const listed of await library.getAllSlotsRaw()) {
    const name = listed.replace(/\/+$/, "").split("/").at(-1) ?? "";
    if (!isSafePathSegment(name)) {
      debugPrint(`Skipping a slot entry that is not a folder name: ${JSON.stringify(listed)}`);
      continue;
    }
    folders.push(`slots/${name}`);
  }
  return folders.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}
