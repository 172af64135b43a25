import type { Clock } from "../../platform/clock";
import { type DailyPuzzle, type DailyPuzzleStatus, PlayerProgressObject } from "../../records";
import {
  appPackageInfo,
  PlayerProgressCubit,
  readProvided,
  rootStateTree,
  type StateTreeContext,
  TodaysDailyPuzzleCubit,
} from "../../shared";
import type { ProgressUpdate } from "../progress-update";
import { progressionManagerInstance } from "../progression-manager-instance";
import { currentStreakCount, largestStreakCount, totalPuzzlesSolved } from "./puzzle-streaks";

/** What recording a completion needs of the progression manager: its one writer with the achievement check. */
export interface DailyPuzzleProgression {
  updateProgress(update: ProgressUpdate): void;
}

export interface DailyPuzzleManagerOptions {
  /** Stamps the records that recording a `seen` writes. */
  readonly clock: Clock;
  /** The root view's state tree by default; before its first frame the containers are out of reach. */
  readonly stateTree?: () => StateTreeContext | null;
  /** The app's progression manager by default. */
  readonly progression?: () => DailyPuzzleProgression;
  /** The running app's version, without build number; the package information's by default. */
  readonly appVersion?: () => string;
}

/**
 * Today's puzzle and what the player did with each puzzle. It keeps nothing of its own: today's
 * puzzle is `TodaysDailyPuzzleCubit`'s, the statuses live in the progress record's
 * `dailyPuzzlesStatus`, and the streaks are worked out from that map at each call. Views that
 * must follow today's puzzle or status subscribe to those two containers themselves.
 */
export class DailyPuzzleManager {
  constructor(private readonly options: DailyPuzzleManagerOptions) {}

  /** Today's puzzle; none before the root view or before the server delivered one. */
  currentDailyPuzzle(): DailyPuzzle | null {
    return readProvided(this.stateTree(), TodaysDailyPuzzleCubit)?.state ?? null;
  }

  /** Today's status; none without today's puzzle or a progress record. */
  currentPuzzleStatus(): DailyPuzzleStatus | null {
    const puzzle = this.currentDailyPuzzle();
    const record = this.progressRecord();
    if (puzzle === null || record === null) return null;
    return record.dailyPuzzlesStatus.get(puzzle.puzzleNumber) ?? "notStarted";
  }

  /** Records that the player opened today's puzzle. */
  openedDailyPuzzle(): void {
    const puzzle = this.currentDailyPuzzle();
    if (puzzle !== null) this.updateDailyPuzzleStatus(puzzle, "seen");
  }

  /** Records that the player solved today's puzzle, with the achievement check. */
  completedDailyPuzzle(): void {
    const puzzle = this.currentDailyPuzzle();
    if (puzzle !== null) this.updateDailyPuzzleStatus(puzzle, "completed");
  }

  /**
   * Sets the puzzle's entry: an entry already there keeps its place in the map's order, a new
   * number is added at the end. Only a completion goes through the progression manager, whose
   * achievement check compares the maps before and after.
   */
  updateDailyPuzzleStatus(puzzle: DailyPuzzle, status: DailyPuzzleStatus): void {
    const progress = readProvided(this.stateTree(), PlayerProgressCubit);
    if (progress === null) return;
    const current = progress.state;
    const statuses = new Map(current.dailyPuzzlesStatus);
    statuses.set(puzzle.puzzleNumber, status);
    if (status === "completed") {
      this.progression().updateProgress({ dailyPuzzlesStatus: statuses });
      return;
    }
    progress.emit(
      PlayerProgressObject.fromExistingProgress(this.stamp(), current, { dailyPuzzlesStatus: statuses }),
    );
  }

  /** The streak that today's puzzle carries on; 0 without today's puzzle or a record. */
  currentStreakCount(): number {
    const puzzle = this.currentDailyPuzzle();
    const record = this.progressRecord();
    if (puzzle === null || record === null) return 0;
    return currentStreakCount(puzzle.puzzleNumber, record.dailyPuzzlesStatus);
  }

  /** The longest streak of the stored map; 0 without a record. */
  currentLargestStreakCount(): number {
    const record = this.progressRecord();
    return record === null ? 0 : largestStreakCount(record.dailyPuzzlesStatus);
  }

  largestStreakCount(statuses: ReadonlyMap<number, DailyPuzzleStatus>): number {
    return largestStreakCount(statuses);
  }

  totalPuzzlesSolved(statuses: ReadonlyMap<number, DailyPuzzleStatus>): number {
    return totalPuzzlesSolved(statuses);
  }

  /** Forgets every puzzle's status; nothing before the root view or without a record. */
  resetDailyPuzzleProgress(): void {
    const progress = readProvided(this.stateTree(), PlayerProgressCubit);
    if (progress === null) return;
    progress.emit(
      PlayerProgressObject.fromExistingProgress(this.stamp(), progress.state, {
        dailyPuzzlesStatus: new Map(),
      }),
    );
  }

  private progressRecord(): PlayerProgressObject | null {
    return readProvided(this.stateTree(), PlayerProgressCubit)?.state ?? null;
  }

  private stateTree(): StateTreeContext | null {
    return (this.options.stateTree ?? rootStateTree)();
  }

  private progression(): DailyPuzzleProgression {
    return (this.options.progression ?? progressionManagerInstance)();
  }

  private stamp() {
    return {
      appVersion: (this.options.appVersion ?? (() => appPackageInfo().version))(),
      clock: this.options.clock,
    };
  }
}
