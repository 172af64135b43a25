/**
 * Hash codes for records with value equality: stable for strings, numbers and booleans, the
 * record's own `hashCode()` where it has one, and an identity hash for any other object, so that a
 * record holding identity-compared records hashes them by identity too. All hashes are 32-bit
 * integers.
 */

const identityHashes = new WeakMap<object, number>();
let nextIdentityHash = 1;

/** A hash fixed for the object's lifetime and different for different objects (until 2^32 of them). */
export function identityHash(value: object): number {
  let hash = identityHashes.get(value);
  if (hash === undefined) {
    hash = mix(nextIdentityHash++);
    identityHashes.set(value, hash);
  }
  return hash;
}

/** A string's hash, the same in every run. */
export function stringHash(text: string): number {
  let hash = 0x811c9dc5;
  for (let index = 0; index < text.length; index++)
    hash = Math.imul(hash ^ text.charCodeAt(index), 0x01000193);
  return hash | 0;
}

const FLOAT = new Float64Array(1);
const FLOAT_WORDS = new Int32Array(FLOAT.buffer);

/** A number's hash, the same in every run; 0 and -0 (which are ===) hash alike. */
export function numberHash(value: number): number {
  if ((value | 0) === value) return value | 0;
  FLOAT[0] = value === 0 ? 0 : value;
  return mix(FLOAT_WORDS[0]! ^ Math.imul(FLOAT_WORDS[1]!, 0x9e3779b1));
}

/** The hash of any value: its `hashCode()`, a stable hash of a primitive, or its identity hash. */
export function hashOf(value: unknown): number {
  switch (typeof value) {
    case "string":
      return stringHash(value);
    case "number":
      return numberHash(value);
    case "boolean":
      return value ? 1231 : 1237;
    case "undefined":
      return 0;
    case "bigint":
      return stringHash(value.toString());
    case "symbol":
      return stringHash(value.description ?? "");
    case "object":
    case "function": {
      if (value === null) return 0;
      const hashCode = (value as { hashCode?: unknown }).hashCode;
      return typeof hashCode === "function" ? (hashCode.call(value) as number) | 0 : identityHash(value);
    }
  }
}

/** Combines the hashes of `values` in order (the fields of a record). */
export function hashValues(...values: readonly unknown[]): number {
  return hashList(values);
}

/** Combines the hashes of the items in order; lists with equal items hash alike. */
export function hashList(items: readonly unknown[]): number {
  let hash = 17;
  for (const item of items) hash = (Math.imul(hash, 31) + hashOf(item)) | 0;
  return mix(hash ^ items.length);
}

/** A hash of a map's entries that does not depend on their order, as `mapEquals` does not. */
export function hashMap(map: ReadonlyMap<unknown, unknown>): number {
  let hash = 0;
  for (const [key, value] of map) hash = (hash + mix(hashOf(key) ^ Math.imul(hashOf(value), 0x85ebca6b))) | 0;
  return mix(hash ^ map.size);
}

/** Spreads the bits of a 32-bit integer (the finaliser of MurmurHash3). */
function mix(value: number): number {
  let hash = value | 0;
  hash = Math.imul(hash ^ (hash >>> 16), 0x85ebca6b);
  hash = Math.imul(hash ^ (hash >>> 13), 0xc2b2ae35);
  return (hash ^ (hash >>> 16)) | 0;
}
