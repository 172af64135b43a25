// Puts fake-indexeddb's classes on globalThis, where idb looks for them.
import "fake-indexeddb/auto";
import { IDBFactory } from "fake-indexeddb";
import { describe, it } from "vitest";
import { BrowserKeyValueBox } from "./browser-key-value-box";
import type { KeyValueBox } from "./key-value-box";
import { KV_CONTRACT_CASES } from "./kv-contract";
import { MemoryKeyValueBox } from "./memory-key-value-box";

/** A storage of one case: `open` opens a box on it, again and again; `release` closes every box. */
interface CaseStorage {
  /**
   * Boxes opened from one storage see what earlier ones stored there.
   */
  open(): Promise<KeyValueBox>;
  release(): Promise<void>;
}

/**
 * Remembers the boxes as they are opened, so that release can close them even when a case fails
 * halfway. Cases may have closed some themselves, which is fine because a second close does
 * nothing harmful in either implementation.
 */
function tracking(openBox: () => Promise<KeyValueBox>): CaseStorage {
  const opened: KeyValueBox[] = [];
  return {
    open: async () => {
      const box = await openBox();
      opened.push(box);
      return box;
    },
    release: async () => {
      await Promise.all(opened.map((box) => box.close()));
    },
  };
}

const IMPLEMENTATIONS: { name: string; storage: () => CaseStorage }[] = [
  {
    name: "MemoryKeyValueBox",
    // The map is created here, outside the opener, so reopening within a case finds the earlier
    // entries while the next case starts empty.
    storage: () => {
      const storage = new Map<string, string>();
      return tracking(async () => new MemoryKeyValueBox(storage));
    },
  },
  {
    name: "BrowserKeyValueBox",
    // The database name is the same for every case; the fresh factory is what keeps them apart.
    storage: () => {
      const factory = new IDBFactory();
      return tracking(() => BrowserKeyValueBox.open("fablorn-kv", factory));
    },
  },
];

describe.each(IMPLEMENTATIONS)("$name", ({ storage }) => {
  for (const contractCase of KV_CONTRACT_CASES) {
    it(contractCase.name, async () => {
      const caseStorage = storage();
      try {
        await contractCase.run(() => caseStorage.open());
      } finally {
        await caseStorage.release();
      }
    });
  }
});
