/*
 * Publishes one global function that a browser test calls and awaits to get a flat list of case
 * results. The file-system cases run first and the key-value cases second, strictly one after
 * another. An error thrown by a case becomes a failed result instead of ending the run, so the
 * cases after it still report. The handles a case opens are collected as it runs, because they
 * have to be closed before its database is deleted.
 */
import { BrowserFileSystem } from "../../src/platform/files/browser-file-system";
import { FILES_CONTRACT_CASES } from "../../src/platform/files/files-contract";
import { BrowserKeyValueBox } from "../../src/platform/kv/browser-key-value-box";
import { KV_CONTRACT_CASES } from "../../src/platform/kv/kv-contract";

/*
 * Runs the files and key-value box contracts against the browser implementations on the page's
 * own IndexedDB. Each case gets a database of its own, deleted afterwards.
 */

/** One case's outcome, as the browser test reads it back from the page. */
export interface PlatformContractResult {
  readonly suite: string;
  readonly name: string;
  readonly ok: boolean;
  readonly error?: string;
}

declare global {
  var runPlatformContract: () => Promise<PlatformContractResult[]>;
}

/**
 * Reduces whatever was thrown to plain text, since a result carries only strings and a boolean. A
 * thrown value that is not an Error is stringified.
 */
function describeError(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/**
 * A delete request can stay pending while a connection to the database is open, so callers close
 * theirs first.
 */
function deleteDatabase(name: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.deleteDatabase(name);
    request.onsuccess = () => resolve();
    request.onerror = () => reject(request.error);
  });
}

/** Runs one case, closing what it opened and deleting its database whatever the outcome. */
async function runCase(
  suite: string,
  name: string,
  database: string,
  run: () => Promise<void>,
  closeAll: () => Promise<void>,
): Promise<PlatformContractResult> {
  let result: PlatformContractResult;
  try {
    await run();
    result = { suite, name, ok: true };
  } catch (error) {
    result = { suite, name, ok: false, error: describeError(error) };
  }
  try {
    await closeAll();
    await deleteDatabase(database);
  } catch (error) {
    // A cleanup failure only replaces a success. If the case itself failed, its own error is kept.
    if (result.ok) result = { suite, name, ok: false, error: `cleaning up: ${describeError(error)}` };
  }
  return result;
}

async function runAllCases(): Promise<PlatformContractResult[]> {
  // The start time goes into the database names, so a run does not meet data left by an earlier
  // one.
  const run = `${Date.now()}`;
  const results: PlatformContractResult[] = [];

  for (const [i, contractCase] of FILES_CONTRACT_CASES.entries()) {
    const database = `platform-contract-files-${run}-${i}`;
    const opened: BrowserFileSystem[] = [];
    // A case may call this several times to reopen the same database; each handle is remembered
    // for closeAll.
    const make = async () => {
      const files = await BrowserFileSystem.open(database, indexedDB);
      opened.push(files);
      return files;
    };
    const closeAll = async () => {
      for (const files of opened) files.close();
    };
    results.push(await runCase("files", contractCase.name, database, () => contractCase.run(make), closeAll));
  }

  for (const [i, contractCase] of KV_CONTRACT_CASES.entries()) {
    const database = `platform-contract-kv-${run}-${i}`;
    const opened: BrowserKeyValueBox[] = [];
    const open = async () => {
      const box = await BrowserKeyValueBox.open(database, indexedDB);
      opened.push(box);
      return box;
    };
    const closeAll = async () => {
      await Promise.all(opened.map((box) => box.close()));
    };
    results.push(await runCase("kv", contractCase.name, database, () => contractCase.run(open), closeAll));
  }

  return results;
}

globalThis.runPlatformContract = runAllCases;
