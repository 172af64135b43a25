/*
 * Drives the daily puzzle screen's model through a kit world of fakes: a hand-advanced clock,
 * reseedable randomness, and video and sound players that log their calls. Each test builds its
 * own world and waits for the load to settle, then acts on the model and compares whole snapshots
 * of board, flags, events and records. Tests of exact moves first put the shuffled board in order,
 * because a load ends with a shuffle. Solving tests start the restoring move without awaiting it,
 * since its promise settles only once the clock has been advanced through the solved sequence.
 */
import { describe, expect, it, vi } from "vitest";
import { NodeImages } from "../../platform/images/node-images";
import type { DailyPuzzleStatus } from "../../records";
import type { BoardPosition } from "./daily-puzzle-page-view-model";
import { type PuzzleModelWorld, puzzleModelWorld } from "./daily-puzzle-test-kit";

/**
 * Keeps the rows of puzzle number and status short; today's puzzle is number 100 in these tests.
 */
const c: DailyPuzzleStatus = "completed";

/**
 * Callers cannot pass `makeImages`, as it is set here for every world, over the fetch that the kit
 * hands in.
 */
async function loaded(
  options: Omit<Parameters<typeof puzzleModelWorld>[0], "makeImages"> = {},
): Promise<PuzzleModelWorld> {
  const world = puzzleModelWorld({ ...options, makeImages: (fetch) => new NodeImages({ fetch }) });
  // This settles on `Err` as well as `Ok`, so the tests of failing loads can use the same helper.
  await world.model.waitOnLoad();
  return world;
}

/** Puts the board in order, then slides the tile above the empty slot down: one move from solved. */
async function oneMoveFromSolved(world: PuzzleModelWorld): Promise<void> {
  // `correctConfiguration` gives a fresh array, so the swap below reorders the board but not
  // `tileImages`, which defines the solved order.
  world.model.tileBoard = world.model.correctConfiguration();
  // Piece 3 goes from (0, 1) to (0, 2) and the empty slot takes its place, so the restoring move
  // is `moveTile(0, 2)`, which gives back (0, 1).
  await world.model.moveTile(0, 1, { testSolved: false });
}

describe("the sliding-tile board", () => {
  it("lets only the tiles beside the empty slot at (0, 2) move, and tells their direction", async () => {
    const { model } = await loaded();
    // The empty piece has index (3 - 1) * 3 = 6, which in an ordered board is column 6 % 3 = 0,
    // row 2.
    model.tileBoard = model.correctConfiguration();
    const movable: string[] = [];
    for (let row = 0; row < 3; row++)
      for (let column = 0; column < 3; column++)
        if (model.canMoveTile(column, row)) movable.push(`${column},${row}`);
    // A tile may move when its column and row distances to the slot add up to 1. (0, 1) gives 0 +
    // 1 and (1, 2) gives 1 + 0, while (2, 0) gives 2 + 2 = 4 and so gets the zero step.
    expect({
      movable,
      above: model.whereWouldTileMove(0, 1),
      right: model.whereWouldTileMove(1, 2),
      far: model.whereWouldTileMove(2, 0),
    }).toEqual({
      movable: ["0,1", "1,2"],
      above: { dx: 0, dy: 1 },
      right: { dx: -1, dy: 0 },
      far: { dx: 0, dy: 0 },
    });
  });

  it("refuses an illegal move and changes nothing", async () => {
    const world = await loaded();
    world.model.tileBoard = world.model.correctConfiguration();
    const before = world.board();
    // The first tile is 4 steps from the slot, and the second position is the slot itself, at
    // distance 0. Both calls return before the swap.
    expect([await world.model.moveTile(2, 0), await world.model.moveTile(0, 2), world.board()]).toEqual([
      null,
      null,
      before,
    ]);
  });

  it("moves a tile into the empty slot and gives where it now lies", async () => {
    const world = await loaded();
    world.model.tileBoard = world.model.correctConfiguration();
    // Piece 7 at index 7 changes places with the empty tile at index 6, which `board()` shows as
    // -1. The position given back is where the slot was before the move.
    expect([await world.model.moveTile(1, 2, { testSolved: false }), world.board()]).toEqual([
      { column: 0, row: 2 },
      [0, 1, 2, 3, 4, 5, 7, -1, 8],
    ]);
  });

  it("shuffles 4 to 6 moves away, never undoing the move before, never solved", async () => {
    const world = await loaded();
    const { model } = world;
    const counts = new Set<number>();
    // Bound before the spy replaces the method, so that the spy can still make the real move.
    const original = model.moveTile.bind(model);
    let moves: { tile: BoardPosition; empty: BoardPosition }[] = [];
    vi.spyOn(model, "moveTile").mockImplementation((column, row, options) => {
      // The slot has to be read before the real call, which swaps the tiles at once. It is the
      // place where this tile is about to land.
      moves.push({ tile: { column, row }, empty: model.emptySlot()! });
      return original(column, row, options);
    });
    for (let seed = 1; seed <= 60; seed++) {
      world.random.reseed(seed);
      moves = [];
      // Each run starts again from the ordered board with no last move remembered, so one seed's
      // shuffle does not affect the next.
      model.initializeTiles();
      counts.add(moves.length);
      // A move undoes the one before when it picks the tile that has just landed. After (0, 1)
      // slides into (0, 2), for example, picking (0, 2) would slide it back.
      const undoes = moves.some(
        (move, index) =>
          index > 0 &&
          move.tile.column === moves[index - 1]!.empty.column &&
          move.tile.row === moves[index - 1]!.empty.row,
      );
      // The seed is part of the compared value so that a failure names it. The sorted pieces show
      // that no tile was lost or doubled, with -1 standing in for piece 6.
      expect({ seed, undoes, solved: model.isSolved, pieces: [...world.board()].sort() }).toEqual({
        seed,
        undoes: false,
        solved: false,
        pieces: [-1, 0, 1, 2, 3, 4, 5, 7, 8],
      });
    }
    // The count is 4 plus a draw of 0, 1 or 2, and the 60 seeds together must reach all three.
    expect([...counts].sort()).toEqual([4, 5, 6]);
    expect(world.events.filter((event) => event.name === "Daily Puzzle Solved")).toEqual([]);
  });

  it("cuts a 301 × 299 photo into 100 × 99 tiles, dropping the last column and two rows", async () => {
    // 301 / 3 rounds down to 100 and 299 / 3 to 99, so 300 × 297 pixels are used.
    const world = await loaded({ photo: { width: 301, height: 299 } });
    const tiles = world.model.tileImages;
    // Reads a tile's first and last pixel, (99, 98) being the last of 100 × 99. Tile 8 starts at
    // (200, 198); colour channels hold one byte, so its end at (299, 296) reads as 43 and 40.
    const corner = (index: number) => {
      const raster = world.rasters.get(tiles[index]!.src)!;
      return { size: [raster.width, raster.height], first: raster.pixel(0, 0), last: raster.pixel(99, 98) };
    };
    // The pixel's red and green are its column and row: the last tile ends at (299, 296).
    expect([tiles.map((tile) => [tile.width, tile.height]), corner(0), corner(8)]).toEqual([
      Array(9).fill([100, 99]),
      { size: [100, 99], first: [0, 0, 7, 255], last: [99, 98, 7, 255] },
      { size: [100, 99], first: [200, 198, 7, 255], last: [299 % 256, 296 % 256, 7, 255] },
    ]);
  });

  it("tells the empty tile by identity", async () => {
    const { model } = await loaded();
    const empty = model.tileImages[6]!;
    // The spread copy has equal fields but is another object, and the model compares with `===`.
    expect([
      model.isEmptyTile(empty),
      model.isEmptyTile({ ...empty }),
      model.isEmptyTile(model.tileImages[0]!),
    ]).toEqual([true, false, false]);
  });
});

describe("the solved sequence", () => {
  /** Each change the screen would see, with its time from the restoring move. */
  function timeline(world: PuzzleModelWorld, start: number) {
    const seen: string[] = [];
    const { model } = world;
    const listener = () => {
      const state = [
        model.puzzleSolved && "solved",
        model.showCompletedBanner && "completed banner",
        model.showStreakBanner && "streak banner",
        model.videoStarted && "video",
      ].filter(Boolean);
      const shown = state.join(", ");
      // Notifications that change none of the four flags, such as those from the video player, add
      // no entry. The first one is logged even when no flag is set, because there is no earlier
      // entry to equal it.
      if (seen.at(-1)?.split(": ")[1] !== shown)
        seen.push(`${world.progression.clock.nowMs() - start}: ${shown}`);
    };
    // Listening also keeps the sequence alive: the model checks for listeners after its waits and
    // stops when there are none.
    model.addListener(listener);
    return { seen, stop: () => model.removeListener(listener) };
  }

  it("records the completion, chimes, throws confetti, shows the banners and starts the video on time", async () => {
    const world = await loaded({
      statuses: [
        [98, c],
        [99, c],
      ],
    });
    const { model, progression, video } = world;
    await oneMoveFromSolved(world);
    const start = progression.clock.nowMs();
    const { seen } = timeline(world, start);
    // Not awaited, because the promise waits on the clock. Everything up to the first delay has
    // already run when the call returns.
    const moved = model.moveTile(0, 2);
    // Checked before the clock moves, so all of this must happen within the move itself. The
    // streaks are still 2 because the event is sent before the completion is recorded.
    expect({
      solvedEvent: world.events.filter((event) => event.name === "Daily Puzzle Solved"),
      statuses: world.statuses(),
      confetti: model.confettiController.emitting,
      chime: world.sounds[2]!.calls.slice(-2),
      announced: progression.announced,
    }).toEqual({
      solvedEvent: [
        {
          name: "Daily Puzzle Solved",
          level: 0,
          parameters: { "Puzzle Number": 100, "Current Streak": 2, "Longest Streak": 2 },
        },
      ],
      statuses: [
        [98, c],
        [99, c],
        [100, c],
      ],
      confetti: true,
      chime: ["stop", "play"],
      // Two puzzles were solved before: the first-puzzle achievement is not new.
      announced: [],
    });
    await progression.clock.advance(100);
    expect(model.confettiController.emitting).toBe(false);
    video.completeInitialization();
    // The sequence takes 600 + 1200 + (400 + 400 + 600) = 3200 ms; with the 100 ms above, the
    // clock ends just past it.
    await progression.clock.advance(3200);
    expect(await moved).toEqual({ column: 0, row: 1 });
    expect(seen).toEqual([
      // The restoring move shows first, then the sequence begins.
      "0: ",
      "0: solved",
      "600: solved, completed banner",
      "1800: solved, completed banner, streak banner",
      "3200: solved, completed banner, streak banner, video",
    ]);
    expect([video.calls, model.videoPlaying, video.value.playing, model.load.result?.ok]).toEqual([
      ["initialize", "play"],
      true,
      true,
      true,
    ]);
  });

  it("never starts the video once the screen stopped listening at 2 seconds", async () => {
    const world = await loaded();
    await oneMoveFromSolved(world);
    const { stop } = timeline(world, world.progression.clock.nowMs());
    const moved = world.model.moveTile(0, 2);
    world.video.completeInitialization();
    // At 2000 ms the streak banner, due at 1800, is up, and the wait for the video is still
    // running.
    await world.progression.clock.advance(2000);
    stop();
    await world.progression.clock.advance(2000);
    await moved;
    expect([world.model.showStreakBanner, world.model.videoStarted, world.video.calls]).toEqual([
      true,
      false,
      ["initialize"],
    ]);
  });

  it("starts no video after the back button, though the screen still listens", async () => {
    const world = await loaded();
    await oneMoveFromSolved(world);
    timeline(world, 0);
    const moved = world.model.moveTile(0, 2);
    // The flag is read only in the last check before the video, so the banners are not held back
    // by it.
    world.model.exited = true;
    await world.progression.clock.advance(3200);
    await moved;
    expect([world.model.videoStarted, world.video.calls]).toEqual([false, ["initialize"]]);
  });

  it("runs once: a later tap on the restored board's slot moves nothing", async () => {
    const world = await loaded();
    await oneMoveFromSolved(world);
    timeline(world, 0);
    const first = world.model.moveTile(0, 2);
    // The first call has already swapped the tiles, so (0, 2) is the empty slot again and this
    // call returns null before any test for a solved board.
    const second = world.model.moveTile(0, 2);
    await world.progression.clock.advance(3200);
    expect([
      await first,
      await second,
      world.events.filter((e) => e.name === "Daily Puzzle Solved").length,
    ]).toEqual([{ column: 0, row: 1 }, null, 1]);
  });
});

describe("opening the screen", () => {
  it("opens a completed puzzle solved, both banners shown, no video, nothing recorded", async () => {
    const world = await loaded({ statuses: [[100, c]] });
    const { model } = world;
    // Longer than the 3200 ms of the whole sequence, so a video it started would show up here.
    await world.progression.clock.advance(5000);
    // The record is compared by identity, so even an equal but newly made state would count as
    // recorded.
    expect({
      flags: [
        model.puzzleSolved,
        model.showCompletedBanner,
        model.showStreakBanner,
        model.openedAfterCompletion,
      ],
      video: [model.videoStarted, model.videoPlaying, world.video.calls],
      record: world.progression.progress.state === world.recordBeforeOpening,
    }).toEqual({ flags: [true, true, true, true], video: [false, false, ["initialize"]], record: true });
  });

  it.each([
    { status: "seen", recorded: false },
    { status: "failed", recorded: false },
  ] as { status: DailyPuzzleStatus; recorded: boolean }[])(
    "records nothing for a $status puzzle",
    async ({ status }) => {
      const world = await loaded({ statuses: [[100, status]] });
      expect([
        world.progression.progress.state === world.recordBeforeOpening,
        world.model.puzzleSolved,
      ]).toEqual([true, false]);
    },
  );

  it("records seen for a puzzle not started", async () => {
    const world = await loaded({ statuses: [[99, c]] });
    expect(world.statuses()).toEqual([
      [99, c],
      [100, "seen"],
    ]);
  });

  it("loads the three sounds in order, then the photo", async () => {
    const world = await loaded();
    // Players are listed in the order the model creates them: tap, cannot move, chime.
    expect(world.sounds.map((player) => player.calls[0])).toEqual([
      "load /assets/audio/tile-tap-success.mp3",
      "load /assets/audio/tile-move-error.mp3",
      "load /assets/audio/success-chime.mp3",
    ]);
  });

  it("ends the load in Error when a sound cannot be loaded", async () => {
    // The refused load throws before the photo is fetched or the board is filled, hence the empty
    // board.
    const world = await loaded({ refuseSound: "tile-move-error.mp3" });
    expect([world.model.load.result?.ok, world.model.tileBoard.length]).toEqual([false, 0]);
  });

  it("prints the photo's failure, ends the load in Error and records only seen", async () => {
    // `loadImages` prints the failure and does not rethrow it. The load fails one step later, when
    // `initializeTiles` finds no nine tiles. Seen is recorded by the constructor, whatever the
    // load's result.
    const world = await loaded({ photoMissing: true, statuses: [[99, c]] });
    expect({
      printed: world.printed.filter((line) =>
        line.startsWith("Error loading images for photo puzzle image: "),
      ).length,
      ok: world.model.load.result?.ok,
      statuses: world.statuses(),
      events: world.events,
    }).toEqual({
      printed: 1,
      ok: false,
      statuses: [
        [99, c],
        [100, "seen"],
      ],
      events: [],
    });
  });
});

describe("the video and the analytics", () => {
  it("finishes the video at its end, then replays it from the start", async () => {
    const world = await loaded({ statuses: [[100, c]] });
    const { model, video } = world;
    // The model ignores the player's changes until it is initialized, so without this the end of
    // the video would go unnoticed.
    video.completeInitialization();
    await model.resumeVideo();
    video.advance(4000);
    expect([model.videoFinished, model.videoPlaying]).toEqual([true, false]);
    await model.restartVideo();
    expect([model.videoFinished, video.value.playing, video.calls.slice(-2), video.value.positionMs]).toEqual(
      [false, true, ["seek 0", "play"], 0],
    );
  });

  it("puts the puzzle's number and streaks under the given parameters", async () => {
    const world = await loaded({
      statuses: [
        [97, c],
        [98, c],
        [99, c],
      ],
    });
    // Given parameters are spread last and so replace the computed ones of the same name; the
    // priority is passed on as the event's level.
    world.model.analyticsEventForPuzzle("Daily Puzzle Video Paused", {
      parameters: { "Current Streak": "given", extra: 1 },
      priority: 5,
    });
    expect(world.events).toEqual([
      {
        name: "Daily Puzzle Video Paused",
        level: 5,
        parameters: { "Puzzle Number": 100, "Current Streak": "given", "Longest Streak": 3, extra: 1 },
      },
    ]);
  });

  it("releases the video and stops the sounds when disposed", async () => {
    const world = await loaded();
    // Each player must have "stop" as its last call, even those that never played.
    world.model.dispose();
    expect([world.video.disposed, world.sounds.map((player) => player.calls.at(-1))]).toEqual([
      true,
      ["stop", "stop", "stop"],
    ]);
  });
});
