/*
 * Wall-clock times of the device's zone: a reminder promised "at 09:00 on the next day" is worked
 * out in the time zone the notifications were initialised with, not in UTC.
 */

const DAY_MS = 86_400_000;

export interface WallClock {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
}

const formats = new Map<string, Intl.DateTimeFormat>();

function formatOf(timeZone: string): Intl.DateTimeFormat {
  let format = formats.get(timeZone);
  if (format === undefined) {
    format = new Intl.DateTimeFormat("en-US", {
      timeZone,
      hourCycle: "h23",
      year: "numeric",
      month: "numeric",
      day: "numeric",
      hour: "numeric",
      minute: "numeric",
      second: "numeric",
    });
    formats.set(timeZone, format);
  }
  return format;
}

/** The wall-clock time in `timeZone` of the moment `ms` (milliseconds since the epoch). */
export function wallClockAt(ms: number, timeZone: string): WallClock {
  const parts: Record<string, number> = {};
  for (const part of formatOf(timeZone).formatToParts(ms)) {
    if (part.type !== "literal") parts[part.type] = Number(part.value);
  }
  return {
    year: parts.year ?? 0,
    month: parts.month ?? 1,
    day: parts.day ?? 1,
    hour: parts.hour ?? 0,
    minute: parts.minute ?? 0,
    second: parts.second ?? 0,
  };
}

function asUtcMs(wall: WallClock): number {
  return Date.UTC(wall.year, wall.month - 1, wall.day, wall.hour, wall.minute, wall.second);
}

/**
 * The moment at which the clocks of `timeZone` show `wall`. A time skipped by a change to summer
 * time comes out an hour later; a time shown twice takes its first showing.
 */
export function momentOfWallClock(wall: WallClock, timeZone: string): number {
  const target = asUtcMs(wall);
  const offsetAt = (ms: number) => asUtcMs(wallClockAt(ms, timeZone)) - Math.floor(ms / 1000) * 1000;
  // The offset a day before, then the one it leads to: a change of offset can lie between.
  let moment = target - offsetAt(target - DAY_MS);
  const corrected = target - offsetAt(moment);
  if (asUtcMs(wallClockAt(corrected, timeZone)) === target) moment = corrected;
  else if (asUtcMs(wallClockAt(moment, timeZone)) !== target) {
    // Skipped by the change to summer time: the offset before the change puts it after the gap.
    return target - offsetAt(target - DAY_MS);
  }
  const earlier = target - offsetAt(target - DAY_MS);
  return earlier < moment && asUtcMs(wallClockAt(earlier, timeZone)) === target ? earlier : moment;
}

/** `hour`:`minute`:00 in `timeZone` on the calendar date of `nowMs` + 86400 s. */
export function nextDayAt(nowMs: number, hour: number, minute: number, timeZone: string): number {
  const tomorrow = wallClockAt(nowMs + DAY_MS, timeZone);
  return momentOfWallClock({ ...tomorrow, hour, minute, second: 0 }, timeZone);
}
