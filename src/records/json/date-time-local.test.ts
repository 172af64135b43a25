import { afterAll, describe, expect, it, vi } from "vitest";
import { seededRandom } from "./json-test-support";

/**
 * Local date-times follow the host's time zone. Each zone is set through TZ, then the module is
 * loaded afresh (it keeps the zone it first sees), and every result is checked against the local
 * getters and constructor of JavaScript's `Date` in the same zone.
 */

const ZONES = [
  "UTC",
  "Europe/Berlin",
  "America/New_York",
  "America/St_Johns",
  "Australia/Lord_Howe",
  "Asia/Kolkata",
  "Pacific/Kiritimati",
  "Pacific/Apia",
  "Europe/Dublin",
];

const HAS_CLOCK_CHANGES = new Set([
  "Europe/Berlin",
  "America/New_York",
  "America/St_Johns",
  "Australia/Lord_Howe",
  "Europe/Dublin",
]);

/** Wall times that the clocks skip (read with the offset from before) or repeat (the first occurrence). */
const KNOWN_CHANGES = [
  { zone: "Europe/Berlin", text: "2024-03-31T02:30:00", utc: "2024-03-31T01:30:00.000Z" },
  { zone: "Europe/Berlin", text: "2024-10-27T02:30:00", utc: "2024-10-27T00:30:00.000Z" },
  { zone: "America/New_York", text: "2024-03-10T02:30:00", utc: "2024-03-10T07:30:00.000Z" },
  { zone: "America/New_York", text: "2024-11-03T01:30:00", utc: "2024-11-03T05:30:00.000Z" },
  { zone: "Australia/Lord_Howe", text: "2024-10-06T02:15:00", utc: "2024-10-05T15:45:00.000Z" },
  { zone: "Pacific/Apia", text: "2011-12-30T12:00:00", utc: "2011-12-30T22:00:00.000Z" },
];

const originalZone = process.env.TZ;
afterAll(() => {
  if (originalZone === undefined) delete process.env.TZ;
  else process.env.TZ = originalZone;
});

async function loadInZone(zone: string): Promise<typeof import("./date-time")> {
  process.env.TZ = zone;
  vi.resetModules();
  return import("./date-time");
}

/** A `Date` at the given local parts; years 0 to 99 are set explicitly, as the constructor maps them to 19xx. */
function localDate(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  ms: number,
) {
  const date = new Date(2000, month - 1, day, hour, minute, second, ms);
  date.setFullYear(year, month - 1, day);
  date.setHours(hour, minute, second, ms);
  return date;
}

const ISO_PARTS = /^([+-]?\d+)-(\d\d)-(\d\d)T(\d\d):(\d\d):(\d\d)\.(\d{3})/;

function pad(value: number, width: number): string {
  return String(value).padStart(width, "0");
}

/**
 * Instants around every clock change of 2010 to 2026 in the current zone (found hour by hour with
 * Date), a spread over those years, and others from 1800 to 2100.
 */
function sampleInstants(): number[] {
  const random = seededRandom(5);
  const instants: number[] = [];
  const start = Date.UTC(2010, 0, 1);
  const end = Date.UTC(2027, 0, 1);
  let previousOffset = new Date(start).getTimezoneOffset();
  for (let hour = start; hour < end; hour += 3_600_000) {
    const offset = new Date(hour).getTimezoneOffset();
    if (offset !== previousOffset) {
      for (let step = -6; step <= 6; step++)
        instants.push(hour + step * 900_000 + Math.floor(random() * 60_000));
    }
    previousOffset = offset;
    if (random() < 0.01) instants.push(hour + Math.floor(random() * 3_600_000));
  }
  for (let round = 0; round < 500; round++)
    instants.push(Math.round((random() * 300 - 170) * 365.25 * 86_400_000));
  return instants;
}

describe.each(ZONES)("local time in %s", (zone) => {
  it("gives the parts that Date's local getters give", async () => {
    const { DateTime } = await loadInZone(zone);
    const canonical = new Intl.DateTimeFormat("en-US", { timeZone: zone }).resolvedOptions().timeZone;
    expect(new Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(canonical);
    for (const ms of sampleInstants()) {
      const value = DateTime.fromMillisecondsSinceEpoch(ms);
      const date = new Date(ms);
      const expected = [
        date.getFullYear(),
        date.getMonth() + 1,
        date.getDate(),
        date.getHours(),
        date.getMinutes(),
        date.getSeconds(),
        date.getMilliseconds(),
        date.getDay() === 0 ? 7 : date.getDay(),
        // Date gives the offset in whole minutes, cut toward zero (old local mean times have seconds).
        date.getTimezoneOffset() === 0 ? 0 : -date.getTimezoneOffset(),
      ];
      const actual = [
        value.year,
        value.month,
        value.day,
        value.hour,
        value.minute,
        value.second,
        value.millisecond,
        value.weekday,
        Math.trunc(value.timeZoneOffsetMs / 60_000),
      ];
      expect({ ms, actual }).toEqual({ ms, actual: expected });
    }
  });

  it("builds from local parts the moment that Date's constructor builds, across clock changes", async () => {
    const { DateTime } = await loadInZone(zone);
    const random = seededRandom(9);
    let skipped = 0;
    for (const ms of sampleInstants()) {
      // The parts of a real moment with the hour moved by up to one either way and the minutes by
      // half an hour: near a clock change some of these wall times are skipped or repeated.
      const wall = new Date(ms);
      const parts = [
        wall.getFullYear(),
        wall.getMonth() + 1,
        wall.getDate(),
        wall.getHours() + Math.floor(random() * 3) - 1,
        wall.getMinutes() + (random() < 0.5 ? 30 : 0),
        wall.getSeconds(),
        wall.getMilliseconds(),
      ] as const;
      const expected = localDate(...parts).getTime();
      const value = new DateTime(...parts);
      const requested = DateTime.utc(...parts);
      if (value.hour !== requested.hour || value.minute !== requested.minute) skipped++;
      expect({ parts, ms: value.millisecondsSinceEpoch }).toEqual({ parts, ms: expected });
    }
    if (HAS_CLOCK_CHANGES.has(zone)) expect(skipped).toBeGreaterThan(0);
  });

  it.each(KNOWN_CHANGES.filter((change) => change.zone === zone))(
    "reads $text in a skipped or repeated hour as $utc",
    async ({ text, utc }) => {
      const { DateTime } = await loadInZone(zone);
      expect(DateTime.parse(text).toUtc().toIso8601String()).toBe(utc);
    },
  );

  it("writes local ISO text without a zone and reads it back", async () => {
    const { DateTime } = await loadInZone(zone);
    for (const ms of sampleInstants().slice(0, 400)) {
      const value = DateTime.fromMillisecondsSinceEpoch(ms).add({ microseconds: ms % 7 === 0 ? 0 : 123 });
      const date = new Date(ms);
      const year = date.getFullYear();
      const yearText =
        year >= 0 && year <= 9999 ? pad(year, 4) : `${year < 0 ? "-" : "+"}${pad(Math.abs(year), 6)}`;
      const expected = `${yearText}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}T${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}.${pad(date.getMilliseconds(), 3)}${ms % 7 === 0 ? "" : "123"}`;
      expect(value.toIso8601String()).toBe(expected);
      // Read back, the text gives the moment Date gives for those parts: in an hour that the clocks
      // repeat, both take its first occurrence.
      const parts = ISO_PARTS.exec(expected)!.slice(1).map(Number) as [
        number,
        number,
        number,
        number,
        number,
        number,
        number,
      ];
      const back = DateTime.parse(expected);
      expect({ expected, ms: back.millisecondsSinceEpoch, text: back.toIso8601String() }).toEqual({
        expected,
        ms: localDate(...parts).getTime(),
        text: expected,
      });
    }
  });
});
