/*
 * Holds the secure and the seeded random source to one shared contract, then covers replay from a
 * seed and the ranges an integer draw refuses. The UUID formatter is also called directly with
 * fixed bytes, because only known input shows which bits it overwrites.
 */
import { describe, expect, it } from "vitest";
import { CryptoRandom } from "./crypto-random";
import { SeededRandom } from "./seeded-random";
import { formatUuidV4 } from "./uuid";

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe("random sources", () => {
  it.each([
    ["crypto", new CryptoRandom()],
    ["seeded", new SeededRandom(42)],
  ])("%s gives version-4 UUIDs, doubles in [0, 1) and integers in range", (_name, random) => {
    const ids = new Set<string>();
    for (let i = 0; i < 100; i++) {
      const id = random.uuidV4();
      expect(id).toMatch(UUID_V4);
      ids.add(id);
      const d = random.nextDouble();
      expect(d >= 0 && d < 1).toBe(true);
      const n = random.nextInt(6);
      expect(Number.isInteger(n) && n >= 0 && n < 6).toBe(true);
    }
    expect(ids.size).toBe(100);
    // More than the 65,536 bytes getRandomValues accepts in one call, so the crypto source has to
    // fill this in two pieces, 65,536 and 4,464 bytes.
    expect(random.bytes(70_000)).toHaveLength(70_000);
  });

  it("replays the same sequence from the same seed", () => {
    const a = new SeededRandom(2024);
    const b = new SeededRandom(2024);
    expect([a.uuidV4(), a.nextInt(100), a.nextDouble()]).toEqual([
      b.uuidV4(),
      b.nextInt(100),
      b.nextDouble(),
    ]);
    expect(new SeededRandom(1).uuidV4()).not.toBe(new SeededRandom(2).uuidV4());
  });

  it("sets the version and variant bits whatever the bytes are", () => {
    // Byte 6 goes from 0xff to 0x4f and byte 8 from 0xff to 0xbf; from zero they become 0x40 and
    // 0x80.
    expect(formatUuidV4(new Uint8Array(16).fill(0xff))).toBe("ffffffff-ffff-4fff-bfff-ffffffffffff");
    expect(formatUuidV4(new Uint8Array(16))).toBe("00000000-0000-4000-8000-000000000000");
  });

  it("refuses a range it cannot draw from", () => {
    expect(() => new SeededRandom(1).nextInt(0)).toThrow(RangeError);
    expect(() => new SeededRandom(1).nextInt(2.5)).toThrow(RangeError);
  });
});
