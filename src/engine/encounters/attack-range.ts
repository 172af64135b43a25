import { roundHalfAwayFromZero } from "../../records";

/** The damage one blow may deal, in whole hit points. */
export interface AttackRange {
  readonly minDamage: number;
  readonly maxDamage: number;
}

const BASE_MIN_DAMAGE = 15.0;
const BASE_MAX_DAMAGE = 40.0;

/** Growth of the range per level: gentle up to 10, steeper to 19, steepest from 20. */
function levelFactor(step: number): number {
  if (step <= 10) return 1.05;
  if (step <= 19) return 1.1;
  return 1.2;
}

/**
 * The damage range of an attacker of that level and force: the base range grown by each level
 * above the first, then by the force (the minimum faster than the maximum), each end rounded half
 * away from zero. A level below 2 adds nothing.
 */
export function calculateAttackRange(level: number, force: number): AttackRange {
  let min = BASE_MIN_DAMAGE;
  let max = BASE_MAX_DAMAGE;
  for (let step = 2; step <= level; step++) {
    const factor = levelFactor(step);
    min *= factor;
    max *= factor;
  }
  for (let count = 0; count < force; count++) {
    min *= 1.1;
    max *= 1.05;
  }
  return { minDamage: roundHalfAwayFromZero(min), maxDamage: roundHalfAwayFromZero(max) };
}

/** What the players' range is read from: the party's mean level and its first character's force. */
export interface AttackRangeAdventure {
  averageCharacterLevel(): number;
  readonly characters: readonly { traitValue(trait: "force"): number }[];
}

/** The players' range: the party's mean level, and the force of the party's first character. */
export function calculateAttackRangeForAdventure(adventure: AttackRangeAdventure): AttackRange {
  const first = adventure.characters[0];
  return calculateAttackRange(adventure.averageCharacterLevel(), first?.traitValue("force") ?? 0);
}
