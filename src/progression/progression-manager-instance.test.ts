/*
 * Exercises the module-level holder of the app's progression manager from both sides:
 * `ProgressionManager.initialize` or `installProgressionManager` fills it, and the class getter,
 * the accessor and a daily puzzle manager without a port of its own read it. The same state tree
 * backs the puzzle manager and the progression world, so a completed puzzle can be checked in the
 * world's progress record.
 */
import { afterEach, describe, expect, it } from "vitest";
import { FakeClock } from "../platform/clock";
import { MemoryKeyValueBox } from "../platform/kv";
import { DailyPuzzle } from "../records";
import { ProvidedStateTree, TodaysDailyPuzzleCubit } from "../shared";
import { DailyPuzzleManager } from "./daily-puzzle/daily-puzzle-manager";
import { ProgressionManager } from "./progression-manager";
import {
  FakeAccounts,
  FakeProgressionGameManager,
  FakePromotionNavigator,
  FakeResolutionDialog,
  MemoryProgressServer,
  progressionWorld,
  RecordingProgressionAnalytics,
} from "./progression-manager-fakes";
import { installProgressionManager, progressionManagerInstance } from "./progression-manager-instance";

afterEach(() => {
  // The holder outlives a test, so a manager left in it would keep the last test from seeing the
  // "not initialized" error.
  installProgressionManager(null);
});

/** A daily puzzle manager as the app's holder makes it: no progression port of its own. */
function puzzleWithoutPort() {
  const todays = new TodaysDailyPuzzleCubit(new MemoryKeyValueBox());
  todays.emit(
    new DailyPuzzle({
      puzzleNumber: 7,
      puzzleImageUrl: "https://example.test/7.png",
      puzzleVideoUrl: "https://example.test/7.webm",
    }),
  );
  const world = progressionWorld(
    {},
    { tree: new ProvidedStateTree().provide(TodaysDailyPuzzleCubit, todays) },
  );
  const puzzles = new DailyPuzzleManager({
    clock: world.clock,
    stateTree: () => world.tree,
    appVersion: () => "2.3.0",
  });
  return { world, puzzles };
}

describe("the app's one progression manager", () => {
  it("is the one the class's initializer made last, through the class and the accessor alike", () => {
    const initialize = () =>
      ProgressionManager.initialize({
        clock: new FakeClock(0),
        gameManager: () => new FakeProgressionGameManager(),
        accounts: () => new FakeAccounts(),
        server: () => new MemoryProgressServer(),
        promotion: new FakePromotionNavigator(),
        profileDialog: { showPlayerProfileDialog: () => {} },
        resolutionDialog: new FakeResolutionDialog(),
        analytics: new RecordingProgressionAnalytics(),
      });
    const first = initialize();
    const made = initialize();
    // A second call is not refused and does not return the first manager: it builds another, which
    // replaces the first in the holder.
    expect(made).not.toBe(first);
    expect({ viaClass: ProgressionManager.instance, viaAccessor: progressionManagerInstance() }).toEqual({
      viaClass: made,
      viaAccessor: made,
    });
  });

  it("records the daily puzzle's completion, with the achievement check, once it is installed", () => {
    const { world, puzzles } = puzzleWithoutPort();
    // Installed after the puzzle manager was made, which still finds it because the holder is read
    // when the puzzle is completed.
    installProgressionManager(world.manager);
    puzzles.completedDailyPuzzle();
    expect([...world.progress.state.dailyPuzzlesStatus]).toEqual([[7, "completed"]]);
  });

  it("is missing for the class, the accessor and the daily puzzle before start-up made it", () => {
    // The world has a manager of its own, but building one does not install it.
    const { world, puzzles } = puzzleWithoutPort();
    const message = "The progression manager has not been initialized yet";
    expect(() => ProgressionManager.instance).toThrow(message);
    expect(() => progressionManagerInstance()).toThrow(message);
    expect(() => puzzles.completedDailyPuzzle()).toThrow(message);
    // The failed completion leaves no status behind in the record.
    expect([...world.progress.state.dailyPuzzlesStatus]).toEqual([]);
  });
});
