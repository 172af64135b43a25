import { civilFromDays, daysFromCivil, daysInMonth, MS_PER_DAY, weekdayFromDays } from "./civil-calendar";
import { FormatException } from "./format-exception";
import { hashValues } from "./hash";
import { hostInstantFromWall, hostOffsetMs } from "./host-time-zone";
import type { ValueRecord } from "./value-record";

/** A span to add to a date-time; every part is optional and may be negative. */
export interface DateTimeDuration {
  readonly days?: number;
  readonly hours?: number;
  readonly minutes?: number;
  readonly seconds?: number;
  readonly milliseconds?: number;
  readonly microseconds?: number;
}

interface WallParts {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
  readonly weekday: number;
}

/** The instants JavaScript can represent: ±100,000,000 days around 1970. */
const MAX_MS = 8.64e15;

/** The arguments of the instant constructor: module-private, so only this file builds from it. */
class Instant {
  constructor(
    readonly ms: number,
    readonly us: number,
    readonly isUtc: boolean,
  ) {}
}

/**
 * A moment with microsecond precision, in UTC or in the host's local time. Immutable. It keeps the
 * whole milliseconds since 1970-01-01T00:00:00Z and the microseconds within that millisecond apart,
 * so that the microseconds stay exact at any date (a single count of microseconds loses them
 * beyond the years 1685 to 2255). Two values are equal when they are the same moment with the same
 * UTC flag.
 */
export class DateTime implements ValueRecord {
  readonly #ms: number;
  readonly #us: number;
  /** True for a UTC value, false for a local one. */
  readonly isUtc: boolean;
  #parts: WallParts | undefined;

  /** The local date-time of the given parts; parts that overflow carry over (month 13 is next January). */
  constructor(
    year: number,
    month?: number,
    day?: number,
    hour?: number,
    minute?: number,
    second?: number,
    millisecond?: number,
    microsecond?: number,
  );
  constructor(instant: Instant);
  constructor(
    yearOrInstant: number | Instant,
    month = 1,
    day = 1,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
    microsecond = 0,
  ) {
    const instant =
      yearOrInstant instanceof Instant
        ? yearOrInstant
        : instantOfParts(false, yearOrInstant, month, day, hour, minute, second, millisecond, microsecond);
    if (!(Math.abs(instant.ms) <= MAX_MS)) throw new RangeError(`Date-time out of range: ${instant.ms} ms`);
    this.#ms = instant.ms;
    this.#us = instant.us;
    this.isUtc = instant.isUtc;
  }

  /** The UTC date-time of the given parts; parts that overflow carry over. */
  static utc(
    year: number,
    month = 1,
    day = 1,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
    microsecond = 0,
  ): DateTime {
    return new DateTime(
      instantOfParts(true, year, month, day, hour, minute, second, millisecond, microsecond),
    );
  }

  /** The moment `ms` milliseconds after the epoch; a fraction is kept to the microsecond. */
  static fromMillisecondsSinceEpoch(ms: number, options: { readonly isUtc?: boolean } = {}): DateTime {
    return new DateTime(normalized(ms, 0, options.isUtc ?? false));
  }

  /** The moment `us` microseconds after the epoch (rounded to a whole microsecond). */
  static fromMicrosecondsSinceEpoch(us: number, options: { readonly isUtc?: boolean } = {}): DateTime {
    return new DateTime(normalized(0, us, options.isUtc ?? false));
  }

  /**
   * Reads ISO-8601 text: "2024-05-01", "2024-05-01T13:27", "2024-05-01 13:27:00.123456Z",
   * "20240501T132700", "+010000-01-01T00:00:00.000Z", with "T" or a blank between date and time,
   * seconds and a fraction of any length optional (digits beyond microseconds are dropped), and "Z"
   * or an offset ("+02:00", "+0200", "+02"). A zone makes a UTC value of the same moment; without
   * one the text is a local time. Throws a `FormatException` ("Invalid date format") otherwise.
   */
  static parse(text: string): DateTime {
    const parsed = DateTime.tryParse(text);
    if (parsed === null) throw new FormatException(`Invalid date format: ${JSON.stringify(text)}`);
    return parsed;
  }

  /** As `parse`, but null for text that is not a date-time. */
  static tryParse(text: string): DateTime | null {
    const instant = parseIso(text);
    return instant === null ? null : new DateTime(instant);
  }

  get millisecondsSinceEpoch(): number {
    return this.#ms;
  }

  /** Exact between the years 1685 and 2255; rounded to a few microseconds beyond them. */
  get microsecondsSinceEpoch(): number {
    return this.#ms * 1000 + this.#us;
  }

  get year(): number {
    return this.#wall().year;
  }

  /** 1 for January to 12. */
  get month(): number {
    return this.#wall().month;
  }

  get day(): number {
    return this.#wall().day;
  }

  get hour(): number {
    return this.#wall().hour;
  }

  get minute(): number {
    return this.#wall().minute;
  }

  get second(): number {
    return this.#wall().second;
  }

  get millisecond(): number {
    return this.#wall().millisecond;
  }

  get microsecond(): number {
    return this.#us;
  }

  /** 1 for Monday to 7 for Sunday. */
  get weekday(): number {
    return this.#wall().weekday;
  }

  /** The offset of this value's clock from UTC in milliseconds: 0 for UTC, the host zone's otherwise. */
  get timeZoneOffsetMs(): number {
    return this.isUtc ? 0 : hostOffsetMs(this.#ms);
  }

  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(new Instant(this.#ms, this.#us, true));
  }

  toLocal(): DateTime {
    return this.isUtc ? new DateTime(new Instant(this.#ms, this.#us, false)) : this;
  }

  /** The moment `duration` later (a day is 24 hours, whatever the clocks do). */
  add(duration: DateTimeDuration): DateTime {
    return new DateTime(
      normalized(this.#ms + durationMs(duration), this.#us + (duration.microseconds ?? 0), this.isUtc),
    );
  }

  /** The moment `duration` earlier. */
  subtract(duration: DateTimeDuration): DateTime {
    return new DateTime(
      normalized(this.#ms - durationMs(duration), this.#us - (duration.microseconds ?? 0), this.isUtc),
    );
  }

  /** Microseconds from `other` to this moment (negative when `other` is later). */
  difference(other: DateTime): number {
    return (this.#ms - other.#ms) * 1000 + (this.#us - other.#us);
  }

  /** Orders by moment: negative, 0 or positive. */
  compareTo(other: DateTime): number {
    if (this.#ms !== other.#ms) return this.#ms < other.#ms ? -1 : 1;
    return this.#us === other.#us ? 0 : this.#us < other.#us ? -1 : 1;
  }

  isBefore(other: DateTime): boolean {
    return this.compareTo(other) < 0;
  }

  isAfter(other: DateTime): boolean {
    return this.compareTo(other) > 0;
  }

  /** The same moment, whatever the UTC flags. */
  isAtSameMomentAs(other: DateTime): boolean {
    return this.compareTo(other) === 0;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof DateTime &&
      other.#ms === this.#ms &&
      other.#us === this.#us &&
      other.isUtc === this.isUtc
    );
  }

  hashCode(): number {
    return hashValues(this.#ms, this.#us, this.isUtc);
  }

  /**
   * "2024-05-01T13:27:00.000" for a local value, with "Z" for a UTC one; three more fraction digits
   * when the microseconds are not zero ("…00.000123Z"); years beyond 0 to 9999 as "-000001", "+010000".
   */
  toIso8601String(): string {
    return this.#format("T");
  }

  /** The debug text: the ISO text with a blank for the "T" ("2024-05-01 13:27:00.000Z"). */
  toString(): string {
    return this.#format(" ");
  }

  toJson(): string {
    return this.toIso8601String();
  }

  #format(separator: string): string {
    const parts = this.#wall();
    const date = `${yearText(parts.year)}-${pad(parts.month, 2)}-${pad(parts.day, 2)}`;
    const time = `${pad(parts.hour, 2)}:${pad(parts.minute, 2)}:${pad(parts.second, 2)}.${pad(parts.millisecond, 3)}`;
    const micros = this.#us === 0 ? "" : pad(this.#us, 3);
    return `${date}${separator}${time}${micros}${this.isUtc ? "Z" : ""}`;
  }

  #wall(): WallParts {
    this.#parts ??= wallParts(this.isUtc ? this.#ms : this.#ms + hostOffsetMs(this.#ms));
    return this.#parts;
  }
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, "0");
}

function yearText(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  return `${year < 0 ? "-" : "+"}${pad(Math.abs(year), 6)}`;
}

function wallParts(wallMs: number): WallParts {
  const days = Math.floor(wallMs / MS_PER_DAY);
  const msOfDay = wallMs - days * MS_PER_DAY;
  const { year, month, day } = civilFromDays(days);
  return {
    year,
    month,
    day,
    hour: Math.floor(msOfDay / 3_600_000),
    minute: Math.floor(msOfDay / 60_000) % 60,
    second: Math.floor(msOfDay / 1000) % 60,
    millisecond: msOfDay % 1000,
    weekday: weekdayFromDays(days),
  };
}

/** Whole milliseconds and microseconds 0..999 from any amounts of both, rounded to the microsecond. */
function normalized(ms: number, us: number, isUtc: boolean): Instant {
  if (!Number.isFinite(ms) || !Number.isFinite(us))
    throw new RangeError("Date-time parts must be finite numbers");
  const wholeMs = Math.floor(ms);
  const totalUs = Math.round(us + (ms - wholeMs) * 1000);
  const carryMs = Math.floor(totalUs / 1000);
  return new Instant(wholeMs + carryMs, totalUs - carryMs * 1000, isUtc);
}

function durationMs(duration: DateTimeDuration): number {
  return (
    (duration.days ?? 0) * MS_PER_DAY +
    (duration.hours ?? 0) * 3_600_000 +
    (duration.minutes ?? 0) * 60_000 +
    (duration.seconds ?? 0) * 1000 +
    (duration.milliseconds ?? 0)
  );
}

function instantOfParts(
  isUtc: boolean,
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  millisecond: number,
  microsecond: number,
): Instant {
  const parts = [year, month, day, hour, minute, second, millisecond, microsecond];
  if (!parts.every(Number.isInteger))
    throw new RangeError(`Date-time parts must be integers: ${parts.join(", ")}`);
  const wallMs =
    daysFromCivil(year, month, day) * MS_PER_DAY +
    hour * 3_600_000 +
    minute * 60_000 +
    second * 1000 +
    millisecond;
  const ms = isUtc ? wallMs : hostInstantFromWall(wallMs);
  return normalized(ms, microsecond, isUtc);
}

/**
 * Date, then optionally a time (hours, minutes, seconds, fraction) and a zone; the separators "-"
 * and ":" may be left out (the compact form). Years have four digits, or a sign and six.
 */
const ISO_DATE_TIME =
  /^([+-]\d{6}|[+-]?\d{4})-?(\d\d)-?(\d\d)(?:[Tt ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

function parseIso(text: string): Instant | null {
  const match = ISO_DATE_TIME.exec(text);
  if (match === null) return null;
  const [
    ,
    yearText,
    monthText,
    dayText,
    hourText,
    minuteText,
    secondText,
    fraction,
    zone,
    sign,
    zoneHours,
    zoneMinutes,
  ] = match;
  const year = Number(yearText);
  const month = Number(monthText);
  const day = Number(dayText);
  const hour = Number(hourText ?? 0);
  const minute = Number(minuteText ?? 0);
  const second = Number(secondText ?? 0);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const digits = (fraction ?? "").slice(0, 6).padEnd(6, "0");
  const millisecond = Number(digits.slice(0, 3));
  const microsecond = Number(digits.slice(3));
  const wallMs =
    daysFromCivil(year, month, day) * MS_PER_DAY +
    hour * 3_600_000 +
    minute * 60_000 +
    second * 1000 +
    millisecond;
  let ms: number;
  if (zone === undefined) {
    ms = hostInstantFromWall(wallMs);
  } else {
    const offsetHours = Number(zoneHours ?? 0);
    const offsetMinutes = Number(zoneMinutes ?? 0);
    if (offsetHours > 23 || offsetMinutes > 59) return null;
    const offsetMs = (sign === "-" ? -1 : 1) * (offsetHours * 3_600_000 + offsetMinutes * 60_000);
    ms = wallMs - offsetMs;
  }
  if (!(Math.abs(ms) <= MAX_MS)) return null;
  return new Instant(ms, microsecond, zone !== undefined);
}
