import type { NameRepresentation } from "../enumerations/name-representation";
import type { JsonObjectLike, JsonValue } from "../json/json-value";
import { optionalString, requireString } from "../json/read-json";
import type { ValueRecord } from "../json/value-record";
import type { CharacterMemory } from "../memories/character-memory";
import type { RecordEnvironment } from "../record-environment";
import type { RecordField } from "../record-fields";
import { recordDebugText, recordFieldsEqual, recordFieldsHash } from "../record-fields";
import type { ChampionCountedTotals } from "./champion-counted-totals";
import { ChampionX } from "./champion-x";
import {
  type ChampionProfileFields,
  championProfileFields,
  championProfileJson,
  ownChampionProfile,
  readChampionProfile,
} from "./champion-x-fields";

export interface ChampionXModelFields extends ChampionProfileFields {
  readonly id: string;
  /** The version of the app that wrote the form, without the build number. */
  readonly versionSaved: string;
}

/**
 * The stored form of a champion: the content of its "Champion.json" and of its cloud document.
 * The record's fields with `versionSaved` in place of `isStub`; no copy-with.
 */
export class ChampionXModel implements ValueRecord, ChampionXModelFields {
  readonly id: string;
  readonly versionSaved: string;
  readonly characterRef: string;
  readonly headshotImageRef: string | null;
  readonly fullName: string;
  readonly nameRepresentation: NameRepresentation;
  readonly lifeTimeTurns: number;
  readonly conversations: readonly string[];
  readonly memory: CharacterMemory;
  readonly lastPlayedAdventureSlot: number;
  readonly lastPlayedAdventure: string | null;
  readonly participatingAdventureSlots: readonly number[];
  readonly participatingAdventureIds: readonly string[];
  readonly decommissioned: boolean;
  readonly isSynced: boolean;
  readonly countedTotals: ChampionCountedTotals | null;

  constructor(fields: ChampionXModelFields) {
    const own = ownChampionProfile(fields);
    this.id = fields.id;
    this.versionSaved = fields.versionSaved;
    this.characterRef = own.characterRef;
    this.headshotImageRef = own.headshotImageRef;
    this.fullName = own.fullName;
    this.nameRepresentation = own.nameRepresentation;
    this.lifeTimeTurns = own.lifeTimeTurns;
    this.conversations = own.conversations;
    this.memory = own.memory;
    this.lastPlayedAdventureSlot = own.lastPlayedAdventureSlot;
    this.lastPlayedAdventure = own.lastPlayedAdventure;
    this.participatingAdventureSlots = own.participatingAdventureSlots;
    this.participatingAdventureIds = own.participatingAdventureIds;
    this.decommissioned = own.decommissioned;
    this.isSynced = own.isSynced;
    this.countedTotals = own.countedTotals ?? null;
    Object.freeze(this);
  }

  /** The stored form of `champion`, written by the app version `versionSaved`; `isStub` is dropped. */
  static fromChampionX(champion: ChampionX, versionSaved: string): ChampionXModel {
    return new ChampionXModel({ id: champion.id, versionSaved, ...ownChampionProfile(champion) });
  }

  /** The record, not a placeholder; `versionSaved` is dropped. */
  toChampionX(): ChampionX {
    return new ChampionX({ id: this.id, isStub: false, ...ownChampionProfile(this) });
  }

  /**
   * Reads "Champion.json" or a single cloud document. "versionSaved" is empty, "isSynced" false and
   * "headshotImageRef" and "lastPlayedAdventure" none when missing or null; every other key is
   * required.
   */
  static fromJson(json: JsonObjectLike, environment: RecordEnvironment): ChampionXModel {
    return new ChampionXModel({
      id: requireString(json, "id"),
      versionSaved: optionalString(json, "versionSaved", ""),
      ...readChampionProfile(json, environment),
    });
  }

  /** The 15 keys in declared order (16 with counted totals), the memory already turned into its JSON object. */
  toJson(): Record<string, JsonValue> {
    return {
      id: this.id,
      versionSaved: this.versionSaved,
      ...(championProfileJson(this, (memory) => memory.toJson()) as Record<string, JsonValue>),
    };
  }

  private fields(): RecordField[] {
    return [["id", this.id], ["versionSaved", this.versionSaved], ...championProfileFields(this)];
  }

  equals(other: unknown): boolean {
    return other instanceof ChampionXModel && recordFieldsEqual(this.fields(), other.fields());
  }

  hashCode(): number {
    return recordFieldsHash("ChampionXModel", this.fields());
  }

  toString(): string {
    return recordDebugText("ChampionXModel", this.fields());
  }
}
