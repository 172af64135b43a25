/*
 * Runs the library cases and then the operation cases one after another, and returns a pass or
 * fail entry for each. A case receives an environment from which it can request file systems, and
 * the runner notes every one it hands out so that it can close and delete them afterwards. One
 * image service is shared by the whole run.
 */
import { ADVENTURE_OPERATION_CASES } from "../../src/engine/adventure/adventure-operation-cases";
import type { EngineCaseEnvironment } from "../../src/engine/adventure/engine-cases";
import { ADVENTURE_LIBRARY_CASES } from "../../src/engine/library/adventure-library-cases";
import { BrowserFileSystem } from "../../src/platform/files/browser-file-system";
import { BrowserImages } from "../../src/platform/images/browser-images";
import { FaultyFileSystem } from "../../src/storage/entity-files/faulty-file-system";

/*
 * Runs the adventure library's and the live adventure's cases on the browser file system over the
 * page's own IndexedDB, one new database per case.
 */

export interface EngineCaseResult {
  readonly name: string;
  readonly ok: boolean;
  readonly error?: string;
}

declare global {
  var runEngineCases: () => Promise<EngineCaseResult[]>;
}

globalThis.runEngineCases = async () => {
  const results: EngineCaseResult[] = [];
  const images = new BrowserImages();
  // Counts across all cases: if the first case asks for two file systems it gets `engine-cases-1`
  // and `engine-cases-2`, and the next case starts at 3.
  let counter = 0;
  for (const engineCase of [...ADVENTURE_LIBRARY_CASES, ...ADVENTURE_OPERATION_CASES]) {
    const opened: BrowserFileSystem[] = [];
    const names: string[] = [];
    const environment: EngineCaseEnvironment = {
      async makeFiles() {
        const name = `engine-cases-${++counter}`;
        // Noted before opening, so the database is deleted even if `open` fails.
        names.push(name);
        const files = await BrowserFileSystem.open(name);
        opened.push(files);
        return files;
      },
      faulty: (inner) => new FaultyFileSystem(inner),
      images,
    };
    try {
      await engineCase.run(environment);
      results.push({ name: engineCase.name, ok: true });
    } catch (error) {
      results.push({
        name: engineCase.name,
        ok: false,
        error: error instanceof Error ? error.message : String(error),
      });
    } finally {
      // Closed before deletion, since open connections would block it. The deletions are not
      // awaited; later cases use other names.
      for (const files of opened) files.close();
      for (const name of names) indexedDB.deleteDatabase(name);
    }
  }
  return results;
};
