/*
 * Holds a character in its legacy shape and converts it to and from JSON maps. Reading first
 * decides between a reference, which is loaded through the services passed in, and a full map,
 * which is built in two steps: the constructor takes the plain fields, then the observable values
 * are assigned. Building a character also advances a process-wide id counter, so that ids handed
 * out later do not repeat one already seen. Writing reverses the choice and gives a current
 * champion's character as a reference.
 */
import type { ImageSource } from "../../platform/images";
import { Companion } from "../entities/companion";
import { EntityWithImage, readEntityImageFields } from "../entities/entity-with-image";
import { InventoryItem } from "../entities/inventory-item";
import { SpecialAbility } from "../entities/special-ability";
import { CHARACTER_TRAITS, type CharacterTrait } from "../enumerations/character-trait";
import { stringHash } from "../json/hash";
import { jsonGet } from "../json/json-access";
import { withinJson } from "../json/json-read-error";
import type { JsonEncodable, JsonObjectLike } from "../json/json-value";
import { readStrictInt } from "../json/numbers";
import {
  optionalBool,
  optionalInt,
  optionalStrictInt,
  optionalString,
  optionalValue,
  readEnum,
  readList,
  readObject,
  readString,
  readStringKeyedMap,
  requireString,
} from "../json/read-json";
import { type CharacterLevel, readCharacterLevel } from "../levels/character-level";
import { CharacterMemory } from "../memories/character-memory";
import { newUniqueId, type RecordEnvironment } from "../record-environment";
import { ValueNotifier } from "../value-notifier";
import { CharacterInfoRef } from "./character-info-ref";
import { nextCharacterId, updateRunningCharacterId } from "./running-character-id";

/** The four traits at 1, which a character without traits of its own has. */
function defaultTraits(): Map<CharacterTrait, number> {
  // A new map on each call, so characters that fall back to the defaults do not share one map
  // object.
  return new Map<CharacterTrait, number>([
    ["force", 1],
    ["intellect", 1],
    ["charm", 1],
    ["endurance", 1],
  ]);
}

/**
 * The constructor's input. Optional members left out get the constructor's defaults, which are not
 * all the same as the defaults used when reading a stored map.
 */
export interface CharacterInfoFields {
  /** An empty text is replaced by a new running id. */
  readonly characterId: string;
  /** A new id when absent. */
  readonly uniqueId?: string;
  readonly name: string;
  readonly gender: string;
  readonly race: string;
  readonly characterClass: string;
  readonly age: string;
  readonly alignment: string;
  readonly description: string;
  readonly background: string;
  readonly maxHitPoints?: number;
  readonly personality: string;
  readonly isNPC: boolean;
  readonly isChampion: boolean;
  readonly wasChampion?: boolean;
  readonly memory?: CharacterMemory;
  readonly imageFileName?: string | null;
  readonly imageB64?: string | null;
  readonly imageCloudUrl?: string | null;
  readonly storedLocalSavePath?: string | null;
  /**
   * Handed to the base class under the name `entityImageObject`.
   */
  readonly characterImageObject?: ImageSource | null;
  /**
   * 100 when absent here, but a stored map without the key is read as 90.
   */
  readonly hitPoints?: number;
  readonly commentaries?: readonly string[];
  /**
   * Copied and frozen by the constructor, as the other lists are, so later changes to the caller's
   * array do not reach the character.
   */
  readonly inventory?: readonly InventoryItem[];
  readonly xp?: number;
  readonly level?: CharacterLevel;
  readonly specialAbilities?: readonly SpecialAbility[];
  readonly companions?: readonly Companion[];
  readonly extraInventorySlots?: number;
  /**
   * Kept as given, without a copy, so the caller's map and the character's are the same object. An
   * empty map stays empty here; only reading a stored map swaps it for the defaults.
   */
  readonly traits?: ReadonlyMap<CharacterTrait, number>;
}

/** What reading a legacy character may need beyond its map. */
export interface LegacyCharacterServices {
  /**
   * Used to make a missing `uniqueId` and passed on to the readers of memory, inventory and
   * companions.
   */
  readonly environment: RecordEnvironment;
  /**
   * The stored champion character that a reference points at ("champions/<id>/Character.json"),
   * or null when there is none. Without it a reference cannot be followed.
   */
  readonly loadReferencedCharacter?: (ref: CharacterInfoRef) => Promise<CharacterInfo | null>;
  /** Whether the champion manager holds a current champion for this character. */
  readonly isCurrentChampionCharacter?: (uniqueId: string) => boolean;
}

/**
 * A character as older versions of the app stored it. Read only while old data is upgraded; the
 * character service turns it into a current character. Mutable, as those versions had it.
 */
export class CharacterInfo extends EntityWithImage {
  /**
   * A plain field: assigning it later does not advance the running counter. Call
   * `updateRunningCharacterId` as well if the new id must not be handed out again.
   */
  characterId: string;
  /**
   * Part of equality and the whole of the hash, so changing it while the character sits in a
   * hash-based collection breaks lookups.
   */
  uniqueId: string;
  name: string;
  gender: string;
  race: string;
  characterClass: string;
  age: string;
  alignment: string;
  description: string;
  background: string;
  /**
   * Independent of `hitPoints`: a stored map with neither key gives 90 current hit points out of
   * 100.
   */
  maxHitPoints: number;
  personality: string;
  isNPC: boolean;
  isChampion: boolean;
  wasChampion: boolean;
  memory: CharacterMemory;
  /**
   * The notifier objects stay for the character's lifetime and changes go through `value`. The
   * list values set in this class are frozen, so assign a new array instead of pushing to the old
   * one.
   */
  readonly hitPoints: ValueNotifier<number>;
  readonly commentaries: ValueNotifier<readonly string[]>;
  readonly inventory: ValueNotifier<readonly InventoryItem[]>;
  readonly xp: ValueNotifier<number>;
  readonly level: ValueNotifier<CharacterLevel>;
  readonly specialAbilities: ValueNotifier<readonly SpecialAbility[]>;
  readonly companions: ValueNotifier<readonly Companion[]>;
  readonly extraInventorySlots: ValueNotifier<number>;
  readonly traits: ValueNotifier<ReadonlyMap<CharacterTrait, number>>;

  /** `environment` is needed only when `uniqueId` is not given. */
  constructor(fields: CharacterInfoFields, environment?: RecordEnvironment) {
    super({
      imageFileName: fields.imageFileName,
      imageB64: fields.imageB64,
      imageCloudUrl: fields.imageCloudUrl,
      storedLocalSavePath: fields.storedLocalSavePath,
      entityImageObject: fields.characterImageObject,
    });
    // Taking an id moves the counter on: if it stands at 42, this character gets "C_42" and the
    // next empty id gets "C_43".
    this.characterId = fields.characterId === "" ? nextCharacterId() : fields.characterId;
    // Guards the non-null assertion on the next statement, since a new id can only be made from an
    // environment.
    if (fields.uniqueId === undefined && environment === undefined)
      throw new TypeError("A legacy character built without its uniqueId needs a record environment");
    // Only an absent id is replaced; an empty text is kept as it is.
    this.uniqueId = fields.uniqueId ?? newUniqueId(environment!);
    this.name = fields.name;
    this.gender = fields.gender;
    this.race = fields.race;
    this.characterClass = fields.characterClass;
    this.age = fields.age;
    this.alignment = fields.alignment;
    this.description = fields.description;
    this.background = fields.background;
    // The `??` fallbacks leave a given 0 alone, so a maximum of 0 is not turned into 100.
    this.maxHitPoints = fields.maxHitPoints ?? 100;
    this.personality = fields.personality;
    this.isNPC = fields.isNPC;
    this.isChampion = fields.isChampion;
    this.wasChampion = fields.wasChampion ?? false;
    this.memory = fields.memory ?? new CharacterMemory({ memoryPieces: [] });
    this.hitPoints = new ValueNotifier(fields.hitPoints ?? 100);
    // The copy comes before the freeze so that the caller's own array is not frozen. The freeze is
    // shallow: the items inside a list can still change.
    this.commentaries = new ValueNotifier(Object.freeze([...(fields.commentaries ?? [])]));
    this.inventory = new ValueNotifier(Object.freeze([...(fields.inventory ?? [])]));
    this.xp = new ValueNotifier(fields.xp ?? 0);
    this.level = new ValueNotifier<CharacterLevel>(fields.level ?? "level1");
    this.specialAbilities = new ValueNotifier(Object.freeze([...(fields.specialAbilities ?? [])]));
    this.companions = new ValueNotifier(Object.freeze([...(fields.companions ?? [])]));
    this.extraInventorySlots = new ValueNotifier(fields.extraInventorySlots ?? 0);
    this.traits = new ValueNotifier<ReadonlyMap<CharacterTrait, number>>(fields.traits ?? defaultTraits());
    // Registers an id that was passed in: "C_41" lifts the counter to at least 42. For an id just
    // taken from the counter this changes nothing, as the counter is already past it.
    updateRunningCharacterId(this.characterId);
  }

  /**
   * Uses up a number on each call, even if the id is then not given to a character.
   */
  static nextCharacterId(): string {
    return nextCharacterId();
  }

  static updateRunningCharacterId(characterId: string): void {
    updateRunningCharacterId(characterId);
  }

  /**
   * Reads a legacy character; a reference ("isRef" true, or any "characterUniqueId") is followed
   * to the stored champion's own file. Asynchronous because following a reference reads a file.
   */
  static async fromJson(json: JsonObjectLike, services: LegacyCharacterServices): Promise<CharacterInfo> {
    const isRef = optionalBool(json, "isRef", false);
    // Either sign is enough, so a map with a `characterUniqueId` is treated as a reference even
    // when `isRef` is false, and its other character fields are not read here.
    if (isRef || jsonGet(json, "characterUniqueId") !== undefined)
      return CharacterInfo.fromCharacterRef(CharacterInfoRef.fromJson(json), services);
    return CharacterInfo.readFull(json, services.environment);
  }

  /** The referenced champion's character; fails with "Character not found for ref: " when there is none. */
  static async fromCharacterRef(
    ref: CharacterInfoRef,
    services: LegacyCharacterServices,
  ): Promise<CharacterInfo> {
    // With no loader the optional call gives undefined, which becomes null and ends in the same
    // error as a character that is not stored.
    const found = (await services.loadReferencedCharacter?.(ref)) ?? null;
    if (found === null) throw new Error(`Character not found for ref: ${ref.characterUniqueId}`);
    return found;
  }

  /**
   * Expects a map already known not to be a reference. A field that cannot be read makes the whole
   * read fail, and if that happens after the constructor has run, the id counter has already
   * moved.
   */
  private static readFull(json: JsonObjectLike, environment: RecordEnvironment): CharacterInfo {
    const image = readEntityImageFields(json);
    // Only `name` is required. `maxHitPoints` accepts a fraction and cuts it off, so 80.9 becomes
    // 80, unlike the strict integers read further down.
    const character = new CharacterInfo(
      {
        characterId: optionalString(json, "characterId", ""),
        uniqueId: optionalString(json, "uniqueId", null) ?? newUniqueId(environment),
        name: requireString(json, "name"),
        gender: optionalString(json, "gender", ""),
        race: optionalString(json, "race", "Human"),
        characterClass: optionalString(json, "characterClass", "Unassigned"),
        age: optionalString(json, "age", ""),
        alignment: optionalString(json, "alignment", ""),
        description: optionalString(json, "description", ""),
        background: optionalString(json, "background", ""),
        maxHitPoints: optionalInt(json, "maxHitPoints", 100),
        personality: optionalString(json, "personality", ""),
        isNPC: optionalBool(json, "isNPC", false),
        isChampion: optionalBool(json, "isChampion", false),
        wasChampion: optionalBool(json, "wasChampion", false),
        memory: optionalValue(
          json,
          "memory",
          (value) => CharacterMemory.fromJson(readObject(value), environment),
          new CharacterMemory({ memoryPieces: [] }),
        ),
        imageFileName: image.imageFileName,
        imageB64: image.imageB64,
        imageCloudUrl: image.imageCloudUrl,
        storedLocalSavePath: image.storedLocalSavePath,
      },
      environment,
    );
    character.assignImageFields(image);
    // Replaces the 100 set by the constructor, so the fallback of 90 applies to stored maps only.
    // A fraction such as 3.5 fails instead of being cut off.
    character.hitPoints.value = optionalStrictInt(json, "hitPoints", 90);
    character.commentaries.value = Object.freeze(nonEmptyList(json, "commentaries", readString));
    // Items get the environment, as companions do; special abilities are read without it.
    character.inventory.value = Object.freeze(
      nonEmptyList(json, "inventory", (item) => InventoryItem.fromJson(readObject(item), environment)),
    );
    character.xp.value = optionalStrictInt(json, "xp", 0);
    character.level.value = optionalValue(json, "level", readCharacterLevel, "level1");
    character.specialAbilities.value = Object.freeze(
      optionalValue(
        json,
        "specialAbilities",
        (value) => readList(value).map((item) => SpecialAbility.fromJson(readObject(item))),
        [],
      ),
    );
    character.companions.value = Object.freeze(
      nonEmptyList(json, "companions", (item) => Companion.fromJson(readObject(item), environment)),
    );
    character.extraInventorySlots.value = optionalStrictInt(json, "extraInventorySlots", 0);
    // A missing key and an empty object both end as an empty map, which is replaced by the
    // defaults once reading is done.
    const traits = optionalValue(
      json,
      "traits",
      (value) => {
        const read = new Map<CharacterTrait, number>();
        // Scores must be whole numbers and names must be among `CHARACTER_TRAITS`; one unknown
        // name fails the whole character instead of being skipped.
        for (const [name, score] of readStringKeyedMap(value, readStrictInt))
          read.set(
            withinJson(name, () => readEnum(name, CHARACTER_TRAITS)),
            score,
          );
        return read;
      },
      new Map<CharacterTrait, number>(),
    );
    // Defaults apply only when nothing was stored. A stored { charm: 4 } stays a single entry and
    // is not merged with the other three.
    character.traits.value = traits.size === 0 ? defaultTraits() : traits;
    // The constructor has already registered this id. Repeating it is harmless because the counter
    // only ever moves up.
    updateRunningCharacterId(character.characterId);
    // Comes after the image fields have been assigned; keep that order when adding fields.
    character.initializeFileNamesList();
    return character;
  }

  /**
   * The full map, or only the reference when the character is a current champion's (champions are
   * stored in their own files). `onlyRef` is accepted for older callers and changes nothing.
   */
  toJson(
    _onlyRef = true,
    services?: Pick<LegacyCharacterServices, "isCurrentChampionCharacter">,
  ): {
    readonly [key: string]: JsonEncodable;
  } {
    // The strict comparison means that missing services or a missing callback give the full map,
    // even for a champion. The reference carries `uniqueId`, the key `fromJson` later uses to find
    // the stored character.
    if (this.isChampion && services?.isCurrentChampionCharacter?.(this.uniqueId) === true)
      return { isRef: true, characterUniqueId: this.uniqueId };
    // Notifiers are unwrapped to their current values and nested records are converted by their
    // own `toJson`. `traits` is handed over as a Map, which a bare `JSON.stringify` would write as
    // {}.
    return this.imageJsonWith({
      characterId: this.characterId,
      uniqueId: this.uniqueId,
      name: this.name,
      gender: this.gender,
      race: this.race,
      characterClass: this.characterClass,
      age: this.age,
      alignment: this.alignment,
      description: this.description,
      background: this.background,
      maxHitPoints: this.maxHitPoints,
      personality: this.personality,
      isNPC: this.isNPC,
      isChampion: this.isChampion,
      wasChampion: this.wasChampion,
      memory: this.memory.toJson(),
      hitPoints: this.hitPoints.value,
      commentaries: this.commentaries.value,
      inventory: this.inventory.value.map((item) => item.toJson()),
      xp: this.xp.value,
      level: this.level.value,
      specialAbilities: this.specialAbilities.value.map((ability) => ability.toJson()),
      companions: this.companions.value.map((companion) => companion.toJson()),
      extraInventorySlots: this.extraInventorySlots.value,
      traits: this.traits.value as ReadonlyMap<string, number>,
    });
  }

  /** Equal to any legacy character with the same `uniqueId` and `characterId`. */
  equals(other: unknown): boolean {
    // Both ids are mutable, so the answer can change over a character's life. Names, hit points
    // and the rest are not compared.
    return (
      other instanceof CharacterInfo &&
      other.uniqueId === this.uniqueId &&
      other.characterId === this.characterId
    );
  }

  hashCode(): number {
    // Equal characters share a `uniqueId` and so a hash. Two that differ only in `characterId` get
    // the same hash too, which is a permitted collision.
    return stringHash(this.uniqueId);
  }
}

/** A list read only when present and non-empty; a present value that is not a list fails. */
function nonEmptyList<T>(json: JsonObjectLike, key: string, readItem: (item: unknown) => T): T[] {
  // Null counts as absent. The result is a new array in either case, so callers may freeze it.
  const value = jsonGet(json, key);
  if (value === undefined || value === null) return [];
  // The outer wrapper carries the key and the inner one the position, so a failure in the third
  // item passes through with index 2 and then with the key.
  return withinJson(key, () => readList(value).map((item, index) => withinJson(index, () => readItem(item))));
}
