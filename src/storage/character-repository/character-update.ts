import { type CharacterX, encodeJson, listEquals, mapEquals, type ToJson } from "../../records";
import type { CharacterUpdate } from "./character-repository-ports";

/**
 * The character with every field the update gives replaced and every other one as it was;
 * `setChampionRefToNull` clears `championRef` whatever `championRef` says.
 */
export function applyCharacterUpdate(character: CharacterX, update: CharacterUpdate): CharacterX {
  return character.copyWith({
    name: update.name,
    gender: update.gender,
    race: update.race,
    characterClass: update.characterClass,
    age: update.age,
    background: update.background,
    hitPoints: update.hitPoints,
    maxHitPoints: update.maxHitPoints,
    xp: update.xp,
    // For the two nullable fields a null argument means "not given", as for every other field.
    championRef: update.setChampionRefToNull === true ? null : (update.championRef ?? undefined),
    wasChampion: update.wasChampion,
    level: update.level,
    extraInventorySlots: update.extraInventorySlots,
    characterImageRef: update.characterImageRef ?? undefined,
    characterImages: update.characterImages,
    commentaries: update.commentaries,
    traits: update.traits,
    inventory: update.inventory,
    companions: update.companions,
    specialAbilities: update.specialAbilities,
    isGeneratingImage: update.isGeneratingImage,
  });
}

/**
 * The character after another device changed its cloud document: the document wins in every
 * field but the two ids, which stay the local ones; no stamps are compared. Where the document's
 * value equals the local one the local value itself is kept, so that unchanged lists and maps stay
 * the same objects.
 */
export function mergeCharacterDocument(local: CharacterX, cloud: CharacterX): CharacterX {
  const same = <T>(localValue: T, cloudValue: T, equal: (a: T, b: T) => boolean): T =>
    equal(localValue, cloudValue) ? localValue : cloudValue;
  return local.copyWith({
    name: cloud.name,
    gender: cloud.gender,
    race: cloud.race,
    characterClass: cloud.characterClass,
    age: cloud.age,
    alignment: cloud.alignment,
    description: cloud.description,
    background: cloud.background,
    maxHitPoints: cloud.maxHitPoints,
    personality: cloud.personality,
    isNPC: cloud.isNPC,
    // Null is a value here: the document may have cleared either reference.
    championRef: cloud.championRef,
    wasChampion: cloud.wasChampion,
    hitPoints: cloud.hitPoints,
    commentaries: same(local.commentaries, cloud.commentaries, listEquals),
    inventory: same(local.inventory, cloud.inventory, sameJsonForms),
    xp: cloud.xp,
    level: cloud.level,
    // Abilities are compared by their JSON, which holds every field of theirs.
    specialAbilities: same(local.specialAbilities, cloud.specialAbilities, sameJsonForms),
    companions: same(local.companions, cloud.companions, sameJsonForms),
    extraInventorySlots: cloud.extraInventorySlots,
    traits: same(local.traits, cloud.traits, mapEquals),
    characterImageRef: cloud.characterImageRef,
    characterImages: same(local.characterImages, cloud.characterImages, listEquals),
    isGeneratingImage: cloud.isGeneratingImage,
  });
}

/**
 * Whether two lists of records write the same JSON, element by element and key by key in order.
 * Items and companions carry picture fields that change in place, so their value is their JSON.
 */
export function sameJsonForms(a: readonly ToJson[], b: readonly ToJson[]): boolean {
  return (
    a.length === b.length &&
    encodeJson(a.map((record) => record.toJson())) === encodeJson(b.map((record) => record.toJson()))
  );
}
