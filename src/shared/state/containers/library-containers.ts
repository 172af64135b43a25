import type { WakeLock } from "../../../platform/device";
import type { KeyValueBox } from "../../../platform/kv";
import {
  AdventurePlayer,
  emptyReadonlyMap,
  jsonEntries,
  jsonGet,
  readObject,
  readonlyMapView,
  readStringKeyedMap,
} from "../../../records";
import { requireStateTree, type StateTreeContext } from "../../actions/state-tree";
import {
  idListCodec,
  nullableTextCodec,
  nullableWholeNumberCodec,
  parseDecimalInteger,
} from "../container-codecs";
import { Cubit } from "../cubit";
import { PersistedCubit } from "../persisted-cubit";

/** A list of adventure ids that registering never fills with duplicates. */
export class AdventureIdListCubit extends PersistedCubit<readonly string[]> {
  constructor(box: KeyValueBox, storeKey: string, key: string) {
    super(box, storeKey, Object.freeze([]), idListCodec(key));
  }

  /** Appends the id, unless it is listed already (then nobody is notified). */
  registerAdventure(adventureId: string): void {
    if (this.state.includes(adventureId)) return;
    this.emit(Object.freeze([...this.state, adventureId]));
  }
}

/** An id list that adventures also leave. */
export class AdventureRegistryCubit extends AdventureIdListCubit {
  /** Emits a copy without the first equal id, also when the id was not listed. */
  removeAdventure(adventureId: string): void {
    const ids = [...this.state];
    const index = ids.indexOf(adventureId);
    if (index >= 0) ids.splice(index, 1);
    this.emit(Object.freeze(ids));
  }
}

/** The adventures kept on this device, by id. */
export class AdventureRegistrarCubit extends AdventureRegistryCubit {
  constructor(box: KeyValueBox) {
    super(box, "AdventureRegistrarCubit", "adventureRegistrar");
  }
}

/** The adventures that failed to load, by id. */
export class FailedAdventureRegistrarCubit extends AdventureRegistryCubit {
  constructor(box: KeyValueBox) {
    super(box, "FailedAdventureRegistrarCubit", "failedAdventure");
  }
}

/** The ids of the adventures created on this device. */
export class RestoredSummariesCubit extends AdventureIdListCubit {
  constructor(box: KeyValueBox) {
    super(box, "RestoredSummariesCubit", "restoredSummaries");
  }
}

/** The adventure the main menu's continue button opens. */
export class LastPlayedAdventureIdCubit extends PersistedCubit<string | null> {
  constructor(box: KeyValueBox) {
    super(box, "LastPlayedAdventureIdCubit", null, nullableTextCodec("lastPlayedAdventureId"));
  }
}

/** The local slot of the last played adventure, read only by the upgrade of the older slot-based library. */
export class LastPlayedAdventureSlotCubit extends PersistedCubit<number | null> {
  constructor(box: KeyValueBox) {
    super(box, "LastPlayedAdventureSlotCubit", null, nullableWholeNumberCodec("lastPlayedAdventureSlot"));
  }
}

/**
 * The older slot-based library: slot number to whether it is in use, stored with text keys and
 * text values ({"adventureSlots": {"1": "true"}}). A value reads as in use exactly when it is "true".
 */
export class AdventureSlotsCubit extends PersistedCubit<ReadonlyMap<number, boolean>> {
  constructor(box: KeyValueBox) {
    super(box, "AdventureSlotsCubit", emptyReadonlyMap(), {
      toJson: (slots) => {
        const json = new Map<string, string>();
        for (const [slot, inUse] of slots) json.set(String(slot), String(inUse));
        return { adventureSlots: json };
      },
      fromJson: (json) => {
        const stored = jsonGet(json, "adventureSlots");
        if (stored === undefined) return emptyReadonlyMap();
        const slots = new Map<number, boolean>();
        for (const [key, value] of jsonEntries(readObject(stored)))
          slots.set(parseDecimalInteger(key), value === "true");
        return readonlyMapView(slots);
      },
    });
  }

  /** Emits a copy of the map without the slot, also when it was absent. */
  deleteSlot(slot: number): void {
    const slots = new Map(this.state);
    slots.delete(slot);
    this.emit(readonlyMapView(slots));
  }
}

/** The `uniqueId` of the first character of the adventure being played; reminders use its first name. */
export class LastCharacterPlayedCubit extends PersistedCubit<string | null> {
  constructor(box: KeyValueBox) {
    super(box, "LastCharacterPlayedCubit", null, nullableTextCodec("lastCharacterPlayed"));
  }
}

/**
 * The open adventure, or null. Not persisted. `A` is the adventure engine's live adventure, which
 * this layer only holds.
 */
export class CurrentAdventureCubit<A extends object = object> extends Cubit<A | null> {
  constructor(private readonly wakeLock: WakeLock) {
    super(null);
  }

  /** Emits the adventure, then keeps the screen awake while one is open and lets it sleep otherwise. */
  setAdventure(adventure: A | null): void {
    this.emit(adventure);
    keepScreenAwake(this.wakeLock, adventure !== null);
  }
}

/** Whether the open adventure is paused (the stream player stops, narration is skipped). Not persisted. */
export class AdventurePausedCubit extends Cubit<boolean> {
  constructor(private readonly wakeLock: WakeLock) {
    super(false);
  }

  /** Emits the flag, then lets the screen sleep while paused and keeps it awake otherwise. */
  setIsPaused(paused: boolean): void {
    this.emit(paused);
    keepScreenAwake(this.wakeLock, !paused);
  }
}

function keepScreenAwake(wakeLock: WakeLock, awake: boolean): void {
  // The screen staying awake is a comfort: a refused switch changes nothing else.
  (awake ? wakeLock.enable() : wakeLock.disable()).catch(() => {});
}

/**
 * The playback position of each adventure, by adventure id, stored as the map itself without a
 * wrapping key. Every stored value must read as a player. The map is the one object that lookups
 * add new players to without emitting, so it is not read-only.
 */
export class AdventurePlayersCubit extends PersistedCubit<Map<string, AdventurePlayer>> {
  constructor(box: KeyValueBox) {
    super(box, "AdventurePlayersCubit", new Map(), {
      toJson: (players) => players,
      fromJson: (json) => readStringKeyedMap(json, AdventurePlayer.fromJson),
    });
  }

  /**
   * The adventure's player. A missing one is made at the start and put into the held map itself,
   * without emitting: positions change inside the players, so they last for one run of the app.
   */
  getPlayer(adventureId: string): AdventurePlayer {
    let player = this.state.get(adventureId);
    if (player === undefined) {
      player = new AdventurePlayer();
      this.state.set(adventureId, player);
    }
    return player;
  }
}

/** The adventure's player from the root view's state tree (or the given one). */
export function playerForAdventure(adventureId: string, context?: StateTreeContext | null): AdventurePlayer {
  return requireStateTree(context).read(AdventurePlayersCubit).getPlayer(adventureId);
}
