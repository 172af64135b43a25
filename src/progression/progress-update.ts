import { type DailyPuzzleStatus, PLAYER_PROGRESS_COUNTERS, type PlayerProgressCounter } from "../records";

/** The record's counters that an update adds to; `friendsJoined` and `easterEggsFound` are not among them. */
export type AdditiveProgressCounter = Exclude<PlayerProgressCounter, "friendsJoined" | "easterEggsFound">;

/** The 25 additive counters, in the record's order. */
export const ADDITIVE_PROGRESS_COUNTERS: readonly AdditiveProgressCounter[] = Object.freeze(
  PLAYER_PROGRESS_COUNTERS.filter(
    (counter): counter is AdditiveProgressCounter =>
      counter !== "friendsJoined" && counter !== "easterEggsFound",
  ),
);

/**
 * One change of the player's progress record: a delta for each additive counter given, the new
 * total of invited friends who joined, and the whole new puzzle-status map.
 */
export type ProgressUpdate = { readonly [K in AdditiveProgressCounter]?: number } & {
  readonly totalFriendsJoined?: number;
  readonly dailyPuzzlesStatus?: ReadonlyMap<number, DailyPuzzleStatus>;
};

/** What the achievement check is given: an update, and the eggs that nothing in the app reports yet. */
export type AchievementCheckUpdate = ProgressUpdate & { readonly easterEggsFound?: number };
