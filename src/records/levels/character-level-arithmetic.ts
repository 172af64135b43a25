import { roundHalfAwayFromZero } from "../json/numbers";
import { CHARACTER_LEVEL_DATA, CHARACTER_LEVELS, type CharacterLevel } from "./character-level";

// The lookups that a character record needs of the level table. The progression subsystem
// re-exports them beside the other lookups (character-level-lookups.ts), grants and level-ups.

/** The last level whose experience threshold is not above `xp`: `level1` below 500, `level20` from 450000. */
export function levelForXP(xp: number): CharacterLevel {
  for (let index = 0; index < CHARACTER_LEVELS.length - 1; index++) {
    if (xp < CHARACTER_LEVEL_DATA[CHARACTER_LEVELS[index + 1]!].requiredXP) return CHARACTER_LEVELS[index]!;
  }
  return "level20";
}

/** The level of that number; below 1 gives `level1`, above 20 gives `level20`. */
export function levelForLevelNumber(levelNumber: number): CharacterLevel {
  const number = Number.isNaN(levelNumber) ? 1 : Math.trunc(levelNumber);
  const index = Math.min(CHARACTER_LEVELS.length, Math.max(1, number)) - 1;
  return CHARACTER_LEVELS[index]!;
}

/** The level after `level`; `level20` gives `level20`, and anything outside the table `level1`. */
export function nextLevelForLevel(level: CharacterLevel): CharacterLevel {
  const index = CHARACTER_LEVELS.indexOf(level);
  if (index < 0) return "level1";
  return CHARACTER_LEVELS[Math.min(index + 1, CHARACTER_LEVELS.length - 1)]!;
}

/** The level after the character's own. */
export function nextLevelForCharacter(character: { readonly level: CharacterLevel }): CharacterLevel {
  return nextLevelForLevel(character.level);
}

/** Hit points of a character when it has just reached no level: the first level's base. */
const BASE_HIT_POINTS = 100;

/**
 * The hit points of a character of that level: the base grown by each level's bonus from the
 * first up to this one, rounded (halves away from zero) after every step as the game does.
 */
export function totalHPForCharacterAtLevel(level: CharacterLevel): number {
  const last = CHARACTER_LEVELS.indexOf(level);
  let hitPoints = BASE_HIT_POINTS;
  for (let index = 0; index <= last; index++) {
    hitPoints = roundHalfAwayFromZero(
      hitPoints * (1 + CHARACTER_LEVEL_DATA[CHARACTER_LEVELS[index]!].hpBonus),
    );
  }
  return hitPoints;
}

/** The same for a level number; numbers outside 1 to 20 take the nearest level. */
export function totalHPForCharacterAtLevelNumber(levelNumber: number): number {
  return totalHPForCharacterAtLevel(levelForLevelNumber(levelNumber));
}
