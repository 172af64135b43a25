/*
 * Checks the drawn badges pixel by pixel: that ranks and achievements have a design, that the fill
 * rule treats nested outlines correctly, and that transparency leaves just glyph, rim and ring
 * visible.
 */
import { describe, expect, it } from "vitest";
import { xpRanks } from "../src/progression/xp-ranks";
import { ACHIEVEMENTS } from "../src/records/progress/achievement";
import { BADGE_SIZE_PX, badgeDesigns, badgePicture, fillPolygons } from "./badge-art";

describe("the badges", () => {
  it("draws a glyph badge for ranks 2 to 7 and every achievement, none flat", () => {
    const wanted = [
      ...[...xpRanks.values()].filter((rank) => rank.level > 1).map((rank) => rank.badgeAsset),
      ...ACHIEVEMENTS.map((achievement) => achievement.badgeAsset),
    ];
    // Set equality fails on a missing badge and on a surplus one.
    expect(new Set(badgeDesigns().keys())).toEqual(new Set(wanted));
    for (const path of wanted) {
      const picture = badgePicture(path)!;
      let glyphPixels = 0;
      // Inside the ring only: the glyph itself must cover a fair share, not a dot or the whole disc.
      for (let y = 30; y < BADGE_SIZE_PX - 30; y++)
        for (let x = 30; x < BADGE_SIZE_PX - 30; x++) glyphPixels += picture.glyph(x, y);
      // The window is 100 by 100 pixels, so a fair glyph covers more than 500 and fewer than 9000.
      const share = glyphPixels / (BADGE_SIZE_PX - 60) ** 2;
      // The path is part of the compared object so that a failure names the badge.
      expect({ path, fair: share > 0.05 && share < 0.9 }).toEqual({ path, fair: true });
    }
  });

  it("fills by the nonzero rule: a square with a same-turning inner square stays solid, an opposite one is a hole", () => {
    const outer: [number, number][] = [
      [0, 0],
      [8, 0],
      [8, 8],
      [0, 8],
    ];
    const same: [number, number][] = [
      [2, 2],
      [6, 2],
      [6, 6],
      [2, 6],
    ];
    const opposite = [...same].reverse();
    // Samples pixel (4, 4). Along its row the windings run -1, -2, -1, 0 with the same turning, so
    // the middle is filled; with the opposite turning they run -1, 0, -1, 0, leaving a hole.
    const centre = (polygons: [number, number][][]) => fillPolygons(polygons, 8, 1, 0)[4 * 8 + 4];
    expect([centre([outer, same]), centre([outer, opposite]), centre([outer])]).toEqual([1, 0, 1]);
  });

  it("leaves the corners and the disc around the rimmed glyph transparent, so a silhouette is no square", () => {
    const picture = badgePicture("assets/badges/fantasy-explorer.webp")!;
    // The top byte of 0xAARRGGBB is the alpha.
    const at = (x: number, y: number) => picture.palette[picture.index(x, y)]! >>> 24;
    const centre = BADGE_SIZE_PX / 2;
    // The ring spans 0.8 to 0.92 of the 80 pixel radius. Column 149 falls at about 0.87, on it;
    // column 141 at about 0.77, short of it and beyond the rimmed glyph, which ends near 130.
    expect({
      corners: [
        at(0, 0),
        at(BADGE_SIZE_PX - 1, 0),
        at(0, BADGE_SIZE_PX - 1),
        at(BADGE_SIZE_PX - 1, BADGE_SIZE_PX - 1),
      ],
      ring: at(Math.round(centre + centre * 0.86), Math.round(centre)),
      // Just inside the ring, away from the glyph, the ground shows through.
      insideRing: at(Math.round(centre + centre * 0.76), Math.round(centre)),
    }).toEqual({ corners: [0, 0, 0, 0], ring: 0xff, insideRing: 0 });
    let glyphOpaque = true;
    for (let y = 0; y < BADGE_SIZE_PX; y++)
      for (let x = 0; x < BADGE_SIZE_PX; x++)
        if (picture.glyph(x, y) === 1 && at(x, y) !== 0xff) glyphOpaque = false;
    expect(glyphOpaque).toBe(true);
  });

  it("is no badge for any other path", () => {
    // An unknown path gives null instead of throwing.
    expect(badgePicture("assets/background-fantasy.webp")).toBeNull();
  });
});
