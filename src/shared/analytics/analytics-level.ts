import { navigatorKey } from "../navigator-key";
/** The user flag that sets how detailed the events reaching the cloud and product analytics services are. */
export const ANALYTICS_LEVEL_FLAG = "analyticsLevel";
/** The user flag that does the same for the self-hosted analytics server. */
export const OPEN_PANEL_ANALYTICS_LEVEL_FLAG = "openPanelAnalyticsLevel";

/** How analytics reads the server's user flags; the shell installs the user-flags container's view. */
export interface AnalyticsFlags {
  /** The flag's value as the server sent it, or null when it has none. */
  get(flag: string): unknown;
}

const UNSET_FLAGS: AnalyticsFlags = { get: () => null };

/** Puts (or, with null, takes away) the flags analytics reads in the root object; gives the ones replaced. */
export function setAnalyticsFlags(next: AnalyticsFlags | null): AnalyticsFlags {
  const previous = navigatorKey.parts.analyticsFlags ?? UNSET_FLAGS;
  navigatorKey.update({ analyticsFlags: next });
  return previous;
}

/**
 * The flag's current value, read anew for every event. Flags that cannot be read yet (no root
 * view) count as unset, so that such an event still goes everywhere.
 */
export function readAnalyticsFlag(flag: string): unknown {
  try {
    return (navigatorKey.parts.analyticsFlags ?? UNSET_FLAGS).get(flag);
  } catch {
    return null;
  }
}

/**
 * Whether an event of `level` may go to the services a flag governs: yes when the flag is unset
 * or its integer is at least the level. The flag holds decimal integer text; a JSON integer is
 * taken as well, and anything else (including text that is not a decimal integer) counts as unset.
 */
export function analyticsLevelAllows(flag: unknown, level: number): boolean {
  const limit = flagLevel(flag);
  return limit === null || limit >= level;
}

function flagLevel(flag: unknown): number | null {
  if (typeof flag === "number") return Number.isInteger(flag) ? flag : null;
  if (typeof flag === "string" && /^[+-]?\d+$/.test(flag)) return Number(flag);
  return null;
}
