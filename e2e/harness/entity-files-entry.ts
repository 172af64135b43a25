/*
 * Runs the entity-files contract cases in sequence and collects a pass or fail entry for each. A
 * case gets a factory instead of a ready file system, so it can ask for several; the runner
 * remembers them and cleans up after the case.
 */
import { BrowserFileSystem } from "../../src/platform/files/browser-file-system";
import { ENTITY_FILES_CONTRACT_CASES } from "../../src/storage/entity-files/entity-files-contract";

/* Runs the entity-files suite on the browser file system over the page's own IndexedDB. */

export interface EntityFilesResult {
  readonly name: string;
  readonly ok: boolean;
  readonly error?: string;
}

declare global {
  var runEntityFilesContract: () => Promise<EntityFilesResult[]>;
}

globalThis.runEntityFilesContract = async () => {
  const results: EntityFilesResult[] = [];
  // Lives outside the loop so that names are not reused between cases.
  let counter = 0;
  for (const contractCase of ENTITY_FILES_CONTRACT_CASES) {
    const opened: BrowserFileSystem[] = [];
    const names: string[] = [];
    const makeFiles = async () => {
      const name = `entity-files-${++counter}`;
      // Recorded ahead of `open`, which lets the cleanup cover a database whose opening failed.
      names.push(name);
      const files = await BrowserFileSystem.open(name);
      opened.push(files);
      return files;
    };
    try {
      await contractCase.run(makeFiles);
      results.push({ name: contractCase.name, ok: true });
    } catch (error) {
      results.push({
        name: contractCase.name,
        ok: false,
        error: error instanceof Error ? error.message : String(error),
      });
    } finally {
      // Connections are closed first because IndexedDB delays a deletion while one is open.
      for (const files of opened) files.close();
      for (const name of names) indexedDB.deleteDatabase(name);
    }
  }
  return results;
};
