import { type AudioSource, MemoryAudioPlayer } from "../../platform/audio";
import type { FetchFunction } from "../../platform/auth";
import { type Images, Raster } from "../../platform/images";
import { MemoryKeyValueBox } from "../../platform/kv";
import { type RandomSource, SeededRandom } from "../../platform/random";
import { MemoryVideoPlayer } from "../../platform/video";
import { DailyPuzzle, type DailyPuzzleStatus, type PlayerProgressObject } from "../../records";
import { ProvidedStateTree, TodaysDailyPuzzleCubit } from "../../shared";
import { type ProgressionWorld, progressionWorld } from "../progression-manager-fakes";
import { DailyPuzzleManager } from "./daily-puzzle-manager";
import { DailyPuzzlePageViewModel, type PuzzleTile } from "./daily-puzzle-page-view-model";

export const PUZZLE_IMAGE_URL = "https://puzzles.test/photo.png";
export const PUZZLE_VIDEO_URL = "https://puzzles.test/reveal.webm";

/** A photo whose every pixel tells where it lies: red the column, green the row (mod 256). */
export function positionPhoto(width: number, height: number): Raster {
  const raster = new Raster(width, height);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) raster.setPixel(x, y, [x % 256, y % 256, 7, 255]);
  return raster;
}

/** A random source whose seed a test can change between shuffles. */
export class ReseedableRandom implements RandomSource {
  private inner: SeededRandom;

  constructor(seed: number) {
    this.inner = new SeededRandom(seed);
  }

  reseed(seed: number): void {
    this.inner = new SeededRandom(seed);
  }

  bytes(count: number): Uint8Array {
    return this.inner.bytes(count);
  }

  uuidV4(): string {
    return this.inner.uuidV4();
  }

  nextDouble(): number {
    return this.inner.nextDouble();
  }

  nextInt(max: number): number {
    return this.inner.nextInt(max);
  }
}

export interface PuzzleModelWorldOptions {
  /** The picture layer over the given fetch (tests pass the Node one). */
  readonly makeImages: (fetch: FetchFunction) => Images;
  readonly today?: number;
  readonly statuses?: readonly (readonly [number, DailyPuzzleStatus])[];
  readonly photo?: { readonly width: number; readonly height: number };
  /** The photo's address answers 404. */
  readonly photoMissing?: boolean;
  /** The sound whose asset fails to load. */
  readonly refuseSound?: string;
  readonly seed?: number;
}

export interface PuzzleModelWorld {
  readonly progression: ProgressionWorld;
  readonly manager: DailyPuzzleManager;
  readonly model: DailyPuzzlePageViewModel;
  readonly video: MemoryVideoPlayer;
  readonly sounds: MemoryAudioPlayer[];
  readonly random: ReseedableRandom;
  readonly events: { name: string; level: number; parameters: Record<string, unknown> }[];
  readonly printed: string[];
  /** The raster behind each tile's address. */
  readonly rasters: Map<string, Raster>;
  /** The progress record as it stood before the model was made. */
  readonly recordBeforeOpening: PlayerProgressObject;
  statuses(): [number, DailyPuzzleStatus][];
  /** The tiles' pieces row by row, -1 for the empty slot. */
  board(): number[];
}

/**
 * A daily puzzle model over the real manager and progression test world, on the fake clock, with
 * memory sound and video players, a seeded shuffle, and a photo served as PNG whose pixels tell
 * where they lie.
 */
export function puzzleModelWorld(options: PuzzleModelWorldOptions): PuzzleModelWorld {
  const today = options.today ?? 100;
  const todays = new TodaysDailyPuzzleCubit(new MemoryKeyValueBox());
  const puzzle = new DailyPuzzle({
    puzzleNumber: today,
    puzzleImageUrl: PUZZLE_IMAGE_URL,
    puzzleVideoUrl: PUZZLE_VIDEO_URL,
  });
  todays.emit(puzzle);
  const progression = progressionWorld(
    {},
    { tree: new ProvidedStateTree().provide(TodaysDailyPuzzleCubit, todays) },
  );
  progression.store({ dailyPuzzlesStatus: new Map(options.statuses ?? []) });
  const manager = new DailyPuzzleManager({
    clock: progression.clock,
    stateTree: () => progression.tree,
    appVersion: () => "2.3.0",
    progression: () => progression.manager,
  });
  const photo = options.photo ?? { width: 90, height: 90 };
  let photoPng: Promise<Uint8Array> | null = null;
  const fetch: FetchFunction = async (url) => {
    if (options.photoMissing || String(url) !== PUZZLE_IMAGE_URL)
      return new Response("missing", { status: 404 });
    photoPng ??= images.encodePng(positionPhoto(photo.width, photo.height));
    return new Response(new Uint8Array(await photoPng));
  };
  const images = options.makeImages(fetch);
  const sounds: MemoryAudioPlayer[] = [];
  const videos: MemoryVideoPlayer[] = [];
  const random = new ReseedableRandom(options.seed ?? 1);
  const events: PuzzleModelWorld["events"] = [];
  const printed: string[] = [];
  const rasters = new Map<string, Raster>();
  const recordBeforeOpening = progression.progress.state;
  const model = new DailyPuzzlePageViewModel({
    todaysPuzzle: puzzle,
    manager,
    clock: progression.clock,
    random,
    images,
    createVideoPlayer: (url) => {
      const player = new MemoryVideoPlayer(url, { durationMs: 4000, aspectRatio: 1 });
      videos.push(player);
      return player;
    },
    createSoundPlayer: () => {
      const player = new MemoryAudioPlayer();
      player.refuse = (source: AudioSource) =>
        source.kind === "address" &&
        options.refuseSound !== undefined &&
        source.url.endsWith(options.refuseSound)
          ? new Error(`No sound at ${source.url}`)
          : null;
      sounds.push(player);
      return player;
    },
    displayTile: async (raster) => {
      const src = `tile:${rasters.size}`;
      rasters.set(src, raster);
      return src;
    },
    analytics: (name, level, parameters) => events.push({ name, level, parameters: { ...parameters } }),
    print: (line) => printed.push(line),
  });
  return {
    progression,
    manager,
    model,
    video: videos[0]!,
    sounds,
    random,
    events,
    printed,
    rasters,
    recordBeforeOpening,
    statuses: () => [...progression.progress.state.dailyPuzzlesStatus],
    board: () => model.tileBoard.map((tile: PuzzleTile) => (model.isEmptyTile(tile) ? -1 : tile.piece)),
  };
}
