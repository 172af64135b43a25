import type { FileSystem } from "../../platform/files";
import { debugPrint } from "../../shared";
import type { StoredLiveAdventure } from "../adventure-repository/live-adventure";
import { PARTIAL_FILE_SUFFIX } from "./slot-conversion";
import { SLOT_ADVENTURE_FILE, slotFolders } from "./slot-folders";
import type { LegacySlotLibrary } from "./upgrade-ports";

/** "<File>.<yyyy-MM-dd--HH-mm-ss>.backup": the local time of the save that made the backup. */
const BACKUP_TIME = /\.(\d{4}-\d{2}-\d{2}--\d{2}-\d{2}-\d{2})\.backup$/;

/**
 * Gives every old slot whose "Adventure.json" is empty the content of its newest backup that is
 * not empty. Each slot is guarded on its own: a failure is printed and the next slot goes ahead.
 * Returns the slot folders that were restored.
 */
export async function restoreNulledAdventures<A extends StoredLiveAdventure>(
  files: FileSystem,
  library: LegacySlotLibrary<A>,
): Promise<string[]> {
  const restored: string[] = [];
  for (const folder of await slotFolders(library)) {
    try {
      if (await restoreNulledAdventure(files, folder)) restored.push(folder);
    } catch (error) {
      debugPrint(`Error in restoring nulled adventures for slot (${folder}): ${String(error)}`);
    }
  }
  return restored;
}

/**
 * Restores the slot's empty file from its newest non-empty backup; false when the file is missing,
 * not empty, or has no such backup (it then stays as it is).
 *
 * Crash points: writing the backup's content under a partial name leaves the empty file and a
 * partial copy that the next start writes again; the rename replaces the empty file in one step,
 * so the slot holds either the empty file or the whole backup's content.
 */
async function restoreNulledAdventure(files: FileSystem, folder: string): Promise<boolean> {
  const target = `${folder}/${SLOT_ADVENTURE_FILE}`;
  const stat = await files.stat(target);
  if (stat === null || stat.kind !== "file" || stat.size !== 0) return false;
  for (const backup of await backupsNewestFirst(files, folder)) {
    const backupStat = await files.stat(backup);
    if (backupStat === null || backupStat.size < 1) continue;
    const partial = target + PARTIAL_FILE_SUFFIX;
    await files.writeBytes(partial, await files.readBytes(backup));
    await files.rename(partial, target);
    return true;
  }
  return false;
}

/**
 * The folder's ".backup" files, newest first by the time in their name; one without a time comes
 * after those with one, in listing order.
 */
async function backupsNewestFirst(files: FileSystem, folder: string): Promise<string[]> {
  const backups = (await files.list(folder))
    .filter((entry) => entry.kind === "file" && entry.path.endsWith(".backup"))
    .map((entry, index) => ({ path: entry.path, time: BACKUP_TIME.exec(entry.name)?.[1] ?? "", index }));
  // The time's fixed-width digits order as the times do.
  backups.sort((a, b) => (a.time !== b.time ? (a.time < b.time ? 1 : -1) : a.index - b.index));
  return backups.map((backup) => backup.path);
}
