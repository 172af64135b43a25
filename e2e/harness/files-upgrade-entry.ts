import {
  checkUpgradeFromVersionOne,
  versionOneSampleTree,
  writeVersionOneDatabase,
} from "../../src/platform/files/files-upgrade-check";

/*
 * Writes a file system database in the first layout into the page's own IndexedDB, then opens it
 * with today's browser file system and reads every file back.
 */

declare global {
  var runFilesUpgrade: () => Promise<string | null>;
}

globalThis.runFilesUpgrade = async () => {
  const name = `files-upgrade-${Date.now()}`;
  try {
    await writeVersionOneDatabase(indexedDB, name, versionOneSampleTree());
    await checkUpgradeFromVersionOne(indexedDB, name);
    return null;
  } catch (error) {
    return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  } finally {
    indexedDB.deleteDatabase(name);
  }
};
