import { MS_PER_DAY } from "./civil-calendar";

/**
 * The host's time zone, for local date-times: the offset from UTC at an instant, and the instant of
 * a local wall-clock time. The offsets come from `Intl` (the same zone data as the local getters of
 * `Date`) and are cached per hour.
 */

const MS_PER_HOUR = 3_600_000;
/** The instants JavaScript can represent: ±100,000,000 days around 1970. */
const MAX_INSTANT_MS = 8.64e15;
const CACHE_LIMIT = 10_000;

let formatter: Intl.DateTimeFormat | undefined;
const offsetsByHour = new Map<number, number>();

function uncachedOffsetMs(utcMs: number): number {
  formatter ??= new Intl.DateTimeFormat("en-US", { timeZoneName: "longOffset" });
  const clamped = Math.min(MAX_INSTANT_MS, Math.max(-MAX_INSTANT_MS, utcMs));
  const match = OFFSET_TEXT.exec(formatter.format(clamped));
  if (match === null || match[1] === undefined) return 0;
  const sign = match[1] === "-" ? -1 : 1;
  return sign * (Number(match[2]) * MS_PER_HOUR + Number(match[3]) * 60_000 + Number(match[4] ?? 0) * 1000);
}

/** "GMT", "GMT+01:00", "GMT-03:30", or with seconds for old local mean times ("GMT+00:19:32"). */
const OFFSET_TEXT = /GMT(?:([+-])(\d{1,2}):(\d{2})(?::(\d{2}))?)?$/;

/** The host zone's offset from UTC in milliseconds at the instant `utcMs` (positive east of Greenwich). */
export function hostOffsetMs(utcMs: number): number {
  const hour = Math.floor(utcMs / MS_PER_HOUR);
  const cached = offsetsByHour.get(hour);
  if (cached !== undefined) return cached;
  const start = hour * MS_PER_HOUR;
  const offset = uncachedOffsetMs(start);
  // An hour whose two ends agree holds no change of offset (changes are never minutes apart).
  if (uncachedOffsetMs(start + MS_PER_HOUR - 1) !== offset) return uncachedOffsetMs(utcMs);
  if (offsetsByHour.size >= CACHE_LIMIT) offsetsByHour.clear();
  offsetsByHour.set(hour, offset);
  return offset;
}

/**
 * The instant at which the host's clocks show `wallMs` (the wall-clock time counted as if it were
 * UTC). As JavaScript's `Date` does: a time that occurs twice when the clocks go back is the earlier
 * instant; a time skipped when they go forward is read with the offset from before the change.
 */
export function hostInstantFromWall(wallMs: number): number {
  const before = hostOffsetMs(wallMs - MS_PER_DAY);
  const after = hostOffsetMs(wallMs + MS_PER_DAY);
  const early = wallMs - before;
  const late = wallMs - after;
  const earlyFits = hostOffsetMs(early) === before;
  const lateFits = hostOffsetMs(late) === after;
  if (earlyFits && lateFits) return Math.min(early, late);
  if (earlyFits) return early;
  if (lateFits) return late;
  return early;
}
