import {
  ACHIEVEMENT_CHECK_ORDER,
  type Achievement,
  type AchievementCounter,
  achievementById,
  type PlayerProgressObject,
} from "../../records";
import { largestStreakCount, totalPuzzlesSolved } from "../daily-puzzle/puzzle-streaks";
import type { AchievementCheckUpdate } from "../progress-update";

/** A counter before and after an update; null when the update does not test it at all. */
type Crossing = { readonly before: number; readonly after: number } | null;

function crossing(
  record: PlayerProgressObject,
  update: AchievementCheckUpdate,
  counter: AchievementCounter,
): Crossing {
  switch (counter) {
    case "friendsJoined":
      // A total from the server, not a sum.
      return { before: record.friendsJoined, after: update.totalFriendsJoined ?? record.friendsJoined };
    case "solvedPuzzles":
    case "longestPuzzleStreak": {
      const next = update.dailyPuzzlesStatus;
      if (next === undefined) return null;
      const measure = counter === "solvedPuzzles" ? totalPuzzlesSolved : largestStreakCount;
      return { before: measure(record.dailyPuzzlesStatus), after: measure(next) };
    }
    default: {
      const before = record[counter];
      return { before, after: before + (update[counter] ?? 0) };
    }
  }
}

/**
 * The achievements that the update unlocks against the record it is applied to, in check order.
 * Only the crossing of a threshold decides: an achievement already marked unlocks again when a
 * record with lower counters crosses it anew.
 */
export function achievementsUnlockedBy(
  record: PlayerProgressObject,
  update: AchievementCheckUpdate,
): Achievement[] {
  const unlocked: Achievement[] = [];
  for (const id of ACHIEVEMENT_CHECK_ORDER) {
    const achievement = achievementById(id)!;
    const rule = achievement.rule;
    const change = crossing(record, update, rule.counter);
    if (change === null) continue;
    const holds =
      rule.kind === "first"
        ? change.before === 0 && change.after > change.before
        : change.before < rule.threshold && change.after >= rule.threshold;
    if (holds) unlocked.push(achievement);
  }
  return unlocked;
}
