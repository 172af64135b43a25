/*
 * Checks that an experience total finds its rank, that this rank then leads to the next one
 * through rankAfter, and that the table behind both lookups holds its levels and thresholds.
 */
import { describe, expect, it } from "vitest";
import { maxRank, rankAfter, rankForXP, xpRanks } from "./xp-ranks";

describe("the player's ranks", () => {
  // The search runs down from level 7: 149999 misses 150000 but reaches 50000, so it stops at
  // level 6. A total of -5 reaches no threshold and falls through to rankAt(1).
  it.each([
    { xp: -5, rank: [1, "Novice"], next: 2 },
    { xp: 0, rank: [1, "Novice"], next: 2 },
    { xp: 99, rank: [1, "Novice"], next: 2 },
    { xp: 100, rank: [2, "Apprentice"], next: 3 },
    { xp: 599, rank: [2, "Apprentice"], next: 3 },
    { xp: 700, rank: [3, "Journeyman"], next: 4 },
    { xp: 149999, rank: [6, "Hero"], next: 7 },
    { xp: 150000, rank: [7, "Legend"], next: null },
    { xp: 9_000_000, rank: [7, "Legend"], next: null },
  ])("$xp XP holds rank $rank.0, next $next", ({ xp, rank, next }) => {
    const held = rankForXP(xp);
    expect({ rank: [held.level, held.title], next: rankAfter(held)?.level ?? null }).toEqual({ rank, next });
  });

  it("lists seven ranks in level order, only the first without a badge, the last as the highest", () => {
    expect(
      [...xpRanks.values()].map((rank) => [rank.level, rank.xpThreshold, rank.badgeAsset !== ""]),
    ).toEqual([
      [1, 0, false],
      [2, 100, true],
      [3, 600, true],
      [4, 3000, true],
      [5, 10000, true],
      [6, 50000, true],
      [7, 150000, true],
    ]);
    expect(maxRank().title).toBe("Legend");
  });
});
