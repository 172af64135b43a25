import { createContext, useContext } from "react";
import { assetImageSource, BrowserImages, type ImageSize, type Images } from "../../platform/images";
import {
  ACHIEVEMENT_DISPLAY_ORDER,
  type Achievement,
  achievementById,
  type PlayerProgressObject,
} from "../../records";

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

/** The views' services; without a provider, the achievement table, the progress record and the browser's images. */
export const AchievementViewsServicesContext = createContext<AchievementViewsServices | null>(null);

let browserImages: Images | null = null;

/** The browser's images layer, made at its first use. */
function appImages(): Images {
  if (browserImages === null) browserImages = new BrowserImages();
  return browserImages;
}

/** Reads the pixel size of a picture of the app's assets; the browser's images layer by default. */
export async function readAssetImageSize(
  assetPath: string,
  images: Images = appImages(),
): Promise<ImageSize> {
  return images.readSize(await images.loadEncoded(assetImageSource(assetPath)));
}

/** The progress record's marks are what `AchievementsManager.isCompleted` reads too. */
const APP_DEFAULT: AchievementViewsServices = Object.freeze({
  achievements: DEFAULT_ACHIEVEMENTS,
  isCompleted: completedInRecord,
  readBadgeSize: (assetPath: string) => readAssetImageSize(assetPath),
});

export function useAchievementViewsServices(): AchievementViewsServices {
  return useContext(AchievementViewsServicesContext) ?? APP_DEFAULT;
}
