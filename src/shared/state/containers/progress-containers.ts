import type { Clock } from "../../../platform/clock";
import type { KeyValueBox } from "../../../platform/kv";
import {
  DailyPuzzle,
  EasterEggTurn,
  emptyReadonlyMap,
  jsonGet,
  PlayerProgressObject,
  readonlyMapView,
  readStringKeyedMap,
} from "../../../records";
import {
  decimalTextCodec,
  nullableRecordCodec,
  nullableTextCodec,
  realCodec,
  textCodec,
  wholeNumberCodec,
} from "../container-codecs";
import { PersistedCubit } from "../persisted-cubit";

/**
 * The player's lifetime statistics. The default is a fresh record stamped with the moment the
 * container was made; an entry without a record (missing or null) starts from that one too.
 */
export class PlayerProgressCubit extends PersistedCubit<PlayerProgressObject> {
  constructor(box: KeyValueBox, clock: Clock) {
    super(box, "PlayerProgressCubit", PlayerProgressObject.empty(clock), {
      toJson: (progress) => ({ playerProgressObject: progress }),
      fromJson: (json) => {
        const progress = jsonGet(json, "playerProgressObject");
        return progress === undefined || progress === null ? null : PlayerProgressObject.fromJson(progress);
      },
    });
  }
}

/** The player's experience total. */
export class PlayerXPCubit extends PersistedCubit<number> {
  constructor(box: KeyValueBox) {
    super(box, "PlayerXPCubit", 0, wholeNumberCodec("playerXP"));
  }

  /** Emits the total plus `amount`. */
  add(amount: number): void {
    this.emit(this.state + amount);
  }
}

/** A count that only grows by one at a time, stored plainly under one key; 0 at first. */
export class CounterCubit extends PersistedCubit<number> {
  constructor(box: KeyValueBox, storeKey: string, key: string) {
    super(box, storeKey, 0, wholeNumberCodec(key));
  }

  /** Emits the count plus one. */
  increment(): void {
    this.emit(this.state + 1);
  }
}

export class LifeTimeAdventuresStartedCubit extends CounterCubit {
  constructor(box: KeyValueBox) {
    super(box, "LifeTimeAdventuresStartedCubit", "lifeTimeAdventuresStarted");
  }
}

/** Adventures that ended with their goal achieved. */
export class LifeTimeAdventuresFinishedCubit extends CounterCubit {
  constructor(box: KeyValueBox) {
    super(box, "LifeTimeAdventuresFinishedCubit", "lifeTimeAdventuresFinished");
  }
}

/** Adventures that ended with everyone dead. */
export class LifeTimeAdventuresDiedCubit extends CounterCubit {
  constructor(box: KeyValueBox) {
    super(box, "LifeTimeAdventuresDiedCubit", "lifeTimeAdventuresDied");
  }
}

export class LifeTimeTurnsPlayedCubit extends CounterCubit {
  constructor(box: KeyValueBox) {
    super(box, "LifeTimeTurnsPlayedCubit", "lifeTimeTurnsPlayed");
  }
}

/** What a booked model use cost: the narration subsystem's `TokenUsageRecord` has it. */
export interface CostedUsage {
  /** Dollars. */
  readonly estimatedCost: number;
}

/** The cost of every model use so far, in dollars. */
export class LifeTimeCostCubit extends PersistedCubit<number> {
  constructor(box: KeyValueBox) {
    super(box, "LifeTimeCostCubit", 0.0, realCodec("lifeTimeCost"));
  }

  /** Emits the total plus the record's estimated cost. */
  addTokenUsageRecord(record: CostedUsage): void {
    this.emit(this.state + record.estimatedCost);
  }
}

/** How often the in-game rating request has been shown. */
export class AskedForRatingCountCubit extends PersistedCubit<number> {
  constructor(box: KeyValueBox) {
    super(box, "AskedForRatingCountCubit", 0, wholeNumberCodec("askedForRatingCount"));
  }

  // The name's spelling is kept: callers across the app use it.
  icrementAskedForRating(): void {
    this.emit(this.state + 1);
  }

  reset(): void {
    this.emit(0);
  }
}

/** How often push permission has been requested. */
export class AskedForRemoteNotificationsCubit extends CounterCubit {
  constructor(box: KeyValueBox) {
    super(box, "AskedForRemoteNotificationsCubit", "askedForRemoteNotifications");
  }
}

/** The number in the current player avatar's file name, raised for each new avatar image. */
export class AvatarImageIndexCubit extends CounterCubit {
  constructor(box: KeyValueBox) {
    super(box, "AvatarImageIndexCubit", "avatarImageIndex");
  }
}

/** An older Base64 player avatar, read once by the avatar conversion. */
export class AvatarImageCubitDeprecated extends PersistedCubit<string | null> {
  constructor(box: KeyValueBox) {
    super(box, "AvatarImageCubitDeprecated", null, nullableTextCodec("avatarImageB64"));
  }
}

/** The app version of the previous run; empty before the first. */
export class LastRunVersionCubit extends PersistedCubit<string> {
  constructor(box: KeyValueBox) {
    super(box, "LastRunVersionCubit", "", textCodec("lastRunVersion"));
  }
}

export class TodaysDailyPuzzleCubit extends PersistedCubit<DailyPuzzle | null> {
  constructor(box: KeyValueBox) {
    super(box, "TodaysDailyPuzzleCubit", null, nullableRecordCodec("dailyPuzzle", DailyPuzzle.fromJson));
  }
}

/** Kept in the store only: outer key to (inner key to the turn's easter-egg state). */
export class TurnsWithEasterEggsCubit extends PersistedCubit<
  ReadonlyMap<string, ReadonlyMap<string, EasterEggTurn>>
> {
  constructor(box: KeyValueBox) {
    super(box, "TurnsWithEasterEggsCubit", emptyReadonlyMap(), {
      toJson: (turns) => ({ turnsWithEasterEggs: turns }),
      fromJson: (json) => {
        const turns = jsonGet(json, "turnsWithEasterEggs");
        if (turns === undefined) return emptyReadonlyMap();
        return readonlyMapView(
          readStringKeyedMap(turns, (inner) =>
            readonlyMapView(readStringKeyedMap(inner, EasterEggTurn.fromJson)),
          ),
        );
      },
    });
  }
}

/** Kept in the store only. */
export class TurnsToEasterEggCubit extends PersistedCubit<number> {
  constructor(box: KeyValueBox) {
    super(box, "TurnsToEasterEggCubit", 1, decimalTextCodec("turnsToEasterEgg"));
  }
}

/** Kept in the store only. */
export class EasterEggsFoundCubit extends PersistedCubit<number> {
  constructor(box: KeyValueBox) {
    super(box, "EasterEggsFoundCubit", 0, decimalTextCodec("eggsFound"));
  }
}
