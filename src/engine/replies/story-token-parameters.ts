import { Exception } from "../../shared";

/*
 * The parameter texts of story tokens, as the model writes them: "C_1, 80" for two values, "12"
 * for one. A malformed text raises, which fails the reply's attempt so that the engine retries it.
 */

/** The parts of a parameter text split at every comma, each with the blanks around it removed. */
export function splitTokenParameters(parameters: string): string[] {
  return parameters.split(",").map((part) => part.trim());
}

/** The first two parts of a two-value parameter text; a text without a comma has no second part. */
export function twoTokenParameters(parameters: string, tokenName: string): [string, string] {
  const [first, second] = splitTokenParameters(parameters);
  if (second === undefined) {
    throw new Exception(`${tokenName} needs two values separated by a comma, not "${parameters}"`);
  }
  return [first!, second];
}

const WHOLE_NUMBER = /^[+-]?\d+$/;

/**
 * A decimal whole number with an optional sign, blanks around it ignored. Anything else, and a
 * number too large to be held exactly, raises.
 */
export function readWholeNumber(text: string, what: string): number {
  const trimmed = text.trim();
  const value = WHOLE_NUMBER.test(trimmed) ? Number(trimmed) : Number.NaN;
  if (!Number.isSafeInteger(value)) throw new Exception(`${what} is not a whole number: "${text}"`);
  // "-0" reads as 0, not as negative zero.
  return value + 0;
}

/** Amounts of 0 or below count as this many points: the model meant a hit or a healing. */
export const DEFAULT_TOKEN_AMOUNT = 5;

/** The amount as given when it is at least 1, else `DEFAULT_TOKEN_AMOUNT`. */
export function positiveAmount(amount: number): number {
  return amount >= 1 ? amount : DEFAULT_TOKEN_AMOUNT;
}

/** A hit on a character takes at most this percentage of its maximum hit points. */
export const CHARACTER_HIT_CAP_PERCENT = 45;

/** The damage, capped at 45 percent of the maximum hit points (truncated to a whole number). */
export function cappedCharacterDamage(damage: number, maxHitPoints: number): number {
  // In whole numbers: 0.45 as a binary fraction would put some products a hair off.
  return Math.min(damage, Math.trunc((maxHitPoints * CHARACTER_HIT_CAP_PERCENT) / 100));
}
