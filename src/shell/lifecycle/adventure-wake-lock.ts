import type { WakeLock } from "../../platform/device";

/**
 * The screen's wake lock as the paused flag drives it: it is switched on only while an adventure is
 * open, so that clearing the flag on a menu (at each return to the foreground) keeps the screen free.
 */
export function adventureOnlyWakeLock(wakeLock: WakeLock, adventureOpen: () => boolean): WakeLock {
  return {
    enable: () => (adventureOpen() ? wakeLock.enable() : Promise.resolve()),
    disable: () => wakeLock.disable(),
    isEnabled: () => wakeLock.isEnabled(),
  };
}
