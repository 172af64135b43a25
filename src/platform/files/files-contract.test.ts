// Puts fake-indexeddb's classes on globalThis, where idb and IDBKeyRange look for them.
import "fake-indexeddb/auto";
import { IDBFactory } from "fake-indexeddb";
import { describe, it } from "vitest";
import { BrowserFileSystem } from "./browser-file-system";
import type { FileSystem } from "./file-system";
import { FILES_CONTRACT_CASES } from "./files-contract";
import { MemoryFileSystem } from "./memory-file-system";

/** A storage of one case: `make` opens it, again and again; `release` closes what was opened. */
interface CaseStorage {
  make(): Promise<FileSystem>;
  release(): void;
}

const IMPLEMENTATIONS: { name: string; storage: () => CaseStorage }[] = [
  {
    name: "MemoryFileSystem",
    storage: () => {
      // A memory file system has no storage beyond itself: reopening gives the same one.
      const files = new MemoryFileSystem();
      return { make: async () => files, release: () => {} };
    },
  },
  {
    name: "BrowserFileSystem",
    storage: () => {
      const factory = new IDBFactory();
      const opened: BrowserFileSystem[] = [];
      return {
        make: async () => {
          const files = await BrowserFileSystem.open("fablorn-files", factory);
          opened.push(files);
          return files;
        },
        release: () => {
          for (const files of opened) files.close();
        },
      };
    },
  },
];

describe.each(IMPLEMENTATIONS)("$name", ({ storage }) => {
  for (const contractCase of FILES_CONTRACT_CASES) {
    it(contractCase.name, async () => {
      const caseStorage = storage();
      try {
        await contractCase.run(() => caseStorage.make());
      } finally {
        caseStorage.release();
      }
    });
  }
});
