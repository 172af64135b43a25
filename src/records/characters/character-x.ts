import type { Companion } from "../entities/companion";
import type { InventoryItem } from "../entities/inventory-item";
import type { SpecialAbility } from "../entities/special-ability";
import type { CharacterTrait } from "../enumerations/character-trait";
import { keep, keepOrClear } from "../json/copy-with";
import type { JsonEncodable } from "../json/json-value";
import type { ValueRecord } from "../json/value-record";
import { CHARACTER_LEVEL_DATA, type CharacterLevel } from "../levels/character-level";
import { levelForXP, nextLevelForCharacter } from "../levels/character-level-arithmetic";
import { type RecordField, recordDebugText, recordFieldsEqual, recordFieldsHash } from "../record-fields";
import {
  type CharacterXFields,
  characterXProfileFields,
  characterXProfileJson,
  ownCharacterXFields,
} from "./character-x-fields";
import type { CharacterPromptPort, CharacterUpdatePort } from "./character-x-ports";

/**
 * A change of a character: every field but the two ids. An absent key keeps the field; null clears
 * `championRef` or `characterImageRef` and keeps any other field.
 */
export type CharacterXChanges = {
  readonly [K in Exclude<keyof CharacterXFields, "characterId" | "uniqueId">]?: CharacterXFields[K] | null;
};

/** The keys that the game master is not shown. */
const KEYS_HIDDEN_FROM_PROMPTS: readonly string[] = [
  "description",
  "characterImageRef",
  "characterImages",
  "extraInventorySlots",
  "uniqueId",
  "championRef",
  "wasChampion",
  "commentaries",
  "isGeneratingImage",
];

/**
 * A character of one adventure: a player character or a non-player character who joined the party.
 * The character repository owns the records and replaces one by a changed copy; other records hold
 * only its `uniqueId`.
 */
export class CharacterX implements ValueRecord, CharacterXFields {
  readonly characterId: string;
  readonly uniqueId: string;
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

  constructor(fields: CharacterXFields) {
    const own = ownCharacterXFields(fields);
    this.characterId = own.characterId;
    this.uniqueId = own.uniqueId;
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
    Object.freeze(this);
  }

  /** A changed copy; the two ids always stay. */
  copyWith(changes: CharacterXChanges = {}): CharacterX {
    return new CharacterX({
      characterId: this.characterId,
      uniqueId: this.uniqueId,
      name: keep(changes.name, this.name),
      gender: keep(changes.gender, this.gender),
      race: keep(changes.race, this.race),
      characterClass: keep(changes.characterClass, this.characterClass),
      age: keep(changes.age, this.age),
      alignment: keep(changes.alignment, this.alignment),
      description: keep(changes.description, this.description),
      background: keep(changes.background, this.background),
      maxHitPoints: keep(changes.maxHitPoints, this.maxHitPoints),
      personality: keep(changes.personality, this.personality),
      isNPC: keep(changes.isNPC, this.isNPC),
      championRef: keepOrClear(changes.championRef, this.championRef),
      wasChampion: keep(changes.wasChampion, this.wasChampion),
      hitPoints: keep(changes.hitPoints, this.hitPoints),
      commentaries: keep(changes.commentaries, this.commentaries),
      inventory: keep(changes.inventory, this.inventory),
      xp: keep(changes.xp, this.xp),
      level: keep(changes.level, this.level),
      specialAbilities: keep(changes.specialAbilities, this.specialAbilities),
      companions: keep(changes.companions, this.companions),
      extraInventorySlots: keep(changes.extraInventorySlots, this.extraInventorySlots),
      traits: keep(changes.traits, this.traits),
      characterImageRef: keepOrClear(changes.characterImageRef, this.characterImageRef),
      characterImages: keep(changes.characterImages, this.characterImages),
      isGeneratingImage: keep(changes.isGeneratingImage, this.isGeneratingImage),
    });
  }

  /**
   * The 27 keys in declared order. The items, abilities and companions stay records in the map
   * (a companion in the inventory writes its companion keys) and become JSON when it is encoded.
   * Characters are read back only through their stored form.
   */
  toJson(): Record<string, JsonEncodable> {
    return {
      characterId: this.characterId,
      uniqueId: this.uniqueId,
      ...characterXProfileJson(this, (record) => record),
    };
  }

  /** The JSON map without what the game master does not need: "characterId" first, no ids of storage or pictures. */
  cleanJsonForPrompt(): Record<string, JsonEncodable> {
    const map = this.toJson();
    for (const key of KEYS_HIDDEN_FROM_PROMPTS) delete map[key];
    return map;
  }

  /** The character's prompt section, as the prompt manager builds it for this `uniqueId`, inventory included. */
  promptRepresentation(
    prompts: CharacterPromptPort,
    { includeStatus = false, prettyFormat = false }: { includeStatus?: boolean; prettyFormat?: boolean } = {},
  ): string {
    return prompts.promptForCharacter(this.uniqueId, {
      includeInventory: true,
      includeStatus,
      prettyFormat,
      short: false,
    });
  }

  /** The trait's value; 0 for a trait without an entry. */
  traitValue(trait: CharacterTrait): number {
    return this.traits.get(trait) ?? 0;
  }

  characterLevel(): CharacterLevel {
    return this.level;
  }

  /** The level after the current one; `level20` stays `level20`. */
  nextLevel(): CharacterLevel {
    return nextLevelForCharacter(this);
  }

  /** The level's slots plus the extra slots and, unless told otherwise, the companions' slots. */
  inventoryCapacity({ includeCompanions = true }: { includeCompanions?: boolean } = {}): number {
    let capacity = CHARACTER_LEVEL_DATA[this.level].inventorySlots + this.extraInventorySlots;
    if (includeCompanions) for (const companion of this.companions) capacity += companion.inventorySlots;
    return capacity;
  }

  inventoryFull(): boolean {
    return this.inventory.length >= this.inventoryCapacity();
  }

  /** The newest comment; the empty text for a character without any (no caller asks for one then). */
  lastCommentary(): string {
    return this.commentaries.at(-1) ?? "";
  }

  /**
   * A developer action: resets the character's progress through the repository in one change
   * (no experience, the level of 0 experience, no extra slots, abilities, items, companions or
   * traits), waiting for the update and ignoring its outcome.
   */
  async resetDEBUG(repository: CharacterUpdatePort): Promise<void> {
    await repository.updateCharacter(this.uniqueId, {
      xp: 0,
      level: levelForXP(0),
      extraInventorySlots: 0,
      specialAbilities: [],
      inventory: [],
      companions: [],
      traits: new Map(),
    });
  }

  private fields(): RecordField[] {
    return [["characterId", this.characterId], ["uniqueId", this.uniqueId], ...characterXProfileFields(this)];
  }

  equals(other: unknown): boolean {
    return other instanceof CharacterX && recordFieldsEqual(this.fields(), other.fields());
  }

  hashCode(): number {
    return recordFieldsHash("CharacterX", this.fields());
  }

  toString(): string {
    return recordDebugText("CharacterX", this.fields());
  }
}
