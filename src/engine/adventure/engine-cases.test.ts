/*
 * Runs the shared library and live adventure cases under Vitest, once in memory and once on
 * IndexedDB. The cases receive a factory for storage roots rather than a root, so each can start
 * on empty files and wrap them to make a chosen step fail.
 */
import "fake-indexeddb/auto";
import { IDBFactory } from "fake-indexeddb";
import { describe, it } from "vitest";
import { BrowserFileSystem, type FileSystem, MemoryFileSystem } from "../../platform/files";
import { NodeImages } from "../../platform/images/node-images";
import { FaultyFileSystem } from "../../storage/entity-files/faulty-file-system";
import { ADVENTURE_LIBRARY_CASES } from "../library/adventure-library-cases";
import { ADVENTURE_OPERATION_CASES } from "./adventure-operation-cases";
import type { EngineCaseEnvironment } from "./engine-cases";

/**
 * Counts up so that each IndexedDB root opens under a new name, engine-cases-1, then
 * engine-cases-2, on a factory of its own.
 */
let databases = 0;
const fileSystems: Array<[string, () => Promise<FileSystem>]> = [
  ["memory", async () => new MemoryFileSystem()],
  ["IndexedDB", () => BrowserFileSystem.open(`engine-cases-${++databases}`, new IDBFactory())],
];

describe.each(fileSystems)(
  "the adventure library and live adventure on the %s file system",
  (_name, makeFiles) => {
    const environment: EngineCaseEnvironment = {
      makeFiles,
      faulty: (inner) => new FaultyFileSystem(inner),
      images: new NodeImages(),
    };
    for (const engineCase of [...ADVENTURE_LIBRARY_CASES, ...ADVENTURE_OPERATION_CASES]) {
      it(engineCase.name, () => engineCase.run(environment));
    }
  },
);
