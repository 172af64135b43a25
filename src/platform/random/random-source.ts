/** Randomness for ids and dice, injectable so that tests can replay a seeded sequence. */
export interface RandomSource {
  /** `count` random bytes; cryptographically secure in the app. */
  bytes(count: number): Uint8Array;
  /** A random version-4 UUID in its 36-character lower-case text form. */
  uuidV4(): string;
  /** A uniformly distributed real in [0, 1). */
  nextDouble(): number;
  /** A uniformly distributed integer in [0, max). */
  nextInt(max: number): number;
}
