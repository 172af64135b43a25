/*
 * Holds the committed badge file to what the drawing script produces now, then samples the
 * drawing's pixels. Both tests call the script's exported functions and write nothing. A change to
 * the drawing or its encoder that alters the bytes fails the first test until the badge is written
 * again.
 */
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { SPECIAL_ABILITY_BADGE_ASSET } from "../src/progression/rewards/reward-presentation";
import {
  SPECIAL_ABILITY_BADGE_PATH,
  SPECIAL_ABILITY_BADGE_PX,
  specialAbilityBadgeBytes,
  specialAbilityBadgePath,
  specialAbilityBadgePicture,
} from "./make-special-ability-badge";

const PUBLIC = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../public");

describe("the special-ability badge", () => {
  it("is shipped under the name the reward view shows, as the script draws it", () => {
    expect(SPECIAL_ABILITY_BADGE_PATH).toBe(SPECIAL_ABILITY_BADGE_ASSET);
    const shipped = new Uint8Array(fs.readFileSync(specialAbilityBadgePath(PUBLIC)));
    expect(Buffer.from(shipped).equals(Buffer.from(specialAbilityBadgeBytes()))).toBe(true);
  });

  it("draws a gold ring and glyph on a clear ground", () => {
    const picture = specialAbilityBadgePicture();
    const size = SPECIAL_ABILITY_BADGE_PX;
    let inked = 0;
    // A pixel is palette index 0 or 1, so the sum counts gold pixels.
    for (let y = 0; y < size; y++) for (let x = 0; x < size; x++) inked += picture.pixel(x, y);
    // With size 80 the ring sample is pixel (4, 40): its centre lies about 35.5 from the middle,
    // 0.89 of the radius, inside the ring's 0.84 to 0.95.
    expect({
      colours: picture.colours.map((colour) => (colour >>> 24).toString(16)),
      corner: picture.pixel(0, 0),
      // The ring crosses the middle row near each edge.
      ringLeft: picture.pixel(Math.round(size * 0.05), size / 2),
      inkedShare: inked / (size * size) > 0.1 && inked / (size * size) < 0.6,
    }).toEqual({ colours: ["0", "ff"], corner: 0, ringLeft: 1, inkedShare: true });
  });
});
