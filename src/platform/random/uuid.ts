/** Formats 16 random bytes as a version-4 UUID (the version and variant bits are set here). */
export function formatUuidV4(bytes: Uint8Array): string {
  if (bytes.length < 16) throw new RangeError("A UUID needs 16 bytes");
  const b = Uint8Array.from(bytes.subarray(0, 16));
  b[6] = (b[6]! & 0x0f) | 0x40;
  b[8] = (b[8]! & 0x3f) | 0x80;
  const hex = Array.from(b, (byte) => byte.toString(16).padStart(2, "0")).join("");
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** Draws an integer in [0, max) from 32-bit words without modulo bias. */
export function uniformInt(nextUint32: () => number, max: number): number {
  if (!Number.isInteger(max) || max <= 0 || max > 0x1_0000_0000) {
    throw new RangeError(`max must be an integer in 1..2^32, got ${max}`);
  }
  const limit = 0x1_0000_0000 - (0x1_0000_0000 % max);
  for (;;) {
    const word = nextUint32();
    if (word < limit) return word % max;
  }
}
