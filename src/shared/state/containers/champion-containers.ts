import type { KeyValueBox } from "../../../platform/kv";
import {
  CharacterInfoRef,
  emptyReadonlyMap,
  isJsonObjectLike,
  jsonEntries,
  LEVEL_UP_BONUSES,
  type LevelUpBonus,
  readEnum,
  readListOf,
  readObject,
  readonlyMapView,
  readStrictInt,
  requireList,
  requireValue,
} from "../../../records";
import { flagCodec, nullableRecordCodec, nullableTextCodec } from "../container-codecs";
import { PersistedCubit } from "../persisted-cubit";

/** Receives each older-format champion reference found in the stored saved-champions list. */
export type LegacyChampionRefSink = (ref: CharacterInfoRef) => void;

/**
 * The `characterRef` of each champion kept in the roster. The stored list may still hold older
 * champion references (JSON maps): the reader hands each of them to `onLegacyChampionRef` (the
 * storage upgrade's list of champions to convert) instead of keeping it, and skips any other kind.
 */
export class SavedChampionsCubit extends PersistedCubit<readonly string[]> {
  constructor(box: KeyValueBox, onLegacyChampionRef: LegacyChampionRefSink) {
    super(box, "SavedChampionsCubit", Object.freeze([]), {
      toJson: (refs) => ({ savedChampions: refs }),
      fromJson: (json) => {
        const refs: string[] = [];
        for (const item of requireList(json, "savedChampions")) {
          if (typeof item === "string") refs.push(item);
          else if (isJsonObjectLike(item)) onLegacyChampionRef(CharacterInfoRef.fromJson(item));
        }
        return Object.freeze(refs);
      },
    });
  }

  /** Lists the champion's reference, unless it is listed already. */
  addChampion(champion: RosterChampion): void {
    if (this.state.includes(champion.characterRef)) return;
    this.emit(Object.freeze([...this.state, champion.characterRef]));
  }

  /** Removes the first occurrence of the champion's reference; nothing happens when it is not listed. */
  removeChampion(champion: RosterChampion): void {
    const index = this.state.indexOf(champion.characterRef);
    if (index < 0) return;
    this.emit(Object.freeze(this.state.filter((_, at) => at !== index)));
  }

  get championCount(): number {
    return this.state.length;
  }

  /** Emits a new list holding every reference once, where it first occurred. */
  keepUniqueChampions(): void {
    this.emit(Object.freeze([...new Set(this.state)]));
  }
}

/** What the roster containers need of a champion: the reference its character is stored by. */
export interface RosterChampion {
  readonly characterRef: string;
}

/** The id of the champion last chatted with. */
export class LastChampionXChattedWithCubit extends PersistedCubit<string | null> {
  constructor(box: KeyValueBox) {
    super(box, "LastChampionXChattedWithCubit", null, nullableTextCodec("lastChampionChattedWith"));
  }
}

/**
 * The older form of the champion last chatted with; kept in the store, read and changed by nothing.
 * It writes the same JSON key as `LastChampionXChattedWithCubit`, in its own store entry.
 */
export class LastChampionChattedWithCubit extends PersistedCubit<CharacterInfoRef | null> {
  constructor(box: KeyValueBox) {
    super(
      box,
      "LastChampionChattedWithCubit",
      null,
      nullableRecordCodec("lastChampionChattedWith", CharacterInfoRef.fromJson),
    );
  }
}

/** One level-up reward waiting to be claimed: its kind and its amount. */
export type EntitledBonus = readonly [bonus: LevelUpBonus, amount: number];

/**
 * The queue of unclaimed level-up rewards of each character (first = next to claim), stored as the
 * map itself: {character id: [{"bonus": kind, "amount": integer}, ...]}. Any unreadable entry
 * (an unknown kind, a missing amount) makes the whole container start empty.
 */
export class CharacterEntitledBonusesCubit extends PersistedCubit<
  ReadonlyMap<string, readonly EntitledBonus[]>
> {
  constructor(box: KeyValueBox) {
    super(box, "CharacterEntitledBonusesCubit", emptyReadonlyMap(), {
      toJson: (queues) => {
        const json = new Map<string, { bonus: LevelUpBonus; amount: number }[]>();
        for (const [characterId, queue] of queues)
          json.set(
            characterId,
            queue.map(([bonus, amount]) => ({ bonus, amount })),
          );
        return json;
      },
      fromJson: (json) => {
        const queues = new Map<string, readonly EntitledBonus[]>();
        for (const [characterId, queue] of jsonEntries(json))
          queues.set(characterId, Object.freeze(readListOf(queue, readEntitledBonus)));
        return readonlyMapView(queues);
      },
    });
  }

  /** Appends (bonus, amount) to the end of the character's queue. */
  addEntitledBonus(amount: number, bonus: LevelUpBonus, characterId: string): void {
    const queue = this.state.get(characterId) ?? [];
    this.withQueue(characterId, [...queue, Object.freeze([bonus, amount] as const)]);
  }

  /** Drops the first reward of the character's queue; the character keeps its key, also with an empty queue. */
  removeNextEntitledBonus(characterId: string): void {
    this.withQueue(characterId, (this.state.get(characterId) ?? []).slice(1));
  }

  hasBonuses(characterId: string): boolean {
    return (this.state.get(characterId)?.length ?? 0) > 0;
  }

  private withQueue(characterId: string, queue: readonly EntitledBonus[]): void {
    const queues = new Map(this.state);
    queues.set(characterId, Object.freeze([...queue]));
    this.emit(readonlyMapView(queues));
  }
}

function readEntitledBonus(json: unknown): EntitledBonus {
  const object = readObject(json);
  return Object.freeze([
    requireValue(object, "bonus", (value) => readEnum(value, LEVEL_UP_BONUSES)),
    requireValue(object, "amount", readStrictInt),
  ]);
}

/** Whether the character sheet has shown the champion explanation once. */
export class AddChampionExplanationShownCubit extends PersistedCubit<boolean> {
  constructor(box: KeyValueBox) {
    super(box, "AddChampionExplanationShownCubit", false, flagCodec("addChampionExplanationShown"));
  }
}
