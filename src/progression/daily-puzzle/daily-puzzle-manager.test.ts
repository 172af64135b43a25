/*
 * Checks how today's status, the streaks and the recording of results follow from today's puzzle
 * number and a stored status map. `puzzleWorld` provides today's puzzle in a state tree, stores
 * the given statuses and returns a manager with a log of the completions it hands on. The tests
 * act on that manager and read the result back from the world's progress record. The last two
 * tests build their managers by hand, to leave out the progress record or the whole tree.
 */
import { describe, expect, it } from "vitest";
import { MemoryKeyValueBox } from "../../platform/kv";
import { DailyPuzzle, type DailyPuzzleStatus } from "../../records";
import { ProvidedStateTree, TodaysDailyPuzzleCubit } from "../../shared";
import type { ProgressUpdate } from "../progress-update";
import { progressionWorld } from "../progression-manager-fakes";
import { DailyPuzzleManager } from "./daily-puzzle-manager";

const c: DailyPuzzleStatus = "completed";

function puzzle(number: number): DailyPuzzle {
  // Statuses and streaks are keyed by the number alone; the two addresses only complete the
  // record.
  return new DailyPuzzle({
    puzzleNumber: number,
    puzzleImageUrl: `https://example.test/${number}.png`,
    puzzleVideoUrl: `https://example.test/${number}.webm`,
  });
}

/** A manager over the progression test world, today's puzzle given, every update it hands on recorded. */
function puzzleWorld(today: number | null, statuses: [number, DailyPuzzleStatus][] = []) {
  const todays = new TodaysDailyPuzzleCubit(new MemoryKeyValueBox());
  // For null nothing is emitted, so the manager finds no puzzle for today although the cubit
  // itself is provided.
  if (today !== null) todays.emit(puzzle(today));
  const world = progressionWorld(
    {},
    { tree: new ProvidedStateTree().provide(TodaysDailyPuzzleCubit, todays) },
  );
  // The pairs' order becomes the map's insertion order, which the tests on an entry's place depend
  // on.
  world.store({ dailyPuzzlesStatus: new Map(statuses) });
  const updates: { before: [number, DailyPuzzleStatus][]; update: ProgressUpdate }[] = [];
  const manager = new DailyPuzzleManager({
    clock: world.clock,
    stateTree: () => world.tree,
    appVersion: () => "2.3.0",
    progression: () => ({
      updateProgress(update) {
        // The stored map is copied before the update is passed on, because the next call changes
        // the record; copied afterwards, `before` would already hold the completion.
        updates.push({ before: [...world.progress.state.dailyPuzzlesStatus], update });
        // Passing the update to the world's own manager is what stores the completion and fills
        // `world.announced`.
        world.manager.updateProgress(update);
      },
    }),
  });
  // A function, so that each call reads the record as it is then; spreading into pairs makes
  // `toEqual` compare the order of entries too.
  const stored = () => [...world.progress.state.dailyPuzzlesStatus];
  return { world, todays, manager, updates, stored };
}

describe("the daily puzzle manager's streaks, today being puzzle 100", () => {
  // Today counts only once solved, but not having solved it yet does not break the run: 98 and 99
  // solved with 100 seen gives 2, and solving 100 makes it 3. A failed today, or a yesterday
  // merely seen, gives 0, while the longest run still counts the solved 99 or 98 as 1.
  it.each([
    {
      name: "97 to 99 solved, today not played",
      map: [
        [97, c],
        [98, c],
        [99, c],
      ],
      current: 3,
      longest: 3,
    },
    {
      name: "today opened",
      map: [
        [98, c],
        [99, c],
        [100, "seen"],
      ],
      current: 2,
      longest: 2,
    },
    {
      name: "today solved",
      map: [
        [98, c],
        [99, c],
        [100, c],
      ],
      current: 3,
      longest: 3,
    },
    {
      name: "a day missed",
      map: [
        [98, c],
        [100, c],
      ],
      current: 1,
      longest: 1,
    },
    {
      name: "yesterday opened, not solved",
      map: [
        [98, c],
        [99, "seen"],
      ],
      current: 0,
      longest: 1,
    },
    {
      name: "today failed",
      map: [
        [99, c],
        [100, "failed"],
      ],
      current: 0,
      longest: 1,
    },
    { name: "a number above today's", map: [[101, c]], current: 0, longest: 1 },
    { name: "an empty map", map: [], current: 0, longest: 0 },
  ] as { name: string; map: [number, DailyPuzzleStatus][]; current: number; longest: number }[])(
    "$name: current $current, longest $longest",
    ({ map, current, longest }) => {
      const { manager } = puzzleWorld(100, map);
      expect({ current: manager.currentStreakCount(), longest: manager.currentLargestStreakCount() }).toEqual(
        {
          current,
          longest,
        },
      );
    },
  );

  it("has no streak without today's puzzle, whatever is stored", () => {
    const { manager } = puzzleWorld(null, [
      [98, c],
      [99, c],
    ]);
    // The current streak needs today's number to count back from, hence 0; the longest needs only
    // the map, where 98 and 99 make 2.
    expect([manager.currentStreakCount(), manager.currentLargestStreakCount()]).toEqual([0, 2]);
  });
});

describe("recording what the player did", () => {
  it("keeps the entry's place when a completion replaces a seen puzzle", () => {
    // Puzzle 100 stands first, out of numeric order, so that removing and adding it again would
    // show up as a move to the end.
    const { manager, stored } = puzzleWorld(100, [
      [100, "seen"],
      [98, c],
      [99, c],
    ]);
    manager.completedDailyPuzzle();
    expect(stored()).toEqual([
      [100, c],
      [98, c],
      [99, c],
    ]);
  });

  it("records seen without the achievement check, appended at the end", () => {
    const { manager, updates, stored, world } = puzzleWorld(100, [[99, c]]);
    manager.openedDailyPuzzle();
    // Empty `updates` shows that a seen puzzle is written straight to the progress record, past
    // the progression manager.
    expect({ updates, stored: stored(), announced: world.announced }).toEqual({
      updates: [],
      stored: [
        [99, c],
        [100, "seen"],
      ],
      announced: [],
    });
  });

  it("records a completion through the progression manager with the maps before and after", () => {
    const { manager, updates, stored, world } = puzzleWorld(100, [[100, "seen"]]);
    manager.completedDailyPuzzle();
    // The achievement is announced on the step from no completed puzzle to one, which the check
    // can see only if it gets both maps.
    expect({
      updates: updates.map(({ before, update }) => ({ before, after: [...update.dailyPuzzlesStatus!] })),
      stored: stored(),
      announced: world.announced,
    }).toEqual({
      updates: [{ before: [[100, "seen"]], after: [[100, c]] }],
      stored: [[100, c]],
      announced: ["puzzlePadawan"],
    });
  });

  it("stamps a seen record with the clock and the app version", () => {
    const { manager, world } = puzzleWorld(7);
    // Set after the world is built, so the expected time can only come from the recording itself;
    // month 2 is March, as `Date.UTC` counts months from 0.
    world.clock.setNowMs(Date.UTC(2025, 2, 2, 8, 0, 0));
    manager.openedDailyPuzzle();
    expect([world.progress.state.appVersion, world.progress.state.timestamp.millisecondsSinceEpoch]).toEqual([
      "2.3.0",
      Date.UTC(2025, 2, 2, 8, 0, 0),
    ]);
  });

  it("empties the map on reset and keeps the rest of the record", () => {
    const { manager, stored, world } = puzzleWorld(100, [
      [99, c],
      [100, c],
    ]);
    // `turnsPlayed` is the witness that a reset replaces only the map.
    world.store({ dailyPuzzlesStatus: new Map([[99, c]]), turnsPlayed: 12 });
    manager.resetDailyPuzzleProgress();
    expect([stored(), world.progress.state.turnsPlayed]).toEqual([[], 12]);
  });
});

describe("today's status", () => {
  // "notStarted" is the manager's answer for a number missing from the map, not a stored entry;
  // without today's puzzle there is no number to look up, so the answer is null.
  it.each([
    { name: "no puzzle", today: null, map: [[100, c]], status: null },
    { name: "no entry", today: 100, map: [[99, c]], status: "notStarted" },
    { name: "an entry", today: 100, map: [[100, "failed"]], status: "failed" },
  ] as { name: string; today: number | null; map: [number, DailyPuzzleStatus][]; status: string | null }[])(
    "$name: $status",
    ({ today, map, status }) => {
      expect(puzzleWorld(today, map).manager.currentPuzzleStatus()).toBe(status);
    },
  );

  it("is none without a progress record, and recording then does nothing", () => {
    const todays = new TodaysDailyPuzzleCubit(new MemoryKeyValueBox());
    todays.emit(puzzle(100));
    const updates: ProgressUpdate[] = [];
    const manager = new DailyPuzzleManager({
      clock: progressionWorld().clock,
      // Only today's puzzle is provided, so a completion gets past the puzzle check and stops at
      // the missing record, before `updateProgress` is reached.
      stateTree: () => new ProvidedStateTree().provide(TodaysDailyPuzzleCubit, todays),
      progression: () => ({ updateProgress: (update) => void updates.push(update) }),
    });
    manager.completedDailyPuzzle();
    manager.resetDailyPuzzleProgress();
    expect([manager.currentPuzzleStatus(), manager.currentStreakCount(), updates]).toEqual([null, 0, []]);
  });

  it("answers none before the root view exists", () => {
    // With a null tree each lookup yields null, so opening a puzzle returns quietly instead of
    // throwing.
    const manager = new DailyPuzzleManager({ clock: progressionWorld().clock, stateTree: () => null });
    manager.openedDailyPuzzle();
    expect([
      manager.currentDailyPuzzle(),
      manager.currentPuzzleStatus(),
      manager.currentLargestStreakCount(),
    ]).toEqual([null, null, 0]);
  });
});
