import type { RandomSource } from "./random-source";
import { formatUuidV4, uniformInt } from "./uuid";

/**
 * A reproducible random sequence (mulberry32) for tests and replays: the same seed gives the same
 * bytes, ids and dice. Not secure.
 */
export class SeededRandom implements RandomSource {
  private state: number;

  constructor(seed: number) {
    this.state = seed >>> 0;
  }

  private nextUint32(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return (t ^ (t >>> 14)) >>> 0;
  }

  bytes(count: number): Uint8Array {
    const out = new Uint8Array(count);
    for (let i = 0; i < count; i++) out[i] = this.nextUint32() & 0xff;
    return out;
  }

  uuidV4(): string {
    return formatUuidV4(this.bytes(16));
  }

  nextDouble(): number {
    return ((this.nextUint32() >>> 5) * 67108864 + (this.nextUint32() >>> 6)) / 9007199254740992;
  }

  nextInt(max: number): number {
    return uniformInt(() => this.nextUint32(), max);
  }
}
