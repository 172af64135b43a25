import type { LevelUpBonus } from "../enumerations/level-up-bonus";
import { roundHalfAwayFromZero } from "../json/numbers";
import { CHARACTER_LEVEL_DATA, CHARACTER_LEVELS, type CharacterLevel } from "./character-level";
import { levelForLevelNumber, nextLevelForLevel } from "./character-level-arithmetic";

// The lookups on the level table that the character screens, the grants and the level-ups use.
// They are plain arithmetic on the table, kept here so that the screens reach them without the
// progression, which re-exports them.

const LAST_LEVEL: CharacterLevel = "level20";

function indexOfLevel(level: CharacterLevel): number {
  return CHARACTER_LEVELS.indexOf(level);
}

/** The level before `level`; `level1` gives `level1`. */
export function previousLevel(level: CharacterLevel): CharacterLevel {
  return CHARACTER_LEVELS[Math.max(0, indexOfLevel(level) - 1)]!;
}

/** The experience total at which the character's next level begins; 0 at the last level. */
export function xpForNextLevel(character: { readonly level: CharacterLevel }): number {
  if (character.level === LAST_LEVEL) return 0;
  return CHARACTER_LEVEL_DATA[nextLevelForLevel(character.level)].requiredXP;
}

/** How many more companions the next level allows; 0 at the last level. */
export function newCompanionsInNextLevel(level: CharacterLevel): number {
  return (
    CHARACTER_LEVEL_DATA[nextLevelForLevel(level)].numberOfCompanions -
    CHARACTER_LEVEL_DATA[level].numberOfCompanions
  );
}

/** The first level after `level` whose field exceeds this level's, or null. */
function firstLaterLevelWithMore(
  level: CharacterLevel,
  field: "numberOfCompanions" | "specialAbilitySlots" | "inventorySlots",
): CharacterLevel | null {
  const own = CHARACTER_LEVEL_DATA[level][field];
  const later = CHARACTER_LEVELS.slice(indexOfLevel(level) + 1);
  return later.find((candidate) => CHARACTER_LEVEL_DATA[candidate][field] > own) ?? null;
}

/** The number of the first later level that allows more companions; 0 when none does. */
export function nextLevelWithMoreCompanions(level: CharacterLevel): number {
  const found = firstLaterLevelWithMore(level, "numberOfCompanions");
  return found === null ? 0 : CHARACTER_LEVEL_DATA[found].levelNumber;
}

/** `nextLevelWithMoreCompanions` of the character's level; 0 at the last level. */
export function nextLevelWithMoreCompanionsForCharacter(character: {
  readonly level: CharacterLevel;
}): number {
  return character.level === LAST_LEVEL ? 0 : nextLevelWithMoreCompanions(character.level);
}

/** The number of the first later level that holds more special abilities; 0 when none does. */
export function nextLevelWithMoreSpecialAbilities(level: CharacterLevel): number {
  const found = firstLaterLevelWithMore(level, "specialAbilitySlots");
  return found === null ? 0 : CHARACTER_LEVEL_DATA[found].levelNumber;
}

/** The first later level with more inventory slots; the last level when none has more. */
export function nextLevelWithMoreInventorySlots(level: CharacterLevel): CharacterLevel {
  return firstLaterLevelWithMore(level, "inventorySlots") ?? LAST_LEVEL;
}

/** The level numbers after `from` up to and including `to`; none when `to` is not above `from`. */
function levelNumbersGained(from: CharacterLevel, to: CharacterLevel): number[] {
  const first = CHARACTER_LEVEL_DATA[from].levelNumber + 1;
  const last = CHARACTER_LEVEL_DATA[to].levelNumber;
  return Array.from({ length: Math.max(0, last - first + 1) }, (_, offset) => first + offset);
}

/** The combined growth fraction of maximum hit points from `from` to `to` (compounded per level). */
export function totalHPBonusBetweenLevels(from: CharacterLevel, to: CharacterLevel): number {
  let growth = 1.0;
  for (const number of levelNumbersGained(from, to)) {
    growth *= 1 + CHARACTER_LEVEL_DATA[levelForLevelNumber(number)].hpBonus;
  }
  return growth - 1;
}

/** The Mana Points granted on the way from `from` to `to`. */
export function totalManaPointsBetweenToLevels(from: CharacterLevel, to: CharacterLevel): number {
  return levelNumbersGained(from, to).reduce(
    (sum, number) => sum + CHARACTER_LEVEL_DATA[levelForLevelNumber(number)].grantedManaPoints,
    0,
  );
}

/** One level-up reward: its kind and amount. */
export type LevelUpBonusAmount = readonly [bonus: LevelUpBonus, amount: number];

/**
 * The rewards a rise from `from` to `to` entitles, in the order they are queued: hit points (in
 * whole percent, halves away from zero), special-ability slots, inventory slots, companions, Mana
 * Points; only those above 0, so going down or staying queues nothing.
 */
export function levelUpBonusesBetween(from: CharacterLevel, to: CharacterLevel): LevelUpBonusAmount[] {
  const before = CHARACTER_LEVEL_DATA[from];
  const after = CHARACTER_LEVEL_DATA[to];
  const amounts: LevelUpBonusAmount[] = [
    ["hpIncrease", roundPercent(totalHPBonusBetweenLevels(from, to))],
    ["specialAbilitySlot", after.specialAbilitySlots - before.specialAbilitySlots],
    ["inventorySlot", after.inventorySlots - before.inventorySlots],
    ["companion", after.numberOfCompanions - before.numberOfCompanions],
    ["manaPoints", totalManaPointsBetweenToLevels(from, to)],
  ];
  return amounts.filter(([, amount]) => amount > 0);
}

/** A growth fraction as whole percent, halves away from zero. */
export function roundPercent(fraction: number): number {
  return roundHalfAwayFromZero(fraction * 100);
}
