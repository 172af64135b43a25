import {
  NAME_REPRESENTATION_ENUM,
  NAME_REPRESENTATIONS,
  type NameRepresentation,
} from "../enumerations/name-representation";
import { freezeList } from "../json/collections";
import type { JsonEncodable, JsonObjectLike } from "../json/json-value";
import { readIntTowardZero } from "../json/numbers";
import {
  optionalBool,
  optionalString,
  optionalValue,
  readObject,
  readString,
  requireBool,
  requireEnum,
  requireInt,
  requireListOf,
  requireString,
  requireValue,
} from "../json/read-json";
import { CharacterMemory } from "../memories/character-memory";
import type { RecordEnvironment } from "../record-environment";
import type { RecordField } from "../record-fields";
import { ChampionCountedTotals } from "./champion-counted-totals";

/**
 * The fields that a champion and its stored form share, in declared order after `id` and the
 * second field (`isStub` in the record, `versionSaved` in the stored form).
 */
export interface ChampionProfileFields {
  /** The `uniqueId` of the champion's character. */
  readonly characterRef: string;
  /** The id of the headshot image asset. */
  readonly headshotImageRef: string | null;
  /** Words are the pieces between single spaces. */
  readonly fullName: string;
  readonly nameRepresentation: NameRepresentation;
  /** Turns played over the champion's whole life. */
  readonly lifeTimeTurns: number;
  /** Ids of the champion's chats. */
  readonly conversations: readonly string[];
  readonly memory: CharacterMemory;
  /** The save slot of the adventure played last. */
  readonly lastPlayedAdventureSlot: number;
  readonly lastPlayedAdventure: string | null;
  /** Each slot at most once. */
  readonly participatingAdventureSlots: readonly number[];
  /** Each id at most once. */
  readonly participatingAdventureIds: readonly string[];
  /** True once the champion left the roster. */
  readonly decommissioned: boolean;
  /** True when the champion has a cloud document. */
  readonly isSynced: boolean;
  /**
   * How the devices of a synchronised champion count its totals, once one of them added to them;
   * none before (and in files of older versions).
   */
  readonly countedTotals?: ChampionCountedTotals | null;
}

/** The profile with the record's own frozen copies of the lists. */
export function ownChampionProfile(fields: ChampionProfileFields): ChampionProfileFields {
  return {
    characterRef: fields.characterRef,
    headshotImageRef: fields.headshotImageRef,
    fullName: fields.fullName,
    nameRepresentation: fields.nameRepresentation,
    lifeTimeTurns: fields.lifeTimeTurns,
    conversations: freezeList(fields.conversations),
    memory: fields.memory,
    lastPlayedAdventureSlot: fields.lastPlayedAdventureSlot,
    lastPlayedAdventure: fields.lastPlayedAdventure,
    participatingAdventureSlots: freezeList(fields.participatingAdventureSlots),
    participatingAdventureIds: freezeList(fields.participatingAdventureIds),
    decommissioned: fields.decommissioned,
    isSynced: fields.isSynced,
    countedTotals: fields.countedTotals ?? null,
  };
}

export function championProfileFields(fields: ChampionProfileFields): RecordField[] {
  return [
    ["characterRef", fields.characterRef],
    ["headshotImageRef", fields.headshotImageRef],
    ["fullName", fields.fullName],
    ["nameRepresentation", fields.nameRepresentation, NAME_REPRESENTATION_ENUM],
    ["lifeTimeTurns", fields.lifeTimeTurns],
    ["conversations", fields.conversations],
    ["memory", fields.memory],
    ["lastPlayedAdventureSlot", fields.lastPlayedAdventureSlot],
    ["lastPlayedAdventure", fields.lastPlayedAdventure],
    ["participatingAdventureSlots", fields.participatingAdventureSlots],
    ["participatingAdventureIds", fields.participatingAdventureIds],
    ["decommissioned", fields.decommissioned],
    ["isSynced", fields.isSynced],
    ["countedTotals", fields.countedTotals ?? null],
  ];
}

/**
 * The JSON keys of the profile in declared order; `memory` decides whether the memory stays a
 * record. "countedTotals" is written only when the champion has them, so that a champion whose
 * totals no device counted yet is written as older versions wrote it.
 */
export function championProfileJson(
  fields: ChampionProfileFields,
  memory: (memory: CharacterMemory) => JsonEncodable,
): Record<string, JsonEncodable> {
  return {
    characterRef: fields.characterRef,
    headshotImageRef: fields.headshotImageRef,
    fullName: fields.fullName,
    nameRepresentation: fields.nameRepresentation,
    lifeTimeTurns: fields.lifeTimeTurns,
    conversations: [...fields.conversations],
    memory: memory(fields.memory),
    lastPlayedAdventureSlot: fields.lastPlayedAdventureSlot,
    lastPlayedAdventure: fields.lastPlayedAdventure,
    participatingAdventureSlots: [...fields.participatingAdventureSlots],
    participatingAdventureIds: [...fields.participatingAdventureIds],
    decommissioned: fields.decommissioned,
    isSynced: fields.isSynced,
    ...(fields.countedTotals != null && { countedTotals: fields.countedTotals.toJson() }),
  };
}

/** Reads the profile key by key, as both readers do after their first two keys. */
export function readChampionProfile(
  json: JsonObjectLike,
  environment: RecordEnvironment,
): ChampionProfileFields {
  return {
    characterRef: requireString(json, "characterRef"),
    headshotImageRef: optionalString(json, "headshotImageRef", null),
    fullName: requireString(json, "fullName"),
    nameRepresentation: requireEnum(json, "nameRepresentation", NAME_REPRESENTATIONS),
    lifeTimeTurns: requireInt(json, "lifeTimeTurns"),
    conversations: requireListOf(json, "conversations", readString),
    memory: requireValue(json, "memory", (value) => CharacterMemory.fromJson(readObject(value), environment)),
    lastPlayedAdventureSlot: requireInt(json, "lastPlayedAdventureSlot"),
    lastPlayedAdventure: optionalString(json, "lastPlayedAdventure", null),
    participatingAdventureSlots: requireListOf(json, "participatingAdventureSlots", readIntTowardZero),
    participatingAdventureIds: requireListOf(json, "participatingAdventureIds", readString),
    decommissioned: requireBool(json, "decommissioned"),
    isSynced: optionalBool(json, "isSynced", false),
    countedTotals: optionalValue(
      json,
      "countedTotals",
      (value) => ChampionCountedTotals.fromJson(readObject(value)),
      null,
    ),
  };
}
