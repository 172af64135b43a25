import { createContext, useContext, useEffect, useState } from "react";
import type { ImageSource } from "../../platform/images";
import type { EnemyInfo } from "../../records";
import type { EnemyImageStatus } from "./encounter-bar-rule";

/** How the encounter views get an enemy's picture (`EntityWithImage.image` with the app's services). */
export type EnemyImageLoader = (enemy: EnemyInfo) => Promise<ImageSource | null>;

/** Without a loader the views have no picture to show, so the bar stays hidden. */
export const EnemyImageLoaderContext = createContext<EnemyImageLoader | null>(null);

/** The enemy's picture as it loads; a new enemy starts over. */
export function useEnemyImage(enemy: EnemyInfo | null): {
  readonly status: EnemyImageStatus;
  readonly image: ImageSource | null;
} {
  const load = useContext(EnemyImageLoaderContext);
  const [loaded, setLoaded] = useState<{
    readonly enemy: EnemyInfo | null;
    readonly status: EnemyImageStatus;
    readonly image: ImageSource | null;
  }>({ enemy: null, status: "none", image: null });
  useEffect(() => {
    if (enemy === null || load === null) return;
    let current = true;
    setLoaded({ enemy, status: "loading", image: null });
    load(enemy).then(
      (image) => {
        if (current) setLoaded({ enemy, status: image === null ? "none" : "loaded", image });
      },
      () => {
        if (current) setLoaded({ enemy, status: "failed", image: null });
      },
    );
    return () => {
      current = false;
    };
  }, [enemy, load]);
  if (enemy === null || load === null) return { status: "none", image: null };
  // Until the effect has run for a new enemy, the old enemy's picture is not this one's.
  if (loaded.enemy !== enemy) return { status: "loading", image: null };
  return { status: loaded.status, image: loaded.image };
}
