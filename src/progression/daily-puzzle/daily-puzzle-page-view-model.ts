import { type AudioPlayer, addressAudioSource } from "../../platform/audio";
import type { Clock } from "../../platform/clock";
import { addressImageSource, encodeBase64, type Images, type Raster } from "../../platform/images";
import type { RandomSource } from "../../platform/random";
import type { VideoPlayer, VideoPlayerFactory } from "../../platform/video";
import { ChangeNotifier, type DailyPuzzle } from "../../records";
import {
  type AnalyticsValue,
  analyticsEvent,
  asException,
  Command1,
  debugPrint,
  Err,
  Ok,
  type Result,
} from "../../shared";
import type { DailyPuzzleManager } from "./daily-puzzle-manager";
import { SUCCESS_CHIME_SOUND, TILE_MOVE_ERROR_SOUND, TILE_TAP_SOUND } from "./daily-puzzle-sounds";
import { ConfettiController, OverlayController } from "./puzzle-controllers";

/** The board is this many tiles wide and high. */
export const PUZZLE_SIZE = 3;
/** The piece left out of the board: the bottom-left one. */
export const EMPTY_PIECE = (PUZZLE_SIZE - 1) * PUZZLE_SIZE;

/** When the solved sequence shows each of its steps, from its start. */
export const COMPLETED_BANNER_DELAY_MS = 600;
export const STREAK_BANNER_DELAY_MS = 1200;
export const VIDEO_START_DELAYS_MS: readonly number[] = [400, 400, 600];

const SHUFFLE_TRIES = 100;
const MIN_SHUFFLE_MOVES = 4;

/** One piece of the photo, ready to be shown. */
export interface PuzzleTile {
  /** Its place in the photo, row by row: the piece at column c, row r is 3r + c. */
  readonly piece: number;
  readonly width: number;
  readonly height: number;
  /** An address an image element shows. */
  readonly src: string;
}

/** A place on the board: column 0 at the left, row 0 at the top. */
export interface BoardPosition {
  readonly column: number;
  readonly row: number;
}

/** A step in tiles: the direction a tile slides. */
export interface BoardStep {
  readonly dx: number;
  readonly dy: number;
}

/** What the screen's model asks of the daily puzzle manager. */
export type DailyPuzzlePageManager = Pick<
  DailyPuzzleManager,
  | "currentPuzzleStatus"
  | "openedDailyPuzzle"
  | "completedDailyPuzzle"
  | "currentStreakCount"
  | "currentLargestStreakCount"
>;

export type PuzzleAnalytics = (
  name: string,
  level: number,
  parameters: Readonly<Record<string, AnalyticsValue>>,
) => void;

export interface DailyPuzzlePageViewModelOptions {
  readonly todaysPuzzle: DailyPuzzle;
  readonly manager: DailyPuzzlePageManager;
  readonly clock: Clock;
  /** Draws the shuffle. */
  readonly random: RandomSource;
  /** Fetches and decodes the photo. */
  readonly images: Images;
  readonly createVideoPlayer: VideoPlayerFactory;
  /** One new player per sound. */
  readonly createSoundPlayer: () => AudioPlayer;
  /** The address of an app asset; "/" and the path by default. */
  readonly assetAddress?: (path: string) => string;
  /** Makes a cut piece displayable; a PNG data address by default. */
  readonly displayTile?: (raster: Raster) => Promise<string>;
  /** The app's analytics by default. */
  readonly analytics?: PuzzleAnalytics;
  /** The debug console by default. */
  readonly print?: (line: string) => void;
}

function positionIndex(column: number, row: number): number {
  return row * PUZZLE_SIZE + column;
}

function onBoard(column: number, row: number): boolean {
  return (
    Number.isInteger(column) &&
    Number.isInteger(row) &&
    column >= 0 &&
    row >= 0 &&
    column < PUZZLE_SIZE &&
    row < PUZZLE_SIZE
  );
}

/**
 * The model of the daily puzzle screen: today's photo cut into a 3 × 3 sliding-tile board, its
 * shuffle and moves, and the solved sequence (the completion recorded, chime and confetti, the two
 * banners, then the reveal video). It owns the video player, the confetti and the three sound
 * players, and serves one opening of the screen: the screen disposes it when it goes away.
 */
export class DailyPuzzlePageViewModel extends ChangeNotifier {
  readonly todaysPuzzle: DailyPuzzle;
  readonly load: Command1<void, string>;
  readonly videoController: VideoPlayer;
  readonly videoOverlayController = new OverlayController();
  readonly confettiController: ConfettiController;
  readonly tapPlayer: AudioPlayer;
  readonly cantMovePlayer: AudioPlayer;
  readonly chimePlayer: AudioPlayer;

  sourceImage: Raster | null = null;
  tileImages: readonly PuzzleTile[] = [];
  /** The tile shown at each position, row by row; empty until the photo is cut. */
  tileBoard: PuzzleTile[] = [];
  lastMovedTo: BoardPosition | null = null;

  puzzleSolved = false;
  showCompletedBanner = false;
  showStreakBanner = false;
  videoStarted = false;
  exited = false;
  videoPlaying = false;
  videoFinished = false;
  openedAfterCompletion = false;

  private readonly options: DailyPuzzlePageViewModelOptions;
  readonly manager: DailyPuzzlePageManager;
  private readonly clock: Clock;
  private readonly print: (line: string) => void;
  private readonly analytics: PuzzleAnalytics;
  private disposed = false;
  private readonly onVideoChange = () => {
    const value = this.videoController.value;
    if (!value.initialized) return;
    this.videoFinished = value.durationMs > 0 && value.positionMs >= value.durationMs;
    if (this.videoFinished) this.videoPlaying = false;
    this.notify();
  };

  constructor(options: DailyPuzzlePageViewModelOptions) {
    super();
    this.options = options;
    this.todaysPuzzle = options.todaysPuzzle;
    this.manager = options.manager;
    this.clock = options.clock;
    this.print = options.print ?? debugPrint;
    this.analytics =
      options.analytics ?? ((name, level, parameters) => analyticsEvent(name, level, { parameters }));
    this.confettiController = new ConfettiController(options.clock);
    this.tapPlayer = options.createSoundPlayer();
    this.cantMovePlayer = options.createSoundPlayer();
    this.chimePlayer = options.createSoundPlayer();

    this.videoController = options.createVideoPlayer(this.todaysPuzzle.puzzleVideoUrl);
    this.videoController.initialize().then(
      () => this.notify(),
      (error: unknown) => this.print(`Error initializing the daily puzzle video: ${String(error)}`),
    );
    this.videoController.addListener(this.onVideoChange);

    this.videoOverlayController.show();

    this.load = new Command1((url: string) => this._load(url));
    void this.load.execute(this.todaysPuzzle.puzzleImageUrl);

    const status = this.manager.currentPuzzleStatus();
    if (status === "notStarted") {
      this.manager.openedDailyPuzzle();
    } else if (status === "completed") {
      this.openedAfterCompletion = true;
      this.showCompletedBanner = true;
      this.showStreakBanner = true;
      this.puzzleSolved = true;
    }
  }

  /** Settles once `load` has its result, `Ok` or `Err`. */
  waitOnLoad(): Promise<void> {
    if (this.load.result !== null) return Promise.resolve();
    return new Promise((resolve) => {
      const check = () => {
        if (this.load.result === null) return;
        this.load.removeListener(check);
        resolve();
      };
      this.load.addListener(check);
    });
  }

  // The board.

  /** The tile at a position; none before the photo is cut. */
  tileAt(column: number, row: number): PuzzleTile | null {
    return this.tileBoard[positionIndex(column, row)] ?? null;
  }

  isEmptyTile(image: PuzzleTile | null): boolean {
    return image !== null && image === this.tileImages[EMPTY_PIECE];
  }

  /** Where the empty tile lies; none before the photo is cut. */
  emptySlot(): BoardPosition | null {
    const index = this.tileBoard.findIndex((tile) => this.isEmptyTile(tile));
    if (index < 0) return null;
    return { column: index % PUZZLE_SIZE, row: Math.floor(index / PUZZLE_SIZE) };
  }

  /** Whether the tile there sits directly beside the empty slot, across or up and down. */
  canMoveTile(column: number, row: number): boolean {
    const empty = this.emptySlot();
    if (empty === null || !onBoard(column, row)) return false;
    return Math.abs(empty.column - column) + Math.abs(empty.row - row) === 1;
  }

  /** The step from the position to the empty slot; (0, 0) for a tile that cannot move. */
  whereWouldTileMove(column: number, row: number): BoardStep {
    const empty = this.emptySlot();
    if (empty === null || !this.canMoveTile(column, row)) return { dx: 0, dy: 0 };
    return { dx: empty.column - column, dy: empty.row - row };
  }

  /**
   * Slides the tile into the empty slot and gives where it now lies; none for a tile that cannot
   * move. The move that puts the board back in order runs the solved sequence.
   */
  async moveTile(
    column: number,
    row: number,
    { testSolved = true }: { readonly testSolved?: boolean } = {},
  ): Promise<BoardPosition | null> {
    const empty = this.emptySlot();
    if (empty === null || !this.canMoveTile(column, row)) return null;
    const from = positionIndex(column, row);
    const to = positionIndex(empty.column, empty.row);
    const moved = this.tileBoard[from]!;
    this.tileBoard[from] = this.tileBoard[to]!;
    this.tileBoard[to] = moved;
    this.notify();
    // The board stays solved once it is: a late tap's move cannot start the sequence again.
    if (testSolved && !this.puzzleSolved && this.isSolved) await this.solvedRoutine();
    return empty;
  }

  /** The board in order: position (c, r) holds piece 3r + c. */
  correctConfiguration(): PuzzleTile[] {
    return [...this.tileImages];
  }

  get isSolved(): boolean {
    const solved = this.correctConfiguration();
    return (
      solved.length === PUZZLE_SIZE * PUZZLE_SIZE &&
      solved.every((tile, index) => this.tileBoard[index] === tile)
    );
  }

  /** The board in order, then 4 to 6 shuffle moves. */
  initializeTiles(): void {
    if (this.tileImages.length !== PUZZLE_SIZE * PUZZLE_SIZE)
      throw new Error("The puzzle's tiles are not loaded");
    this.tileBoard = this.correctConfiguration();
    this.lastMovedTo = null;
    const moves = MIN_SHUFFLE_MOVES + this.options.random.nextInt(3);
    for (let move = 0; move < moves; move++) this.makeOneSwap();
  }

  /**
   * One shuffle move: a random tile beside the empty slot, never the one moved last, so that no
   * move undoes the one before it. A swap that finds none in its tries makes no move.
   */
  makeOneSwap(): void {
    const random = this.options.random;
    for (let attempt = 0; attempt < SHUFFLE_TRIES; attempt++) {
      const column = random.nextInt(PUZZLE_SIZE);
      const row = random.nextInt(PUZZLE_SIZE);
      const last = this.lastMovedTo;
      if (!this.canMoveTile(column, row) || (last !== null && last.column === column && last.row === row))
        continue;
      // The move itself is made before the returned promise, which only waits for a solved sequence.
      const empty = this.emptySlot()!;
      void this.moveTile(column, row, { testSolved: false });
      this.lastMovedTo = empty;
      return;
    }
  }

  // Loading.

  private async _load(imageUrl: string): Promise<Result<void>> {
    try {
      const address = this.options.assetAddress ?? ((path: string) => `/${path}`);
      await this.tapPlayer.load(addressAudioSource(address(TILE_TAP_SOUND)));
      await this.cantMovePlayer.load(addressAudioSource(address(TILE_MOVE_ERROR_SOUND)));
      await this.chimePlayer.load(addressAudioSource(address(SUCCESS_CHIME_SOUND)));
      await this.loadImages(imageUrl);
      this.initializeTiles();
      this.notify();
      return new Ok(undefined, "void");
    } catch (error) {
      this.notify();
      return new Err(asException(error));
    }
  }

  /** Cuts the photo into nine pieces; a failure is printed and leaves the pieces unset. */
  async loadImages(imageUrl: string = this.todaysPuzzle.puzzleImageUrl): Promise<void> {
    try {
      if (this.sourceImage === null) await this.loadImageFromUrl(imageUrl);
      const source = this.sourceImage!;
      // Whole pixels only: the last columns and rows that do not divide by three are dropped.
      const width = Math.floor(source.width / PUZZLE_SIZE);
      const height = Math.floor(source.height / PUZZLE_SIZE);
      const display = this.options.displayTile ?? ((raster: Raster) => this.pngAddress(raster));
      const tiles: PuzzleTile[] = [];
      for (let row = 0; row < PUZZLE_SIZE; row++) {
        for (let column = 0; column < PUZZLE_SIZE; column++) {
          const piece = source.crop(column * width, row * height, width, height);
          const src = await display(piece);
          tiles.push(Object.freeze({ piece: positionIndex(column, row), width, height, src }));
        }
      }
      this.tileImages = Object.freeze(tiles);
    } catch (error) {
      this.print(`Error loading images for photo puzzle image: ${String(error)}`);
    }
  }

  async loadImageFromUrl(imageUrl: string = this.todaysPuzzle.puzzleImageUrl): Promise<void> {
    const encoded = await this.options.images.loadEncoded(addressImageSource(imageUrl));
    this.sourceImage = await this.options.images.decode(encoded);
  }

  // The solved sequence.

  /**
   * The completion's analytics (with the streaks as they were), its record, the chime and the
   * confetti at once; the banners and the video follow, each only while the screen still listens.
   */
  async solvedRoutine(): Promise<void> {
    this.analyticsEventForPuzzle("Daily Puzzle Solved");
    this.manager.completedDailyPuzzle();
    this.confettiController.play();
    this.playFromStart(this.chimePlayer);
    this.puzzleSolved = true;
    this.notify();

    await this.clock.delay(COMPLETED_BANNER_DELAY_MS);
    if (!this.hasListeners) return;
    this.showCompletedBanner = true;
    this.notify();

    await this.clock.delay(STREAK_BANNER_DELAY_MS);
    if (!this.hasListeners) return;
    this.showStreakBanner = true;
    this.notify();

    for (const delay of VIDEO_START_DELAYS_MS) await this.clock.delay(delay);
    if (this.exited || !this.hasListeners) return;
    this.videoStarted = true;
    this.videoPlaying = true;
    this.notify();
    void this.playVideo();
  }

  analyticsEventForPuzzle(
    name: string,
    {
      parameters = {},
      priority = 0,
    }: { readonly parameters?: Readonly<Record<string, AnalyticsValue>>; readonly priority?: number } = {},
  ): void {
    this.analytics(name, priority, {
      "Puzzle Number": this.todaysPuzzle.puzzleNumber,
      "Current Streak": this.manager.currentStreakCount(),
      "Longest Streak": this.manager.currentLargestStreakCount(),
      ...parameters,
    });
  }

  // Sounds and video.

  playClickSound(): void {
    this.playFromStart(this.tapPlayer);
  }

  playCantMoveSound(): void {
    this.playFromStart(this.cantMovePlayer);
  }

  resumeVideo(): Promise<void> {
    this.videoPlaying = true;
    this.notify();
    return this.playVideo();
  }

  restartVideo(): Promise<void> {
    this.videoPlaying = true;
    this.videoFinished = false;
    this.notify();
    return this.videoController
      .seekTo(0)
      .then(() => this.videoController.play())
      .catch((error: unknown) => this.print(`Error replaying the daily puzzle video: ${String(error)}`));
  }

  pauseVideo(): Promise<void> {
    this.videoPlaying = false;
    this.notify();
    return this.videoController.pause();
  }

  override dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.videoController.removeListener(this.onVideoChange);
    void this.videoController.pause();
    this.videoController.dispose();
    this.confettiController.dispose();
    this.videoOverlayController.dispose();
    for (const player of [this.tapPlayer, this.cantMovePlayer, this.chimePlayer]) player.stop();
    super.dispose();
  }

  private playVideo(): Promise<void> {
    return this.videoController
      .play()
      .catch((error: unknown) => this.print(`Error playing the daily puzzle video: ${String(error)}`));
  }

  /** A sound still playing is cut and starts again; nobody waits for it to end. */
  private playFromStart(player: AudioPlayer): void {
    player.stop();
    player
      .play()
      .catch((error: unknown) => this.print(`Error playing a daily puzzle sound: ${String(error)}`));
  }

  private async pngAddress(raster: Raster): Promise<string> {
    return `data:image/png;base64,${encodeBase64(await this.options.images.encodePng(raster))}`;
  }

  private notify(): void {
    if (!this.disposed) this.notifyListeners();
  }
}
