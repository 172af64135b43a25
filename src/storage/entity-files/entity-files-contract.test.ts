/*
 * Registers each contract case as a Vitest test, once over memory files and once over IndexedDB.
 * Cases get the factory, not a ready file system, and every IndexedDB open has its own new
 * IDBFactory.
 */
import "fake-indexeddb/auto";
import { IDBFactory } from "fake-indexeddb";
import { describe, it } from "vitest";
import { BrowserFileSystem, type FileSystem, MemoryFileSystem } from "../../platform/files";
import { ENTITY_FILES_CONTRACT_CASES } from "./entity-files-contract";

const fileSystems: Array<[string, () => Promise<FileSystem>]> = [
  ["memory", async () => new MemoryFileSystem()],
  ["IndexedDB", () => BrowserFileSystem.open("entity-files", new IDBFactory())],
];

describe.each(fileSystems)("entity files on the %s file system", (_name, makeFiles) => {
  for (const contractCase of ENTITY_FILES_CONTRACT_CASES) {
    it(contractCase.name, () => contractCase.run(makeFiles));
  }
});
