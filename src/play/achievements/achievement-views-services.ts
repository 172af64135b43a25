import { createContext, useContext } from "react";
import type { ImageSize } from "../../platform/images";
import { ACHIEVEMENT_DISPLAY_ORDER, type Achievement, achievementById } from "../../progression";
import type { PlayerProgressObject } from "../../records";

/** What the achievement views ask of the progression services and the app's assets. */
export interface AchievementViewsServices {
  /** Every achievement in the trophy page's order (`AchievementsManager.achievements`). */
  readonly achievements: readonly Achievement[];
  /** Whether the player holds it (`AchievementsManager.isCompleted`), asked at every build. */
  isCompleted(achievement: Achievement, progress: PlayerProgressObject | null): boolean;
  /** The badge's pixel size read from its bytes (the `images` layer's `readSize`); rejects when unreadable. */
  readBadgeSize(assetPath: string): Promise<ImageSize>;
}

/** The achievements in the page's order, completed as the progress record marks them. */
export const DEFAULT_ACHIEVEMENTS: readonly Achievement[] = Object.freeze(
  ACHIEVEMENT_DISPLAY_ORDER.map((id) => achievementById(id)!),
);

export function completedInRecord(achievement: Achievement, progress: PlayerProgressObject | null): boolean {
  return progress?.achievementsCompleted.get(achievement.id) === true;
}

/** The views' services; the app gives the progression manager's and the browser's images layer. */
export const AchievementViewsServicesContext = createContext<AchievementViewsServices | null>(null);

const UNREADABLE: AchievementViewsServices = Object.freeze({
  achievements: DEFAULT_ACHIEVEMENTS,
  isCompleted: completedInRecord,
  readBadgeSize: () => Promise.reject(new Error("No images layer to read the badge with")),
});

export function useAchievementViewsServices(): AchievementViewsServices {
  return useContext(AchievementViewsServicesContext) ?? UNREADABLE;
}
