/*
 * Carries a character between the CharacterX record, the stored form with its versionSaved, and
 * JSON. Saving goes through fromCharacterX and toJson, loading through fromJson and toCharacterX.
 * The constructor takes its own copies of the lists and the trait map and then freezes the model,
 * so a model does not change after it is built. Equality, hash and debug text all work from the
 * one field list that fields returns.
 */
import { Companion } from "../entities/companion";
import { InventoryItem } from "../entities/inventory-item";
import { SpecialAbility } from "../entities/special-ability";
import { CHARACTER_TRAITS, type CharacterTrait } from "../enumerations/character-trait";
import { jsonEntries } from "../json/json-access";
import { JsonReadError, withinJson } from "../json/json-read-error";
import type { JsonObjectLike, JsonValue } from "../json/json-value";
import { readIntTowardZero } from "../json/numbers";
import {
  optionalString,
  readObject,
  readString,
  requireBool,
  requireInt,
  requireListOf,
  requireString,
  requireValue,
} from "../json/read-json";
import type { ValueRecord } from "../json/value-record";
import { type CharacterLevel, readCharacterLevel } from "../levels/character-level";
import type { RecordEnvironment } from "../record-environment";
import { type RecordField, recordDebugText, recordFieldsEqual, recordFieldsHash } from "../record-fields";
import { CharacterX } from "./character-x";
import {
  type CharacterXFields,
  characterXProfileFields,
  characterXProfileJson,
  ownCharacterXFields,
} from "./character-x-fields";

/**
 * A required field added to CharacterXFields does not compile until the class declares it and
 * fromJson reads it. The compiler gives no such reminder for characterXProfileFields and
 * characterXProfileJson, so a field left out there would be missing from equality or from the
 * written JSON.
 */
export interface CharacterXModelFields extends CharacterXFields {
  /** The version of the app that wrote the form, without the build number. */
  readonly versionSaved: string;
}

/** The trait points of a stored character: every key a trait's name, every value a number cut toward zero. */
function readTraits(value: JsonValue): Map<CharacterTrait, number> {
  // A Map keeps insertion order, so the traits are written back in the order in which they were
  // read.
  const traits = new Map<CharacterTrait, number>();
  for (const [key, points] of jsonEntries(readObject(value))) {
    // One unknown key fails the whole read instead of being skipped: { force: 1, luck: 2 } accepts
    // force and throws at luck. The cast only lets includes take an arbitrary string.
    if (!(CHARACTER_TRAITS as readonly string[]).includes(key))
      throw new JsonReadError(`the key is not one of the traits ${CHARACTER_TRAITS.join(", ")}`, [key]);
    // withinJson ties a failure in the points to their key, so the text "1" under force is
    // reported at that trait. A fraction is no failure: 2.9 is stored as 2.
    traits.set(
      key as CharacterTrait,
      withinJson(key, () => readIntTowardZero(points)),
    );
  }
  return traits;
}

/**
 * The stored form of a character: the content of its "Character.json" and of its cloud document.
 * The record's fields plus `versionSaved`; the character repository converts between the two.
 */
export class CharacterXModel implements ValueRecord, CharacterXModelFields {
  /**
   * These must stay own properties of the instance. toCharacterX spreads the model through
   * ownCharacterXFields, and a spread does not copy getters defined on the class.
   */
  readonly characterId: string;
  readonly uniqueId: string;
  readonly versionSaved: string;
  readonly name: string;
  readonly gender: string;
  readonly race: string;
  readonly characterClass: string;
  readonly age: string;
  readonly alignment: string;
  readonly description: string;
  readonly background: string;
  readonly maxHitPoints: number;
  readonly personality: string;
  readonly isNPC: boolean;
  readonly championRef: string | null;
  readonly wasChampion: boolean;
  readonly hitPoints: number;
  readonly commentaries: readonly string[];
  readonly inventory: readonly InventoryItem[];
  readonly xp: number;
  readonly level: CharacterLevel;
  readonly specialAbilities: readonly SpecialAbility[];
  readonly companions: readonly Companion[];
  readonly extraInventorySlots: number;
  readonly traits: ReadonlyMap<CharacterTrait, number>;
  readonly characterImageRef: string | null;
  readonly characterImages: readonly string[];
  readonly isGeneratingImage: boolean;

  constructor(fields: CharacterXModelFields) {
    // The lists become frozen copies and the traits a read-only copy, so a caller that later
    // changes its own arrays or map does not reach the model.
    const own = ownCharacterXFields(fields);
    this.characterId = own.characterId;
    this.uniqueId = own.uniqueId;
    // Read from the argument because the return type of ownCharacterXFields does not include
    // versionSaved.
    this.versionSaved = fields.versionSaved;
    this.name = own.name;
    this.gender = own.gender;
    this.race = own.race;
    this.characterClass = own.characterClass;
    this.age = own.age;
    this.alignment = own.alignment;
    this.description = own.description;
    this.background = own.background;
    this.maxHitPoints = own.maxHitPoints;
    this.personality = own.personality;
    this.isNPC = own.isNPC;
    this.championRef = own.championRef;
    this.wasChampion = own.wasChampion;
    this.hitPoints = own.hitPoints;
    this.commentaries = own.commentaries;
    this.inventory = own.inventory;
    this.xp = own.xp;
    this.level = own.level;
    this.specialAbilities = own.specialAbilities;
    this.companions = own.companions;
    this.extraInventorySlots = own.extraInventorySlots;
    this.traits = own.traits;
    this.characterImageRef = own.characterImageRef;
    this.characterImages = own.characterImages;
    this.isGeneratingImage = own.isGeneratingImage;
    // Has to come last, since an assignment to a frozen object throws in class code. The freeze is
    // shallow; the lists and the map rely on the copies made above.
    Object.freeze(this);
  }

  /** The stored form of `character`, written by the app version `versionSaved` (without the build number). */
  static fromCharacterX(character: CharacterX, versionSaved: string): CharacterXModel {
    return new CharacterXModel({ ...ownCharacterXFields(character), versionSaved });
  }

  /** The record with every field but `versionSaved`. */
  toCharacterX(): CharacterX {
    // The spread inside ownCharacterXFields carries versionSaved along at run time although its
    // return type hides it, hence the cast. Taking it out here leaves exactly the 27 record
    // fields. Ability instances are passed on as they are, which keeps the result equal to the
    // record the model was made from.
    const { versionSaved: _dropped, ...fields } = ownCharacterXFields(this) as CharacterXModelFields;
    return new CharacterX(fields);
  }

  /**
   * Reads a stored character key by key. Only "versionSaved" (empty), "championRef" and
   * "characterImageRef" (none) may be missing or null. Every inventory entry comes back as a plain
   * item, also one written as a companion. Fails on a level or a trait key that is not a member.
   */
  static fromJson(json: JsonObjectLike, environment: RecordEnvironment): CharacterXModel {
    // The readers run in the order written, so a form with several bad values fails on the first
    // of them and no partly filled model results. Whole-number fields drop their fraction toward
    // zero, for example 99.7 to 99.
    return new CharacterXModel({
      characterId: requireString(json, "characterId"),
      uniqueId: requireString(json, "uniqueId"),
      versionSaved: optionalString(json, "versionSaved", ""),
      name: requireString(json, "name"),
      gender: requireString(json, "gender"),
      race: requireString(json, "race"),
      characterClass: requireString(json, "characterClass"),
      age: requireString(json, "age"),
      alignment: requireString(json, "alignment"),
      description: requireString(json, "description"),
      background: requireString(json, "background"),
      maxHitPoints: requireInt(json, "maxHitPoints"),
      personality: requireString(json, "personality"),
      isNPC: requireBool(json, "isNPC"),
      championRef: optionalString(json, "championRef", null),
      wasChampion: requireBool(json, "wasChampion"),
      hitPoints: requireInt(json, "hitPoints"),
      commentaries: requireListOf(json, "commentaries", readString),
      inventory: requireListOf(json, "inventory", (item) =>
        InventoryItem.fromJson(readObject(item), environment),
      ),
      xp: requireInt(json, "xp"),
      level: requireValue(json, "level", readCharacterLevel),
      specialAbilities: requireListOf(json, "specialAbilities", (item) =>
        SpecialAbility.fromJson(readObject(item)),
      ),
      companions: requireListOf(json, "companions", (item) =>
        Companion.fromJson(readObject(item), environment),
      ),
      extraInventorySlots: requireInt(json, "extraInventorySlots"),
      traits: requireValue(json, "traits", readTraits),
      characterImageRef: optionalString(json, "characterImageRef", null),
      characterImages: requireListOf(json, "characterImages", readString),
      isGeneratingImage: requireBool(json, "isGeneratingImage"),
    });
  }

  /** The 28 keys in declared order, every nested record already turned into its JSON object. */
  toJson(): Record<string, JsonValue> {
    // String keys like these keep their insertion order, so placing versionSaved before the spread
    // makes it the third key in the text. The callback turns each nested record into its JSON,
    // which is what makes the cast to plain JSON values hold.
    return {
      characterId: this.characterId,
      uniqueId: this.uniqueId,
      versionSaved: this.versionSaved,
      ...(characterXProfileJson(this, (record) => record.toJson()) as Record<string, JsonValue>),
    };
  }

  /**
   * Keeps the same order as toJson, with versionSaved third. Whatever is missing from this list is
   * ignored by equals, hashCode and toString alike.
   */
  private fields(): RecordField[] {
    return [
      ["characterId", this.characterId],
      ["uniqueId", this.uniqueId],
      ["versionSaved", this.versionSaved],
      ...characterXProfileFields(this),
    ];
  }

  /**
   * The instanceof test makes null and other types unequal, including a CharacterX with the same
   * values. versionSaved counts, so the same character saved by two app versions gives two unequal
   * models.
   */
  equals(other: unknown): boolean {
    return other instanceof CharacterXModel && recordFieldsEqual(this.fields(), other.fields());
  }

  /**
   * Must use the same fields as equals, so that equal models have equal hashes.
   */
  hashCode(): number {
    return recordFieldsHash("CharacterXModel", this.fields());
  }

  toString(): string {
    return recordDebugText("CharacterXModel", this.fields());
  }
}
