import { createContext, useContext, useEffect, useRef, useState } from "react";
import type { ImageSource } from "../../platform/images";
import type { EnemyInfo } from "../../records";
import type { EnemyImageStatus } from "./encounter-bar-rule";

/** How the encounter views get an enemy's picture (`EntityWithImage.image` with the app's services). */
export type EnemyImageLoader = (enemy: EnemyInfo) => Promise<ImageSource | null>;

/** Without a loader the views have no picture to show, so the bar stays hidden. */
export const EnemyImageLoaderContext = createContext<EnemyImageLoader | null>(null);

/**
 * What makes an enemy's picture: a hit stores a new enemy record, which keeps the picture, so
 * only another enemy or a changed image reference loads again.
 */
function pictureKey(enemy: EnemyInfo): string {
  return JSON.stringify([enemy.id, enemy.imageFileName, enemy.imageCloudUrl, enemy.imageB64?.length ?? null]);
}

/** The enemy's picture as it loads; another enemy, or the same one with a new picture, starts over. */
export function useEnemyImage(enemy: EnemyInfo | null): {
  readonly status: EnemyImageStatus;
  readonly image: ImageSource | null;
} {
  const load = useContext(EnemyImageLoaderContext);
  const key = enemy === null ? null : pictureKey(enemy);
  const latest = useRef(enemy);
  latest.current = enemy;
  const [loaded, setLoaded] = useState<{
    readonly key: string | null;
    readonly status: EnemyImageStatus;
    readonly image: ImageSource | null;
  }>({ key: null, status: "none", image: null });
  useEffect(() => {
    const current = latest.current;
    if (key === null || current === null || load === null) return;
    let live = true;
    setLoaded({ key, status: "loading", image: null });
    load(current).then(
      (image) => {
        if (live) setLoaded({ key, status: image === null ? "none" : "loaded", image });
      },
      () => {
        if (live) setLoaded({ key, status: "failed", image: null });
      },
    );
    return () => {
      live = false;
    };
  }, [key, load]);
  if (key === null || load === null) return { status: "none", image: null };
  // Until the effect has run for a new picture, the old enemy's picture is not this one's.
  if (loaded.key !== key) return { status: "loading", image: null };
  return { status: loaded.status, image: loaded.image };
}
