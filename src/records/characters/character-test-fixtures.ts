/*
 * Builds the sample records that the character tests share: an item, a companion and a character.
 * The character's inventory comes from rope, and mira lays a test's changes over characterFields
 * before handing them to the CharacterX constructor. Expected JSON and debug texts in the tests
 * repeat these values, so a value altered here must be altered there too.
 */
import { Companion } from "../entities/companion";
import { InventoryItem } from "../entities/inventory-item";
import { SpecialAbility } from "../entities/special-ability";
import { DateTime } from "../json/date-time";
import { CharacterX } from "./character-x";
import type { CharacterXFields } from "./character-x-fields";

const CREATED = DateTime.utc(2024, 3, 2, 10, 30);

export function rope(guid = "g-1"): InventoryItem {
  return new InventoryItem({
    guid,
    name: "Rope",
    shortDescription: "Ten metres.",
    visualDescription: "Coiled hemp.",
    weightInKg: 1.5,
    specialAbilities: [],
    creationDate: CREATED,
    creatorUserId: 0,
  });
}

/**
 * Two owls in one party need different guids to be told apart, as in the capacity test with "a"
 * and "b".
 */
export function owl(inventorySlots = 3, guid = "g-owl"): Companion {
  return new Companion({
    guid,
    name: "Hoot",
    shortDescription: "An owl.",
    visualDescription: "Grey feathers.",
    weightInKg: 0.5,
    specialAbilities: [],
    creationDate: CREATED,
    creatorUserId: 0,
    species: "owl",
    background: "Raised in a belfry.",
    age: 3,
    inventorySlots,
  });
}

/** A character with every field set to something recognisable. */
export function characterFields(): CharacterXFields {
  return {
    characterId: "C_4",
    uniqueId: "abc123def456ghi7",
    name: "Mira",
    gender: "Female",
    race: "Elf",
    characterClass: "Ranger",
    age: "120",
    alignment: "",
    description: "Silver hair.",
    background: "Forest-born.",
    maxHitPoints: 110,
    personality: "Wry.",
    isNPC: false,
    championRef: "champ-1",
    wasChampion: false,
    hitPoints: 90,
    commentaries: ["Hm.", "Onward."],
    inventory: [rope()],
    xp: 2500,
    level: "level3",
    specialAbilities: [new SpecialAbility({ title: "Track", description: "Follows any trail." })],
    companions: [],
    extraInventorySlots: 0,
    traits: new Map([
      ["force", 3],
      ["intellect", 1],
    ]),
    characterImageRef: null,
    characterImages: [],
    isGeneratingImage: false,
  };
}

/**
 * Two calls give unequal characters, because each call makes its own SpecialAbility and abilities
 * compare by identity. A test that needs equality must reuse one instance.
 */
export function mira(changes: Partial<CharacterXFields> = {}): CharacterX {
  return new CharacterX({ ...characterFields(), ...changes });
}
