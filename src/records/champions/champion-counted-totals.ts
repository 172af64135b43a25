import { freezeList } from "../json/collections";
import { encodeJson } from "../json/encode-json";
import { hashOf } from "../json/hash";
import type { JsonObjectLike, JsonValue } from "../json/json-value";
import { readIntTowardZero } from "../json/numbers";
import {
  readObject,
  readString,
  readStringKeyedMap,
  requireInt,
  requireListOf,
  requireValue,
} from "../json/read-json";
import type { ValueRecord } from "../json/value-record";

/** The totals a champion counts across devices: lifetime turns and the adventures it took part in. */
export interface ChampionTotals {
  readonly lifeTimeTurns: number;
  readonly participatingAdventureSlots: readonly number[];
  readonly participatingAdventureIds: readonly string[];
}

/** No turns, no adventures: what a device has added before its first addition. */
export const NO_CHAMPION_TOTALS: ChampionTotals = Object.freeze({
  lifeTimeTurns: 0,
  participatingAdventureSlots: freezeList<number>([]),
  participatingAdventureIds: freezeList<string>([]),
});

/**
 * A champion's totals as several devices count them: the totals when counting began (`base`), and
 * what each device added since (`addedBy`, keyed by the device's id), each device writing only its
 * own entry. Since no device's additions can overwrite another's, the totals come out the same
 * whichever device's write reaches the cloud last: the base plus every device's additions, the
 * lists as the base's entries and then each device's new ones, devices in the order of their ids.
 */
export class ChampionCountedTotals implements ValueRecord {
  readonly base: ChampionTotals;
  readonly addedBy: ReadonlyMap<string, ChampionTotals>;

  constructor(fields: {
    readonly base: ChampionTotals;
    readonly addedBy: ReadonlyMap<string, ChampionTotals>;
  }) {
    this.base = ownTotals(fields.base);
    const sorted = [...fields.addedBy].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    this.addedBy = new Map(sorted.map(([device, totals]) => [device, ownTotals(totals)]));
    Object.freeze(this);
  }

  /** Counting that begins at `totals`, no device having added anything yet. */
  static startingAt(totals: ChampionTotals): ChampionCountedTotals {
    return new ChampionCountedTotals({ base: totals, addedBy: new Map() });
  }

  /** The base plus every device's additions. */
  totals(): ChampionTotals {
    const entries = [this.base, ...this.addedBy.values()];
    return {
      lifeTimeTurns: entries.reduce((sum, entry) => sum + entry.lifeTimeTurns, 0),
      participatingAdventureSlots: orderedUnion(entries.map((entry) => entry.participatingAdventureSlots)),
      participatingAdventureIds: orderedUnion(entries.map((entry) => entry.participatingAdventureIds)),
    };
  }

  /** What the device has added so far. */
  addedByDevice(deviceId: string): ChampionTotals {
    return this.addedBy.get(deviceId) ?? NO_CHAMPION_TOTALS;
  }

  /** A copy in which the device's additions are `totals`. */
  withDeviceAdditions(deviceId: string, totals: ChampionTotals): ChampionCountedTotals {
    return new ChampionCountedTotals({
      base: this.base,
      addedBy: new Map([...this.addedBy, [deviceId, totals]]),
    });
  }

  /** A copy whose base also holds `totals`, for additions made while the champion is not synchronised. */
  withBaseAdditions(totals: ChampionTotals): ChampionCountedTotals {
    return new ChampionCountedTotals({ base: addTotals(this.base, totals), addedBy: this.addedBy });
  }

  /**
   * Both countings in one: the other's base (both start from one state of the champion), and for
   * each device the larger of its two entries, since a device's additions only ever grow.
   */
  mergedWith(other: ChampionCountedTotals): ChampionCountedTotals {
    const addedBy = new Map(this.addedBy);
    for (const [device, theirs] of other.addedBy) {
      const mine = addedBy.get(device);
      addedBy.set(device, mine === undefined ? theirs : largerTotals(mine, theirs));
    }
    return new ChampionCountedTotals({ base: other.base, addedBy });
  }

  /** {"base": totals, "addedBy": {device id: totals}}, each totals object in the record's key order. */
  toJson(): { base: JsonValue; addedBy: { [device: string]: JsonValue } } {
    return {
      base: championTotalsToJson(this.base),
      addedBy: Object.fromEntries(
        [...this.addedBy].map(([device, totals]) => [device, championTotalsToJson(totals)]),
      ),
    };
  }

  static fromJson(json: JsonObjectLike): ChampionCountedTotals {
    return new ChampionCountedTotals({
      base: requireValue(json, "base", (value) => championTotalsFromJson(readObject(value))),
      addedBy: requireValue(json, "addedBy", (value) =>
        readStringKeyedMap(value, (entry) => championTotalsFromJson(readObject(entry))),
      ),
    });
  }

  equals(other: unknown): boolean {
    return other instanceof ChampionCountedTotals && encodeJson(this.toJson()) === encodeJson(other.toJson());
  }

  hashCode(): number {
    return hashOf(encodeJson(this.toJson()));
  }

  toString(): string {
    return `ChampionCountedTotals(${encodeJson(this.toJson())})`;
  }
}

export function championTotalsToJson(totals: ChampionTotals): { [key: string]: JsonValue } {
  return {
    lifeTimeTurns: totals.lifeTimeTurns,
    participatingAdventureSlots: [...totals.participatingAdventureSlots],
    participatingAdventureIds: [...totals.participatingAdventureIds],
  };
}

/** Reads {"lifeTimeTurns", "participatingAdventureSlots", "participatingAdventureIds"}; all three are required. */
export function championTotalsFromJson(json: JsonObjectLike): ChampionTotals {
  return {
    lifeTimeTurns: requireInt(json, "lifeTimeTurns"),
    participatingAdventureSlots: requireListOf(json, "participatingAdventureSlots", readIntTowardZero),
    participatingAdventureIds: requireListOf(json, "participatingAdventureIds", readString),
  };
}

/** The turns added up and the lists joined, each entry once, in order. */
export function addTotals(a: ChampionTotals, b: ChampionTotals): ChampionTotals {
  return {
    lifeTimeTurns: a.lifeTimeTurns + b.lifeTimeTurns,
    participatingAdventureSlots: orderedUnion([a.participatingAdventureSlots, b.participatingAdventureSlots]),
    participatingAdventureIds: orderedUnion([a.participatingAdventureIds, b.participatingAdventureIds]),
  };
}

/** Two states of one device's additions: the more turns, and every adventure either lists. */
function largerTotals(a: ChampionTotals, b: ChampionTotals): ChampionTotals {
  return {
    lifeTimeTurns: Math.max(a.lifeTimeTurns, b.lifeTimeTurns),
    participatingAdventureSlots: orderedUnion([a.participatingAdventureSlots, b.participatingAdventureSlots]),
    participatingAdventureIds: orderedUnion([a.participatingAdventureIds, b.participatingAdventureIds]),
  };
}

function orderedUnion<T>(lists: readonly (readonly T[])[]): readonly T[] {
  const set = new Set<T>();
  for (const list of lists) for (const entry of list) set.add(entry);
  return [...set];
}

function ownTotals(totals: ChampionTotals): ChampionTotals {
  return Object.freeze({
    lifeTimeTurns: totals.lifeTimeTurns,
    participatingAdventureSlots: freezeList(totals.participatingAdventureSlots),
    participatingAdventureIds: freezeList(totals.participatingAdventureIds),
  });
}
