import type { RandomSource } from "./random-source";
import { formatUuidV4, uniformInt } from "./uuid";

/** Secure randomness from the Web Crypto API (in browsers and in Node). */
export class CryptoRandom implements RandomSource {
  bytes(count: number): Uint8Array {
    const out = new Uint8Array(count);
    // getRandomValues fills at most 65536 bytes per call.
    for (let offset = 0; offset < count; offset += 65536) {
      globalThis.crypto.getRandomValues(out.subarray(offset, Math.min(count, offset + 65536)));
    }
    return out;
  }

  uuidV4(): string {
    return formatUuidV4(this.bytes(16));
  }

  nextDouble(): number {
    // 53 random bits, the full precision of a double in [0, 1).
    const words = new Uint32Array(this.bytes(8).buffer);
    return ((words[0]! >>> 5) * 67108864 + (words[1]! >>> 6)) / 9007199254740992;
  }

  nextInt(max: number): number {
    return uniformInt(() => new Uint32Array(this.bytes(4).buffer)[0]!, max);
  }
}
