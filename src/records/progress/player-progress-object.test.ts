/*
 * Checks the lifetime progress record in two halves: its stored JSON form, and the factories that
 * start, change and stamp it. Most cases begin from one busy record in which each counter has its
 * own value, so a swapped or dropped counter cannot go unnoticed. Fake clocks set at two fixed
 * moments make the stamps predictable and show which record a stamp belongs to. The old record is
 * checked as well as the new one, since a change must leave it untouched.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "../../platform/clock";
import type { DailyPuzzleStatus } from "../enumerations/daily-puzzle-status";
import { DateTime } from "../json/date-time";
import { decodeJson } from "../json/decode-json";
import { encodeJson } from "../json/encode-json";
import { JsonReadError } from "../json/json-read-error";
import { PLAYER_PROGRESS_COUNTERS, PlayerProgressObject, type ProgressStamp } from "./player-progress-object";

/**
 * `Date.UTC` counts months from 0, so 4 is May: this is 1 May 2024 at 10:00 UTC.
 */
const EARLIER_MS = Date.UTC(2024, 4, 1, 10, 0, 0);
/**
 * A day later and with 250 milliseconds, so a stamp that lost its fraction would not match.
 */
const LATER_MS = Date.UTC(2024, 4, 2, 18, 30, 15, 250);

/**
 * The default version differs from the "1.9.0" of the busy record, so a test can tell a fresh
 * stamp from one carried over.
 */
function stampAt(ms: number, appVersion = "2.1.0"): ProgressStamp {
  return { appVersion, clock: new FakeClock(ms) };
}

/** A record whose every counter differs (its position in the list plus one) and both maps hold entries. */
function busyProgress(): PlayerProgressObject {
  // Gives `xp` 1, `turnsPlayed` 2 and so on up to `sideQuestsCompleted` at 27. None is 0, so a
  // counter reset to its default is also seen.
  const counters = Object.fromEntries(PLAYER_PROGRESS_COUNTERS.map((counter, index) => [counter, index + 1]));
  return PlayerProgressObject.fromProgress(stampAt(EARLIER_MS, "1.9.0"), {
    ...(counters as Record<(typeof PLAYER_PROGRESS_COUNTERS)[number], number>),
    achievementsCompleted: new Map([
      ["first_blood", true],
      ["10", false],
    ]),
    dailyPuzzlesStatus: new Map([
      [42, "seen"],
      [41, "completed"],
    ]),
  });
}

/**
 * The expected key order, written out by hand rather than derived from the counter list, so
 * reordering that list fails the test: two stamp keys, 27 counters, then the two maps.
 */
const KEYS =
  "appVersion timestamp xp turnsPlayed adventuresStarted adventuresCompleted adventuresDied sequelesPlayed " +
  "enemiesDefeated fantasyAdventuresStarted cyberPunkAdventuresStarted sciFiAdventuresStarted " +
  "horrorAdventuresStarted superHeroAdventuresStarted apocalypseAdventuresStarted animeAdventuresStarted " +
  "fairyTaleAdventuresStarted adventuresRevived totalDamageDealt criticalHits totalHealingDone npcsJoined " +
  "itemsCollected companionsJoined avatarsGenerated sentFeedback friendsJoined easterEggsFound " +
  "sideQuestsCompleted achievementsCompleted dailyPuzzlesStatus";

describe("PlayerProgressObject", () => {
  describe("JSON", () => {
    it("writes its 31 keys in declared order", () => {
      const json = decodeJson(encodeJson(busyProgress())) as Record<string, unknown>;
      expect(Object.keys(json).join(" ")).toBe(KEYS);
    });

    // A plain object lists integer-like keys first and in ascending order, which would move "10"
    // ahead of "first_blood" and 41 ahead of 42. The entries are chosen so that such a detour
    // shows.
    it("writes the maps in their own order, puzzle numbers as decimal text and statuses by name", () => {
      const text = encodeJson(busyProgress());
      expect(text).toContain('"achievementsCompleted":{"first_blood":true,"10":false}');
      expect(text).toContain('"dailyPuzzlesStatus":{"42":"seen","41":"completed"}');
      // The timestamp is written in local time without a zone, so the day, hour and minutes depend
      // on the machine and are left open; the seconds do not.
      expect(text).toMatch(
        /^\{"appVersion":"1\.9\.0","timestamp":"2024-05-0\dT\d\d:\d\d:00\.000","xp":1,"turnsPlayed":2,/,
      );
    });

    it("reads back equal counters, equal maps and the same moment", () => {
      const written = busyProgress();
      const read = PlayerProgressObject.fromJson(decodeJson(encodeJson(written)));
      for (const counter of PLAYER_PROGRESS_COUNTERS) expect(read[counter]).toBe(written[counter]);
      // Spreading the maps into arrays makes the comparison cover the order of the entries too.
      expect([...read.achievementsCompleted]).toEqual([...written.achievementsCompleted]);
      expect([...read.dailyPuzzlesStatus]).toEqual([...written.dailyPuzzlesStatus]);
      expect(read.timestamp.equals(written.timestamp)).toBe(true);
      expect(read.appVersion).toBe("1.9.0");
      // Encoding the read record again must give the identical text, which covers the whole stored
      // form at once.
      expect(encodeJson(read)).toBe(encodeJson(written));
    });

    it("reads an object holding only the timestamp as empty progress", () => {
      const read = PlayerProgressObject.fromJson({ timestamp: "2024-05-01T12:00:00.000Z" });
      expect(read.appVersion).toBe("");
      expect(PLAYER_PROGRESS_COUNTERS.every((counter) => read[counter] === 0)).toBe(true);
      expect([read.achievementsCompleted.size, read.dailyPuzzlesStatus.size]).toEqual([0, 0]);
      // `DateTime.utc` counts months from 1, unlike `Date.UTC` above, so 5 is May here. The
      // trailing Z in the input makes the moment independent of the machine's zone.
      expect(read.timestamp.equals(DateTime.utc(2024, 5, 1, 12))).toBe(true);
    });

    // Fractions are cut toward zero, so -3.5 becomes -3 and not -4. A null counter reads as 0,
    // just like an absent one.
    it.each([
      ["xp", 12.7, 12],
      ["xp", -3.5, -3],
      ["criticalHits", 4, 4],
      ["sideQuestsCompleted", null, 0],
    ])("reads %s: %j as %i", (counter, value, expected) => {
      const read = PlayerProgressObject.fromJson({ timestamp: "2024-05-01T12:00:00", [counter]: value });
      // The cast serves the type checker only, as the table holds the counter names as plain
      // strings.
      expect(read[counter as "xp"]).toBe(expected);
    });

    // A valid timestamp for the rows about other keys; without it they would fail on the missing
    // timestamp instead of the key they test.
    const T = "2024-05-01T12:00:00";
    it.each([
      ["the timestamp is missing", {}, /"timestamp"/],
      ["the timestamp is a number", { timestamp: 1714564800000 }, /"timestamp"/],
      ["the timestamp is no date-time", { timestamp: "2024-13-01T00:00:00" }, /"timestamp"/],
      ["a counter is text", { timestamp: T, xp: "12" }, /"xp"/],
      ["a counter is a truth value", { timestamp: T, turnsPlayed: true }, /"turnsPlayed"/],
      [
        "an achievement is not a truth value",
        { timestamp: T, achievementsCompleted: { first_blood: "yes" } },
        /"achievementsCompleted"\."first_blood"/,
      ],
      [
        "the achievements are a list",
        { timestamp: T, achievementsCompleted: ["first_blood"] },
        /"achievementsCompleted"/,
      ],
      [
        "a puzzle status is not a member",
        { timestamp: T, dailyPuzzlesStatus: { "42": "solved" } },
        /"dailyPuzzlesStatus"\."42".*notStarted, seen, completed, failed/,
      ],
      [
        "a puzzle status is null",
        { timestamp: T, dailyPuzzlesStatus: { "42": null } },
        /"dailyPuzzlesStatus"\."42"/,
      ],
      [
        "a puzzle number is not a decimal integer",
        { timestamp: T, dailyPuzzlesStatus: { "4x": "seen" } },
        /"dailyPuzzlesStatus"/,
      ],
    ])("fails when %s", (_case, json, path) => {
      // Reading is run twice because one assertion checks the error's class and the other matches
      // its message, which has to name the path to the bad value, down to the map entry where
      // there is one.
      expect(() => PlayerProgressObject.fromJson(json)).toThrow(JsonReadError);
      expect(() => PlayerProgressObject.fromJson(json)).toThrow(path);
    });
  });

  describe("factories", () => {
    it("starts empty with no app version, the clock's time, every counter 0 and both maps empty", () => {
      const empty = PlayerProgressObject.empty(new FakeClock(LATER_MS));
      expect(empty.appVersion).toBe("");
      expect(empty.timestamp.millisecondsSinceEpoch).toBe(LATER_MS);
      // The clock supplies epoch milliseconds, yet the record keeps them as a local date-time.
      expect(empty.timestamp.isUtc).toBe(false);
      expect(PLAYER_PROGRESS_COUNTERS.every((counter) => empty[counter] === 0)).toBe(true);
    });

    it("replaces only the given counter and stamps the new record with the running version and now", () => {
      const progress = busyProgress();
      const next = PlayerProgressObject.fromExistingProgress(stampAt(LATER_MS), progress, { xp: 150 });
      expect(next.xp).toBe(150);
      for (const counter of PLAYER_PROGRESS_COUNTERS.filter((name) => name !== "xp"))
        expect(next[counter]).toBe(progress[counter]);
      // `toBe` asks for the same object: a map that was not changed is shared between the old and
      // the new record instead of being copied.
      expect(next.achievementsCompleted).toBe(progress.achievementsCompleted);
      expect(next.dailyPuzzlesStatus).toBe(progress.dailyPuzzlesStatus);
      expect([next.appVersion, next.timestamp.millisecondsSinceEpoch]).toEqual(["2.1.0", LATER_MS]);
      // The source record keeps its `xp` of 1 and its own stamp.
      expect([progress.xp, progress.appVersion, progress.timestamp.millisecondsSinceEpoch]).toEqual([
        1,
        "1.9.0",
        EARLIER_MS,
      ]);
    });

    it("keeps a counter given as null rather than resetting it, but takes a given 0", () => {
      const progress = busyProgress();
      // The old values are 18 and 25, so the result must be 18 for the null and 0 for the given 0.
      // A truthiness test in place of the null check would keep 25.
      const next = PlayerProgressObject.fromExistingProgress(stampAt(LATER_MS), progress, {
        criticalHits: null,
        friendsJoined: 0,
      });
      expect([next.criticalHits, next.friendsJoined]).toEqual([progress.criticalHits, 0]);
    });

    it("replaces a given map whole, so an empty map clears every daily puzzle state", () => {
      const progress = busyProgress();
      // An empty map is neither null nor undefined, so it counts as given and replaces the two old
      // entries.
      const cleared = PlayerProgressObject.fromExistingProgress(stampAt(LATER_MS), progress, {
        dailyPuzzlesStatus: new Map(),
      });
      expect(cleared.dailyPuzzlesStatus.size).toBe(0);
      expect([...cleared.achievementsCompleted]).toEqual([...progress.achievementsCompleted]);
      const replaced = PlayerProgressObject.fromExistingProgress(stampAt(LATER_MS), progress, {
        achievementsCompleted: new Map([["explorer", true]]),
      });
      // The old "first_blood" and "10" are gone, so a given map is not merged into the old one.
      expect([...replaced.achievementsCompleted]).toEqual([["explorer", true]]);
    });

    it("copies a record with a fresh stamp when given nothing", () => {
      const progress = busyProgress();
      const copy = PlayerProgressObject.fromExistingProgress(stampAt(LATER_MS), progress);
      // Takes the two stamp keys out of each decoded record, so that the remaining 29 can be
      // compared as a whole.
      const {
        appVersion: _a,
        timestamp: _t,
        ...counters
      } = decodeJson(encodeJson(copy)) as Record<string, unknown>;
      const {
        appVersion: _b,
        timestamp: _u,
        ...originals
      } = decodeJson(encodeJson(progress)) as Record<string, unknown>;
      expect(counters).toEqual(originals);
      expect(copy.timestamp.isAfter(progress.timestamp)).toBe(true);
    });

    it("exposes its maps read-only, unaffected by later changes to the maps it was given", () => {
      const given = new Map<number, DailyPuzzleStatus>([[1, "seen"]]);
      const progress = PlayerProgressObject.fromExistingProgress(stampAt(LATER_MS), busyProgress(), {
        dailyPuzzlesStatus: given,
      });
      // Changing the caller's map after construction must not reach the record, which therefore
      // cannot merely wrap the map it was given.
      given.set(2, "failed");
      expect([...progress.dailyPuzzlesStatus]).toEqual([[1, "seen"]]);
      // The cast gets past `ReadonlyMap`, which declares no `set`, to show that the map also
      // refuses writes at run time.
      expect(() => (progress.dailyPuzzlesStatus as Map<number, string>).set(3, "seen")).toThrow(TypeError);
      // Freezing covers the record's own fields but not the contents of its maps, hence the
      // separate check above.
      expect(Object.isFrozen(progress)).toBe(true);
    });
  });
});
