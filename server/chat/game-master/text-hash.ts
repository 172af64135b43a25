/**
 * Small, fast, non-cryptographic hashes. They pick prose and make ids; nothing secret depends on
 * them, and a request of a few hundred messages must be hashed in well under a millisecond.
 */

const FNV_OFFSET = 0x811c9dc5;
const FNV_PRIME = 0x01000193;

/** FNV-1a over the UTF-16 code units of the text, continued from `hash`. */
export function hashText(text: string, hash = FNV_OFFSET): number {
  let h = hash >>> 0;
  for (let index = 0; index < text.length; index++) {
    h ^= text.charCodeAt(index);
    h = Math.imul(h, FNV_PRIME);
  }
  return h >>> 0;
}

/** Mixes the bits of a 32-bit value (the finaliser of MurmurHash3), so that near values differ widely. */
export function mix(value: number): number {
  let h = value >>> 0;
  h ^= h >>> 16;
  h = Math.imul(h, 0x85ebca6b);
  h ^= h >>> 13;
  h = Math.imul(h, 0xc2b2ae35);
  h ^= h >>> 16;
  return h >>> 0;
}

/** One hash of several parts, each of which counts (a text, or a number taken as its 32 bits). */
export function hashParts(...parts: readonly (string | number)[]): number {
  let h = FNV_OFFSET;
  for (const part of parts) {
    h = typeof part === "number" ? Math.imul(h ^ (part >>> 0), FNV_PRIME) >>> 0 : hashText(part, h);
    // A separator, so that ("ab", "c") and ("a", "bc") differ.
    h = Math.imul(h ^ 0x1f, FNV_PRIME) >>> 0;
  }
  return mix(h);
}

/** Sixteen hex digits made of two hashes of the parts, for ids that should not collide by chance. */
export function hexId(...parts: readonly (string | number)[]): string {
  const first = hashParts(...parts);
  const second = hashParts(first, ...parts, "second");
  return first.toString(16).padStart(8, "0") + second.toString(16).padStart(8, "0");
}
