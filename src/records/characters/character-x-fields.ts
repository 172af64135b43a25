import type { Companion } from "../entities/companion";
import type { InventoryItem } from "../entities/inventory-item";
import type { SpecialAbility } from "../entities/special-ability";
import { CHARACTER_TRAIT_ENUM, type CharacterTrait } from "../enumerations/character-trait";
import { freezeList, readonlyMapView } from "../json/collections";
import type { JsonEncodable, JsonValue, ToJson } from "../json/json-value";
import { CHARACTER_LEVEL_ENUM, type CharacterLevel } from "../levels/character-level";
import type { RecordField } from "../record-fields";

/** The 27 fields of a character, in declared order; the stored form adds `versionSaved`. */
export interface CharacterXFields {
  /** The short id towards the game master: "C_" and a number; "C_X" for a placeholder. */
  readonly characterId: string;
  /** The storage id (16 characters over 0-9 and a-z) that every other record holds. */
  readonly uniqueId: string;
  readonly name: string;
  readonly gender: string;
  readonly race: string;
  readonly characterClass: string;
  /** Free text, not a number. */
  readonly age: string;
  readonly alignment: string;
  /** The character's looks, from which portraits are requested. */
  readonly description: string;
  readonly background: string;
  readonly maxHitPoints: number;
  readonly personality: string;
  /** True for a non-player character who joined the party. */
  readonly isNPC: boolean;
  /** The id of the champion that this character embodies. */
  readonly championRef: string | null;
  /** Set, with `championRef` cleared, when the character's champion left the roster. */
  readonly wasChampion: boolean;
  /** The character is dead at 0 or less. */
  readonly hitPoints: number;
  /** In-character comments, oldest first. */
  readonly commentaries: readonly string[];
  /** An entry may be a companion. */
  readonly inventory: readonly InventoryItem[];
  readonly xp: number;
  readonly level: CharacterLevel;
  readonly specialAbilities: readonly SpecialAbility[];
  readonly companions: readonly Companion[];
  /** Inventory slots on top of the level's. */
  readonly extraInventorySlots: number;
  /** A trait without an entry counts as 0. */
  readonly traits: ReadonlyMap<CharacterTrait, number>;
  /** The id of the current portrait asset. */
  readonly characterImageRef: string | null;
  /** The ids of the character's portrait assets. */
  readonly characterImages: readonly string[];
  readonly isGeneratingImage: boolean;
}

/** The fields with the record's own frozen copies of the lists and a read-only copy of the map. */
export function ownCharacterXFields(fields: CharacterXFields): CharacterXFields {
  return {
    ...fields,
    commentaries: freezeList(fields.commentaries),
    inventory: freezeList(fields.inventory),
    specialAbilities: freezeList(fields.specialAbilities),
    companions: freezeList(fields.companions),
    traits: readonlyMapView(fields.traits),
    characterImages: freezeList(fields.characterImages),
  };
}

/** The fields after the two ids, in declared order, with the enumerations of the level and the traits. */
export function characterXProfileFields(fields: CharacterXFields): RecordField[] {
  return [
    ["name", fields.name],
    ["gender", fields.gender],
    ["race", fields.race],
    ["characterClass", fields.characterClass],
    ["age", fields.age],
    ["alignment", fields.alignment],
    ["description", fields.description],
    ["background", fields.background],
    ["maxHitPoints", fields.maxHitPoints],
    ["personality", fields.personality],
    ["isNPC", fields.isNPC],
    ["championRef", fields.championRef],
    ["wasChampion", fields.wasChampion],
    ["hitPoints", fields.hitPoints],
    ["commentaries", fields.commentaries],
    ["inventory", fields.inventory],
    ["xp", fields.xp],
    ["level", fields.level, CHARACTER_LEVEL_ENUM],
    ["specialAbilities", fields.specialAbilities],
    ["companions", fields.companions],
    ["extraInventorySlots", fields.extraInventorySlots],
    ["traits", fields.traits, CHARACTER_TRAIT_ENUM],
    ["characterImageRef", fields.characterImageRef],
    ["characterImages", fields.characterImages],
    ["isGeneratingImage", fields.isGeneratingImage],
  ];
}

/**
 * The JSON keys after the two ids, in declared order. `nested` decides what the item, ability and
 * companion entries become: the records themselves (written when the map is encoded) or their JSON.
 */
export function characterXProfileJson(
  fields: CharacterXFields,
  nested: (record: ToJson) => JsonEncodable,
): { readonly [key: string]: JsonEncodable } {
  return {
    name: fields.name,
    gender: fields.gender,
    race: fields.race,
    characterClass: fields.characterClass,
    age: fields.age,
    alignment: fields.alignment,
    description: fields.description,
    background: fields.background,
    maxHitPoints: fields.maxHitPoints,
    personality: fields.personality,
    isNPC: fields.isNPC,
    championRef: fields.championRef,
    wasChampion: fields.wasChampion,
    hitPoints: fields.hitPoints,
    commentaries: [...fields.commentaries],
    inventory: fields.inventory.map(nested),
    xp: fields.xp,
    level: fields.level,
    specialAbilities: fields.specialAbilities.map(nested),
    companions: fields.companions.map(nested),
    extraInventorySlots: fields.extraInventorySlots,
    traits: Object.fromEntries(fields.traits) as { readonly [trait: string]: JsonValue },
    characterImageRef: fields.characterImageRef,
    characterImages: [...fields.characterImages],
    isGeneratingImage: fields.isGeneratingImage,
  };
}
