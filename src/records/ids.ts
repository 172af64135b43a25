import type { RandomSource } from "../platform/random";

/** Digits 1 to 9, then 0, then a to z. */
export const ID_ALPHABET = "1234567890abcdefghijklmnopqrstuvwxyz";

// The largest multiple of the alphabet's size below 256: bytes at or above it are drawn again, so
// that every character is equally likely.
const ACCEPT_BELOW = 256 - (256 % ID_ALPHABET.length);

/** A random id of `length` characters, each drawn uniformly from the id alphabet with a secure source. */
export function getNanoid(random: RandomSource, options: { length?: number } = {}): string {
  const length = options.length ?? 10;
  let id = "";
  while (id.length < length) {
    for (const byte of random.bytes(length - id.length + 8)) {
      if (byte >= ACCEPT_BELOW) continue;
      id += ID_ALPHABET[byte % ID_ALPHABET.length];
      if (id.length === length) break;
    }
  }
  return id;
}

/** The 16-character unique id of new conversations, assets, enemies and characters. */
export function getUniqueId(random: RandomSource): string {
  return getNanoid(random, { length: 16 });
}
