import { cubicBezier } from "../../shell";

/** The celebration's steps, each a one-shot timer counted from the dialog's creation. */
export type LevelUpStep =
  | "startSideConfetti"
  | "stopSideConfetti"
  | "showCharacter"
  | "showBadge"
  | "zoomIn"
  | "flipLevel"
  | "zoomOut"
  | "startCenterConfetti"
  | "showRewards";

export const LEVEL_UP_STEPS: readonly (readonly [atMs: number, step: LevelUpStep])[] = Object.freeze([
  [200, "startSideConfetti"],
  [600, "stopSideConfetti"],
  [800, "showCharacter"],
  [2200, "showBadge"],
  [3800, "zoomIn"],
  [4000, "flipLevel"],
  [4400, "zoomOut"],
  [4800, "startCenterConfetti"],
  [5600, "showRewards"],
]);

/** The controllers run 0 to 1.2 over 1600 ms, so that a curve overshooting 1 fits; going to 1 takes the share of that. */
export const ENTRANCE_RANGE_MS = 1600;
export const ENTRANCE_UPPER_BOUND = 1.2;
export const ENTRANCE_MS = Math.round(ENTRANCE_RANGE_MS / ENTRANCE_UPPER_BOUND);

/** The centre burst's one emission period. */
export const CENTER_CONFETTI_MS = 200;
/** The turn of the level card and the zoom around it. */
export const FLIP_MS = 500;
export const ZOOM_MS = 400;
export const ZOOM_SCALE = 5;
/** The fade of the overlay's barrier and page. */
export const OVERLAY_FADE_MS = 500;

export const easeInOutBack = cubicBezier(0.68, -0.55, 0.265, 1.55);

/** The scale and opacity of an entering element at the controller's progress: scale overshoots, opacity stays in 0..1. */
export function entranceLook(progress: number): { readonly scale: number; readonly opacity: number } {
  const value = progress <= 0 ? 0 : easeInOutBack(Math.min(1, progress));
  return { scale: value, opacity: Math.min(1, Math.max(0, value)) };
}
