import type { KeyValueBox } from "../../../platform/kv";
import { emptyReadonlyMap, jsonGet, readonlyMapView, readStringKeyedMap } from "../../../records";
import { wholeNumberCodec } from "../container-codecs";
import { Cubit } from "../cubit";
import { PersistedCubit } from "../persisted-cubit";

/** Taps on the version line of the settings; lives as long as the app runs, so earlier visits count. */
export class VersionClickedCubit extends Cubit<number> {
  constructor() {
    super(0);
  }

  increment(): void {
    this.emit(this.state + 1);
  }
}

/** The turns played today; the adventure log adds one per game-master turn above 0. */
export class DailyTurnsPlayedCubit extends PersistedCubit<number> {
  constructor(box: KeyValueBox) {
    super(box, "DailyTurnsPlayedCubit", 0, wholeNumberCodec("dailyTurnsPlayed"));
  }
}

/** A reminder key's scheduled notification id; none is kept as such. */
export type ReminderIds = ReadonlyMap<string, number | null>;

/** The id of the notification scheduled for each reminder key, so that scheduling again replaces it. */
export class LocalNotificationsCubit extends PersistedCubit<ReminderIds> {
  constructor(box: KeyValueBox) {
    super(box, "LocalNotificationsCubit", emptyReadonlyMap(), {
      toJson: (ids) => ({ localNotifications: Object.fromEntries(ids) }),
      fromJson: (json) => {
        const ids = jsonGet(json, "localNotifications");
        if (ids === undefined || ids === null) return emptyReadonlyMap();
        return readonlyMapView(readStringKeyedMap(ids, readReminderId));
      },
    });
  }

  setNotificationId(key: string, id: number | null): void {
    const next = new Map(this.state);
    next.set(key, id);
    this.emit(readonlyMapView(next));
  }
}

function readReminderId(value: unknown): number | null {
  if (value === null) return null;
  if (typeof value === "number" && Number.isSafeInteger(value)) return value;
  throw new Error("A reminder id is a whole number or null");
}
