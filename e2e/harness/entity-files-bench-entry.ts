/*
 * Measures the entity files on a newly named IndexedDB database and removes that database
 * afterwards, whether the measurement succeeds or throws.
 */
import {
  type EntityFilesFigures,
  type EntityFilesRounds,
  measureEntityFiles,
} from "../../bench/entity-files-rounds";
import { BrowserFileSystem } from "../../src/platform/files/browser-file-system";

/* Runs the entity-files benchmark's rounds on the browser file system over the page's own IndexedDB. */

declare global {
  var measureEntityFilesInPage: (rounds: EntityFilesRounds) => Promise<EntityFilesFigures>;
}

function deleteDatabase(name: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.deleteDatabase(name);
    request.onsuccess = () => resolve();
    request.onerror = () => reject(request.error);
  });
}

let databases = 0;

globalThis.measureEntityFilesInPage = async (rounds) => {
  // The counter gives repeated calls in one page separate databases, so no call measures on files
  // left by another.
  const name = `entity-files-bench-${++databases}`;
  const files = await BrowserFileSystem.open(name);
  try {
    // The `await` matters: without it the `finally` block would close the files while the rounds
    // were still running.
    return await measureEntityFiles(files, rounds);
  } finally {
    files.close();
    await deleteDatabase(name);
  }
};
