import { describeJsonKind, JsonReadError } from "./json-read-error";

/**
 * The real-number text of `value`: the shortest text that reads back as the same number, with the
 * fraction kept for whole numbers (2 -> "2.0", -0 -> "-0.0", 1e21 -> "1e+21"). Stored forms that
 * write reals use it, so that "22.0" stays "22.0". Throws for NaN and the infinities, which JSON
 * cannot hold.
 */
export function formatReal(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError(`${value} has no JSON form`);
  if (!Number.isInteger(value)) return String(value);
  if (Object.is(value, -0)) return "-0.0";
  // From 1e21 on, the shortest text has an exponent and no fraction to add.
  return Math.abs(value) < 1e21 ? `${value}.0` : String(value);
}

/**
 * Rounds half away from zero (2.5 -> 3, -2.5 -> -3); `Math.round` alone would give -2 for -2.5.
 * The result is never -0. Throws for NaN and the infinities, which have no integer.
 */
export function roundHalfAwayFromZero(value: number): number {
  if (!Number.isFinite(value)) throw new RangeError(`${value} cannot be rounded to an integer`);
  const rounded = value < 0 ? -Math.round(-value) : Math.round(value);
  return rounded === 0 ? 0 : rounded;
}

/**
 * Reads a JSON number as an integer, cutting any fraction toward zero (2.9 -> 2, -2.9 -> -2):
 * integer fields accept any number. Fails on anything that is not a finite number.
 */
export function readIntTowardZero(value: unknown): number {
  if (typeof value !== "number" || !Number.isFinite(value))
    throw new JsonReadError(`expected an integer, found ${describeJsonKind(value)}`);
  const whole = Math.trunc(value);
  return whole === 0 ? 0 : whole;
}

/** Reads a JSON number that must be a whole number; fails on a fraction and on a non-number. */
export function readStrictInt(value: unknown): number {
  if (typeof value !== "number" || !Number.isInteger(value))
    throw new JsonReadError(`expected an integer, found ${describeJsonKind(value)}`);
  return value === 0 ? 0 : value;
}
