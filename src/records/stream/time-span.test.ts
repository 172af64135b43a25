/*
 * Checks that each factory stores whole microseconds and that spans made from different units
 * compare equal.
 */
import { describe, expect, it } from "vitest";
import { TimeSpan } from "./time-span";

describe("TimeSpan", () => {
  it("keeps whole microseconds from seconds and milliseconds", () => {
    expect(TimeSpan.fromSeconds(2.4).inMicroseconds).toBe(2_400_000);
    expect(TimeSpan.fromMilliseconds(1.5).inMicroseconds).toBe(1500);
    // Fractions of a microsecond are rounded, not cut: 7.6 becomes 8.
    expect(TimeSpan.fromMicroseconds(7.6).inMicroseconds).toBe(8);
    expect(TimeSpan.fromSeconds(0.3).equals(TimeSpan.fromMilliseconds(300))).toBe(true);
    expect(TimeSpan.fromSeconds(0.3).hashCode()).toBe(TimeSpan.fromMicroseconds(300_000).hashCode());
  });
});
