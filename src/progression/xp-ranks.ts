/** One of the player's seven ranks by lifetime experience. */
export class XPRank {
  constructor(
    readonly level: number,
    /** The least experience total that holds the rank. */
    readonly xpThreshold: number,
    /** Shown as it stands in every language. */
    readonly title: string,
    /** Empty for the first rank, which has no badge. */
    readonly badgeAsset: string,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `XPRank(${this.level}, ${this.title})`;
  }
}

/** The ranks by level, in level order. */
export const xpRanks: ReadonlyMap<number, XPRank> = new Map(
  [
    new XPRank(1, 0, "Novice", ""),
    new XPRank(2, 100, "Apprentice", "assets/badges/level-2-badge.webp"),
    new XPRank(3, 600, "Journeyman", "assets/badges/level-3-badge.webp"),
    new XPRank(4, 3000, "Adventurer", "assets/badges/level-4-badge.webp"),
    new XPRank(5, 10000, "Master", "assets/badges/level-5-badge.webp"),
    new XPRank(6, 50000, "Hero", "assets/badges/level-6-badge.webp"),
    new XPRank(7, 150000, "Legend", "assets/badges/level-7-badge.webp"),
  ].map((rank) => [rank.level, rank] as const),
);

function rankAt(level: number): XPRank {
  const rank = xpRanks.get(level);
  if (rank === undefined) throw new Error(`There is no rank ${level}`);
  return rank;
}

/** The highest rank whose threshold the total reaches; the first rank for a negative total. */
export function rankForXP(xp: number): XPRank {
  for (let level = xpRanks.size; level >= 1; level--) {
    const rank = rankAt(level);
    if (rank.xpThreshold <= xp) return rank;
  }
  return rankAt(1);
}

/** The rank one above, or null above the last. */
export function rankAfter(rank: XPRank): XPRank | null {
  return rank.level === xpRanks.size ? null : rankAt(rank.level + 1);
}

/** The last rank. */
export function maxRank(): XPRank {
  return rankAt(xpRanks.size);
}
