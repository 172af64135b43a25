import {
  ACHIEVEMENT_DISPLAY_ORDER,
  type Achievement,
  achievementById,
  PlayerProgressObject,
  type ProgressStamp,
} from "../../records";
import {
  AchievementCompletedEvent,
  AchievementCompletedEventBloc,
  ANALYTICS_EVENTS,
  PlayerProgressCubit,
  readProvided,
  type StateTreeContext,
} from "../../shared";
import type { AchievementCheckUpdate } from "../progress-update";
import type { ProgressionAnalytics } from "../progression-manager-ports";
import { achievementsUnlockedBy } from "./achievement-check";

export interface AchievementsManagerOptions {
  /** The root view's state tree; none before its first frame, and then nothing happens. */
  readonly stateTree: () => StateTreeContext | null;
  readonly stamp: () => ProgressStamp;
  readonly analytics: ProgressionAnalytics;
  /** The player's experience grant (the progression manager's), started and not waited for. */
  readonly addXP: (amount: number) => Promise<void>;
  readonly print: (line: string) => void;
}

/**
 * The trophies: which are completed (kept in the progress record, not here), the check that
 * unlocks them as an update crosses their thresholds, and the unlock that marks, reports, pays
 * and announces each.
 */
export class AchievementsManager {
  /** The 41 achievements in the trophy page's order. */
  readonly achievements: readonly Achievement[] = Object.freeze(
    ACHIEVEMENT_DISPLAY_ORDER.map((id) => achievementById(id)!),
  );

  constructor(private readonly options: AchievementsManagerOptions) {}

  isCompleted(achievement: Achievement): boolean {
    return this.progress()?.state.achievementsCompleted.get(achievement.id) === true;
  }

  /**
   * Unlocks every achievement whose threshold the update crosses, in check order, against the
   * record as it is before the update. Each unlock only adds its mark, so the update that follows
   * keeps them.
   */
  handleAchievementsOnProgressUpdate(update: AchievementCheckUpdate): void {
    const progress = this.progress();
    if (progress === null) return;
    for (const achievement of achievementsUnlockedBy(progress.state, update)) {
      this.unlockAchievement(achievement);
    }
  }

  unlockAchievement(achievement: Achievement): void {
    const progress = this.progress();
    if (progress === null) return;
    const event = ANALYTICS_EVENTS.achievementCompleted;
    this.options.analytics.event(event.name, event.level, { Achievement: achievement.id });
    const record: PlayerProgressObject = progress.state;
    const completed = new Map(record.achievementsCompleted);
    completed.set(achievement.id, true);
    progress.emit(
      PlayerProgressObject.fromExistingProgress(this.options.stamp(), record, {
        achievementsCompleted: completed,
      }),
    );
    this.options.addXP(achievement.xpReward).catch((error: unknown) => {
      this.options.print(`Error granting the XP of ${achievement.id}: ${String(error)}`);
    });
    this.showAchievementUnlocked(achievement);
  }

  /** Announces the achievement on the bus the popup layer listens to. */
  showAchievementUnlocked(achievement: Achievement): void {
    const bus = readProvided(this.options.stateTree(), AchievementCompletedEventBloc);
    bus?.add(new AchievementCompletedEvent<Achievement>({ id: -1, achievement }));
  }

  private progress(): PlayerProgressCubit | null {
    return readProvided(this.options.stateTree(), PlayerProgressCubit);
  }
}
