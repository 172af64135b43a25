/*
 * Checks InFlightLimit with a cap of two: one user fills it and is refused, while another still
 * gets a slot.
 */
import { describe, expect, it } from "vitest";
import { InFlightLimit } from "./in-flight-limit";

describe("the in-flight cap", () => {
  it("counts each user apart and frees a slot only once, however often it is released", () => {
    const limit = new InFlightLimit(2);
    const first = limit.take("a")!;
    limit.take("a");
    expect([limit.take("a"), limit.take("b") === null]).toEqual([null, false]);
    first();
    // Releasing again must change nothing, so one slot stays taken.
    first();
    expect(limit.runningFor("a")).toBe(1);
    expect(limit.take("a")).not.toBeNull();
    expect(limit.take("a")).toBeNull();
  });
});
