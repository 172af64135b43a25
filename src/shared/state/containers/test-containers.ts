import { FakeClock } from "../../../platform/clock";
import { MemoryWakeLock } from "../../../platform/device";
import { MemoryKeyValueBox } from "../../../platform/kv";
import { type CharacterInfoRef, UserOnlineStatus } from "../../../records";
import type { UserOnlineStatusSource } from "./account-containers";
import { createStateContainers, type StateContainers } from "./create-state-containers";

/** 2024-05-01T12:00:00Z: the fake "now" of the container tests. */
export const CONTAINERS_TEST_NOW_MS = Date.UTC(2024, 4, 1, 12, 0, 0);

export interface TestContainers {
  readonly box: MemoryKeyValueBox;
  /** The storage behind the box: open again on it to restart. */
  readonly storage: Map<string, string>;
  readonly containers: StateContainers;
  readonly clock: FakeClock;
  readonly wakeLock: MemoryWakeLock;
  /** The older champion references the saved-champions reader handed on. */
  readonly legacyChampionRefs: CharacterInfoRef[];
}

/** Every container over a memory box on `storage`, with a fake clock and wake lock, for tests. */
export function openTestContainers(
  options: {
    storage?: Map<string, string>;
    nowMs?: number;
    onlineStatusSource?: UserOnlineStatusSource;
  } = {},
): TestContainers {
  const storage = options.storage ?? new Map<string, string>();
  const box = new MemoryKeyValueBox(storage);
  const clock = new FakeClock(options.nowMs ?? CONTAINERS_TEST_NOW_MS);
  const wakeLock = new MemoryWakeLock();
  const legacyChampionRefs: CharacterInfoRef[] = [];
  const containers = createStateContainers({
    box,
    clock,
    wakeLock,
    onlineStatusSource: options.onlineStatusSource ?? {
      getUserOnlineStatus: async () => new UserOnlineStatus("hero"),
    },
    onLegacyChampionRef: (ref) => legacyChampionRefs.push(ref),
  });
  return { box, storage, containers, clock, wakeLock, legacyChampionRefs };
}
