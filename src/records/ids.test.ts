/*
 * Checks the length and alphabet of generated ids, and that their characters are evenly
 * distributed.
 */
import { describe, expect, it } from "vitest";
import { CryptoRandom, SeededRandom } from "../platform/random";
import { getNanoid, getUniqueId, ID_ALPHABET } from "./ids";

describe("ids", () => {
  it("gives 16 characters of the id alphabet for a unique id and 10 for a default nanoid", () => {
    const random = new CryptoRandom();
    for (let i = 0; i < 200; i++) {
      const id = getUniqueId(random);
      // The anchored pattern checks the length and the alphabet in one step.
      expect(id).toMatch(/^[0-9a-z]{16}$/);
    }
    expect(getNanoid(random)).toHaveLength(10);
    expect(getNanoid(random, { length: 3 })).toHaveLength(3);
  });

  it("draws every character of the alphabet about equally often", () => {
    const counts = new Map<string, number>();
    const random = new SeededRandom(7);
    for (const char of getNanoid(random, { length: 36_000 })) counts.set(char, (counts.get(char) ?? 0) + 1);
    // Also proves that no character is missing: one never drawn would have no count and so escape
    // the bounds below.
    expect([...counts.keys()].sort().join("")).toBe([...ID_ALPHABET].sort().join(""));
    // 1000 expected per character; a modulo bias over bytes would push the first 4 characters to ~1100.
    for (const count of counts.values()) {
      // The bounds allow 12 percent either way, nearly four standard deviations of about 31.
      expect(count).toBeGreaterThan(880);
      expect(count).toBeLessThan(1120);
    }
  });
});
