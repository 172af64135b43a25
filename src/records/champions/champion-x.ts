import type { NameRepresentation } from "../enumerations/name-representation";
import { keep, keepOrClear } from "../json/copy-with";
import type { JsonEncodable, JsonObjectLike } from "../json/json-value";
import { optionalBool, requireString } from "../json/read-json";
import type { ValueRecord } from "../json/value-record";
import type { CharacterMemory } from "../memories/character-memory";
import type { RecordEnvironment } from "../record-environment";
import type { RecordField } from "../record-fields";
import { recordDebugText, recordFieldsEqual, recordFieldsHash } from "../record-fields";
import type { ChampionCountedTotals } from "./champion-counted-totals";
import {
  type ChampionProfileFields,
  championProfileFields,
  championProfileJson,
  ownChampionProfile,
  readChampionProfile,
} from "./champion-x-fields";

export interface ChampionXFields extends ChampionProfileFields {
  /** For a champion made from a character, that character's `uniqueId`. */
  readonly id: string;
  /** True only for the placeholder that stands in while the real record loads. */
  readonly isStub: boolean;
}

/**
 * A change of a champion: every field but `id` and `isStub`. An absent key keeps the field; null
 * clears `headshotImageRef` or `lastPlayedAdventure` and keeps any other field.
 */
export type ChampionXChanges = {
  readonly [K in keyof ChampionProfileFields]?: ChampionProfileFields[K] | null;
};

/** The keys that a character's prompt section does not take from its champion. */
const KEYS_HIDDEN_FROM_PROMPTS: readonly string[] = [
  "id",
  "characterRef",
  "headshotImageRef",
  "nameRepresentation",
  "lifeTimeTurns",
  "conversations",
  "participatingAdventureIds",
  "participatingAdventureSlots",
  "lastPlayedAdventureSlot",
  "lastPlayedAdventure",
  "isSynced",
  "isStub",
  "countedTotals",
];

/**
 * A champion: a character kept across adventures, with its memories. It points at its character
 * by `characterRef`; the character points back by `championRef`.
 */
export class ChampionX implements ValueRecord, ChampionXFields {
  readonly id: string;
  readonly isStub: boolean;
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

  constructor(fields: ChampionXFields) {
    const own = ownChampionProfile(fields);
    this.id = fields.id;
    this.isStub = fields.isStub;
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

  /** A changed copy; `id` and `isStub` always stay. */
  copyWith(changes: ChampionXChanges = {}): ChampionX {
    return new ChampionX({
      id: this.id,
      isStub: this.isStub,
      characterRef: keep(changes.characterRef, this.characterRef),
      headshotImageRef: keepOrClear(changes.headshotImageRef, this.headshotImageRef),
      fullName: keep(changes.fullName, this.fullName),
      nameRepresentation: keep(changes.nameRepresentation, this.nameRepresentation),
      lifeTimeTurns: keep(changes.lifeTimeTurns, this.lifeTimeTurns),
      conversations: keep(changes.conversations, this.conversations),
      memory: keep(changes.memory, this.memory),
      lastPlayedAdventureSlot: keep(changes.lastPlayedAdventureSlot, this.lastPlayedAdventureSlot),
      lastPlayedAdventure: keepOrClear(changes.lastPlayedAdventure, this.lastPlayedAdventure),
      participatingAdventureSlots: keep(
        changes.participatingAdventureSlots,
        this.participatingAdventureSlots,
      ),
      participatingAdventureIds: keep(changes.participatingAdventureIds, this.participatingAdventureIds),
      decommissioned: keep(changes.decommissioned, this.decommissioned),
      isSynced: keep(changes.isSynced, this.isSynced),
      countedTotals: keep(changes.countedTotals, this.countedTotals),
    });
  }

  /**
   * Reads a champion as the cloud listing holds it. "isStub" and "isSynced" are false and
   * "headshotImageRef" and "lastPlayedAdventure" none when missing or null; every other key is
   * required.
   */
  static fromJson(json: JsonObjectLike, environment: RecordEnvironment): ChampionX {
    return new ChampionX({
      id: requireString(json, "id"),
      isStub: optionalBool(json, "isStub", false),
      ...readChampionProfile(json, environment),
    });
  }

  /** The 15 keys in declared order (16 with counted totals); the memory stays a record in the map and is written when it is encoded. */
  toJson(): Record<string, JsonEncodable> {
    return { id: this.id, isStub: this.isStub, ...championProfileJson(this, (memory) => memory) };
  }

  /** What a character's prompt section takes from its champion: "fullName", the memory's pieces and "decommissioned". */
  cleanJsonForPrompt(): Record<string, JsonEncodable> {
    const map = this.toJson();
    for (const key of KEYS_HIDDEN_FROM_PROMPTS) delete map[key];
    map.memory = this.memory.memoryPieces.map((piece) => piece.cleanJson());
    return map;
  }

  /** The part of the full name that the name representation chooses. */
  preferredName(): string {
    const words = this.fullName.split(" ");
    switch (this.nameRepresentation) {
      case "full":
        return this.fullName;
      case "first":
        return words[0]!;
      case "last":
        return words.length > 1 ? words.slice(1).join(" ") : this.fullName;
    }
  }

  private fields(): RecordField[] {
    return [["id", this.id], ["isStub", this.isStub], ...championProfileFields(this)];
  }

  equals(other: unknown): boolean {
    return other instanceof ChampionX && recordFieldsEqual(this.fields(), other.fields());
  }

  hashCode(): number {
    return recordFieldsHash("ChampionX", this.fields());
  }

  toString(): string {
    return recordDebugText("ChampionX", this.fields());
  }
}
