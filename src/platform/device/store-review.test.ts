import { describe, expect, it } from "vitest";
import { BrowserStoreReview, MemoryStoreReview } from "./store-review";

describe("the store review", () => {
  it("is not available in the browser, where a request does nothing", async () => {
    const review = new BrowserStoreReview();
    expect(await review.isAvailable()).toBe(false);
    await expect(review.requestReview()).resolves.toBeUndefined();
  });

  it.each([true, false])(
    "answers its availability (%s) in memory and counts the requests",
    async (available) => {
      const review = new MemoryStoreReview(available);
      expect(await review.isAvailable()).toBe(available);
      await review.requestReview();
      await review.requestReview();
      expect(review.requests).toBe(2);
    },
  );
});
