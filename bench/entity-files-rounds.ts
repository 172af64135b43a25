/**
 * The measuring rounds of the entity-files benchmark, free of Node, so that the same rounds run in
 * this process on the memory file system and inside Chromium on the IndexedDB one.
 */
import { FakeClock } from "../src/platform/clock/index";
import type { FileSystem } from "../src/platform/files/file-system";
import { decodeJson, encodeJson, type JsonObjectLike } from "../src/records/json/index";
import { setDebugLogSink } from "../src/shared/debug-log";
import { LocalStorageService } from "../src/storage/entity-files/local-storage-service";

export interface EntityFilesRounds {
  /** The stored form's size, about. */
  readonly bytes: number;
  /** Rounds run first and not counted, so that the optimising compiler has seen every path. */
  readonly warmUp: number;
  readonly rounds: number;
}

/** Medians of one size's rounds; each ratio is the median of the per-round ratios. */
export interface EntityFilesFigures {
  readonly bytes: number;
  readonly rounds: number;
  readonly saveMs: number;
  readonly rawWriteMs: number;
  readonly saveRatio: number;
  readonly loadMs: number;
  readonly rawReadMs: number;
  readonly loadRatio: number;
}

interface BenchModel {
  readonly id: string;
  readonly events: readonly JsonObjectLike[];
}

/** An adventure-like stored form of about `bytes` of JSON: an event stream with texts and numbers. */
function modelOf(bytes: number): BenchModel {
  const events: JsonObjectLike[] = [];
  let size = 0;
  for (let turn = 0; size < bytes; turn++) {
    const event = {
      type: "AdventureStoryTextObject",
      turnNumber: turn,
      text: `The party walks on through the "Copper" hills, turn ${turn}; über die Höhen. `.repeat(4),
      isHidden: turn % 3 === 0,
    };
    size += JSON.stringify(event).length + 1;
    events.push(event);
  }
  return { id: "bench", events };
}

const codec = {
  typeName: "BenchModel",
  idOf: (model: BenchModel) => model.id,
  toJson: (model: BenchModel) => ({ id: model.id, events: [...model.events] }) as JsonObjectLike,
  fromJson: (json: JsonObjectLike) => json as unknown as BenchModel,
};

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

async function timeMs(body: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await body();
  return performance.now() - start;
}

/** Times both bodies, in the given order, so that alternating rounds share the machine's state. */
async function timePair(
  oursFirst: boolean,
  ours: () => Promise<unknown>,
  raw: () => Promise<unknown>,
): Promise<[ours: number, raw: number]> {
  if (oursFirst) {
    const oursMs = await timeMs(ours);
    return [oursMs, await timeMs(raw)];
  }
  const rawMs = await timeMs(raw);
  return [await timeMs(ours), rawMs];
}

/**
 * A changing save with backup against a raw write of the same encoded bytes (the stored form
 * encoded and written once, with no candidate, comparison, renames or backup), and a load against
 * a raw read of that file parsed by the same JSON reader. Every round's save changes the content
 * at a later time, so each one makes a backup and removes the one before.
 */
export async function measureEntityFiles(
  files: FileSystem,
  { bytes, warmUp, rounds }: EntityFilesRounds,
): Promise<EntityFilesFigures> {
  const restoreLog = setDebugLogSink(() => {});
  try {
    const base = modelOf(bytes);
    const clock = new FakeClock(Date.UTC(2025, 2, 7, 12));
    const service = new LocalStorageService(files, clock, {
      adventure: codec,
      character: codec,
      champion: codec,
      generatedAsset: codec,
      conversation: codec,
    });
    const rawPath = "raw/Adventure.json";
    const saves: number[] = [];
    const writes: number[] = [];
    const saveRatios: number[] = [];
    const loads: number[] = [];
    const reads: number[] = [];
    const loadRatios: number[] = [];
    await service.saveAdventure(base);
    for (let round = 0; round < warmUp + rounds; round++) {
      const model: BenchModel = {
        ...base,
        events: [...base.events, { type: "AdventureTurnEndObject", turnNumber: round }],
      };
      clock.setNowMs(clock.nowMs() + 1000);
      const oursFirst = round % 2 === 1;
      const [saveMs, writeMs] = await timePair(
        oursFirst,
        async () => {
          const saved = await service.saveAdventure(model);
          if (!saved.ok) throw saved.error;
        },
        () => files.writeText(rawPath, encodeJson(codec.toJson(model))),
      );
      const [loadMs, readMs] = await timePair(
        oursFirst,
        async () => {
          const loaded = await service.loadAdventure(model.id);
          if (!loaded.ok) throw loaded.error;
        },
        async () => codec.fromJson(decodeJson(await files.readText(rawPath)) as JsonObjectLike),
      );
      if (round < warmUp) continue;
      saves.push(saveMs);
      writes.push(writeMs);
      saveRatios.push(saveMs / writeMs);
      loads.push(loadMs);
      reads.push(readMs);
      loadRatios.push(loadMs / readMs);
    }
    const stored = (await files.stat(`saved_adventures/${base.id}/Adventure.json`))?.size ?? 0;
    return {
      bytes: stored,
      rounds,
      saveMs: median(saves),
      rawWriteMs: median(writes),
      saveRatio: median(saveRatios),
      loadMs: median(loads),
      rawReadMs: median(reads),
      loadRatio: median(loadRatios),
    };
  } finally {
    setDebugLogSink(restoreLog);
  }
}
