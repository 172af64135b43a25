import { FakeClock } from "../src/platform/clock";
import { MemoryFileSystem } from "../src/platform/files";
import { encodeJson, type JsonObjectLike } from "../src/records";
import { setDebugLogSink } from "../src/shared";
import { LocalStorageService } from "../src/storage";

/** An adventure-like stored form of roughly `bytes` of JSON. */
function documentOf(bytes: number): { id: string; events: unknown[] } {
  const events: unknown[] = [];
  let size = 0;
  for (let turn = 0; size < bytes; turn++) {
    const event = {
      type: "storyText",
      turnNumber: turn,
      text: `The party walks on, turn ${turn}. `.repeat(6),
    };
    size += JSON.stringify(event).length + 1;
    events.push(event);
  }
  return { id: "bench", events };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

async function time(body: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await body();
  return performance.now() - start;
}

export async function run(): Promise<void> {
  const restoreLog = setDebugLogSink(() => {});
  for (const megabytes of [1, 10]) {
    const model = documentOf(megabytes * 1024 * 1024);
    const codec = {
      typeName: "BenchModel",
      idOf: (m: typeof model) => m.id,
      toJson: (m: typeof model) => m as unknown as JsonObjectLike,
      fromJson: (json: JsonObjectLike) => json as unknown as typeof model,
    };
    const files = new MemoryFileSystem();
    const clock = new FakeClock(0);
    const service = new LocalStorageService(files, clock, {
      adventure: codec,
      character: codec,
      champion: codec,
      generatedAsset: codec,
      conversation: codec,
    });
    const rounds = megabytes === 1 ? 15 : 5;
    const ratiosSave: number[] = [];
    const ratiosLoad: number[] = [];
    let version = 0;
    await service.saveAdventure(model);
    for (let round = 0; round < rounds; round++) {
      // A changing save each round, so that every save makes a backup.
      const changed = { ...model, events: [...model.events, { type: "turnEnd", turnNumber: ++version }] };
      clock.setNowMs(round * 1000);
      const plainWrite = await time(() =>
        files.writeText("plain/Adventure.json", encodeJson(changed as never)),
      );
      const save = await time(() => service.saveAdventure(changed));
      const plainRead = await time(async () => JSON.parse(await files.readText("plain/Adventure.json")));
      const load = await time(() => service.loadAdventure("bench"));
      ratiosSave.push(save / plainWrite);
      ratiosLoad.push(load / plainRead);
    }
    const save = median(ratiosSave);
    const load = median(ratiosLoad);
    console.log(
      `${megabytes} MB: save with backup ${save.toFixed(2)}x a plain encode+write (goal within 3x: ${save <= 3 ? "met" : "missed"}), ` +
        `load ${load.toFixed(2)}x a plain read+parse (goal within 1.5x: ${load <= 1.5 ? "met" : "missed"})`,
    );
  }
  setDebugLogSink(restoreLog);
}
