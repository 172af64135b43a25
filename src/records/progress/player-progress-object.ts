import type { Clock } from "../../platform/clock";
import { DAILY_PUZZLE_STATUSES, type DailyPuzzleStatus } from "../enumerations/daily-puzzle-status";
import { emptyReadonlyMap, readonlyMapView } from "../json/collections";
import { DateTime } from "../json/date-time";
import type { JsonEncodable } from "../json/json-value";
import {
  intKeyedMapToJson,
  optionalInt,
  optionalString,
  optionalValue,
  readBool,
  readEnum,
  readIntKeyedMap,
  readObject,
  readStringKeyedMap,
  requireValue,
} from "../json/read-json";
import { readDateTime } from "../readers/read-date-time";

/**
 * The player's counters, in the order of the stored form. The per-theme counters do not follow the
 * themes' declared order, and there is none for the custom theme; "sequelesPlayed" is spelled so.
 */
export const PLAYER_PROGRESS_COUNTERS = Object.freeze([
  "xp",
  "turnsPlayed",
  "adventuresStarted",
  "adventuresCompleted",
  "adventuresDied",
  "sequelesPlayed",
  "enemiesDefeated",
  "fantasyAdventuresStarted",
  "cyberPunkAdventuresStarted",
  "sciFiAdventuresStarted",
  "horrorAdventuresStarted",
  "superHeroAdventuresStarted",
  "apocalypseAdventuresStarted",
  "animeAdventuresStarted",
  "fairyTaleAdventuresStarted",
  "adventuresRevived",
  "totalDamageDealt",
  "criticalHits",
  "totalHealingDone",
  "npcsJoined",
  "itemsCollected",
  "companionsJoined",
  "avatarsGenerated",
  "sentFeedback",
  "friendsJoined",
  "easterEggsFound",
  "sideQuestsCompleted",
] as const);

export type PlayerProgressCounter = (typeof PLAYER_PROGRESS_COUNTERS)[number];

/** Everything of a progress record but its stamp: the counters and the two maps. */
export type PlayerProgressValues = { readonly [K in PlayerProgressCounter]: number } & {
  /** Achievement id to true for each unlocked achievement. */
  readonly achievementsCompleted: ReadonlyMap<string, boolean>;
  /** Puzzle number to the state of that daily puzzle. */
  readonly dailyPuzzlesStatus: ReadonlyMap<number, DailyPuzzleStatus>;
};

/** Changes to a progress record: a value that is absent or null keeps the old one. */
export type PlayerProgressChanges = {
  readonly [K in keyof PlayerProgressValues]?: PlayerProgressValues[K] | null;
};

/** What stamps a new progress record: the running app's version (without build number) and the clock. */
export interface ProgressStamp {
  readonly appVersion: string;
  readonly clock: Clock;
}

type MutableValues = { -readonly [K in keyof PlayerProgressValues]: PlayerProgressValues[K] };

export interface PlayerProgressFields extends PlayerProgressValues {
  readonly appVersion: string;
  readonly timestamp: DateTime;
}

/**
 * The player's lifetime statistics. A record never changes: every change makes a new record, stamped
 * with the app version and the moment that made it, through `fromExistingProgress`.
 */
export class PlayerProgressObject {
  /** The app version (without build number) that made the record. */
  readonly appVersion: string;
  /** When the record was made, in local time. */
  readonly timestamp: DateTime;
  declare readonly xp: number;
  declare readonly turnsPlayed: number;
  declare readonly adventuresStarted: number;
  declare readonly adventuresCompleted: number;
  declare readonly adventuresDied: number;
  declare readonly sequelesPlayed: number;
  declare readonly enemiesDefeated: number;
  declare readonly fantasyAdventuresStarted: number;
  declare readonly cyberPunkAdventuresStarted: number;
  declare readonly sciFiAdventuresStarted: number;
  declare readonly horrorAdventuresStarted: number;
  declare readonly superHeroAdventuresStarted: number;
  declare readonly apocalypseAdventuresStarted: number;
  declare readonly animeAdventuresStarted: number;
  declare readonly fairyTaleAdventuresStarted: number;
  declare readonly adventuresRevived: number;
  declare readonly totalDamageDealt: number;
  declare readonly criticalHits: number;
  declare readonly totalHealingDone: number;
  declare readonly npcsJoined: number;
  declare readonly itemsCollected: number;
  declare readonly companionsJoined: number;
  declare readonly avatarsGenerated: number;
  declare readonly sentFeedback: number;
  declare readonly friendsJoined: number;
  declare readonly easterEggsFound: number;
  declare readonly sideQuestsCompleted: number;
  readonly achievementsCompleted: ReadonlyMap<string, boolean>;
  readonly dailyPuzzlesStatus: ReadonlyMap<number, DailyPuzzleStatus>;

  constructor(fields: PlayerProgressFields) {
    this.appVersion = fields.appVersion;
    this.timestamp = fields.timestamp;
    const counters = this as { -readonly [K in PlayerProgressCounter]: number };
    for (const counter of PLAYER_PROGRESS_COUNTERS) counters[counter] = fields[counter];
    this.achievementsCompleted = readonlyMapView(fields.achievementsCompleted);
    this.dailyPuzzlesStatus = readonlyMapView(fields.dailyPuzzlesStatus);
    Object.freeze(this);
  }

  /** The record a player starts with: no app version, every counter 0, both maps empty. */
  static empty(clock: Clock): PlayerProgressObject {
    return new PlayerProgressObject({ ...zeroValues(), appVersion: "", timestamp: localNow(clock) });
  }

  /** A new record of these values, stamped with the running app's version and now. */
  static fromProgress(stamp: ProgressStamp, values: PlayerProgressValues): PlayerProgressObject {
    return new PlayerProgressObject({
      ...pickValues(values),
      appVersion: stamp.appVersion,
      timestamp: localNow(stamp.clock),
    });
  }

  /**
   * A new record made of `progress` with the given values replacing its own; a given map replaces
   * the old one whole. The new record has a fresh stamp even when nothing is given. Values are
   * replaced, never added: a caller that counts passes the old value plus the increment.
   */
  static fromExistingProgress(
    stamp: ProgressStamp,
    progress: PlayerProgressObject,
    changes: PlayerProgressChanges = {},
  ): PlayerProgressObject {
    const values: MutableValues = pickValues(progress);
    for (const counter of PLAYER_PROGRESS_COUNTERS) values[counter] = changes[counter] ?? progress[counter];
    values.achievementsCompleted = changes.achievementsCompleted ?? progress.achievementsCompleted;
    values.dailyPuzzlesStatus = changes.dailyPuzzlesStatus ?? progress.dailyPuzzlesStatus;
    return PlayerProgressObject.fromProgress(stamp, values);
  }

  static fromJson(json: unknown): PlayerProgressObject {
    const object = readObject(json);
    const values = zeroValues();
    for (const counter of PLAYER_PROGRESS_COUNTERS) values[counter] = optionalInt(object, counter, 0);
    return new PlayerProgressObject({
      ...values,
      appVersion: optionalString(object, "appVersion", ""),
      timestamp: requireValue(object, "timestamp", readDateTime),
      achievementsCompleted: optionalValue(
        object,
        "achievementsCompleted",
        (value) => readStringKeyedMap(value, readBool),
        emptyReadonlyMap<string, boolean>(),
      ),
      dailyPuzzlesStatus: optionalValue(
        object,
        "dailyPuzzlesStatus",
        (value) => readIntKeyedMap(value, (item) => readEnum(item, DAILY_PUZZLE_STATUSES)),
        emptyReadonlyMap<number, DailyPuzzleStatus>(),
      ),
    });
  }

  /** The 31 keys in declared order; puzzle numbers as decimal text, statuses by member name. */
  toJson(): { readonly [key: string]: JsonEncodable } {
    const json: { [key: string]: JsonEncodable } = {
      appVersion: this.appVersion,
      timestamp: this.timestamp.toIso8601String(),
    };
    for (const counter of PLAYER_PROGRESS_COUNTERS) json[counter] = this[counter];
    json.achievementsCompleted = this.achievementsCompleted;
    json.dailyPuzzlesStatus = intKeyedMapToJson(this.dailyPuzzlesStatus, (status) => status);
    return json;
  }
}

function zeroValues(): MutableValues {
  const values = {
    achievementsCompleted: emptyReadonlyMap<string, boolean>(),
    dailyPuzzlesStatus: emptyReadonlyMap<number, DailyPuzzleStatus>(),
  } as MutableValues;
  for (const counter of PLAYER_PROGRESS_COUNTERS) values[counter] = 0;
  return values;
}

function pickValues(source: PlayerProgressValues): MutableValues {
  const values = zeroValues();
  for (const counter of PLAYER_PROGRESS_COUNTERS) values[counter] = source[counter];
  values.achievementsCompleted = source.achievementsCompleted;
  values.dailyPuzzlesStatus = source.dailyPuzzlesStatus;
  return values;
}

function localNow(clock: Clock): DateTime {
  return DateTime.fromMillisecondsSinceEpoch(clock.nowMs());
}
