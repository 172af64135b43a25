/**
 * Draws the badge a special-ability reward shows (public/assets/special-ability-badge.webp): the
 * game-icons "magic-swirl" glyph (CC BY 3.0, see README.md) in gold inside a gold ring, on a
 * transparent ground, so that the view's glow shows around it.
 *
 * Run: npx tsx scripts/make-special-ability-badge.ts
 */
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { fillPolygons, glyphPolygons } from "./badge-art";
import { encodeWebpLossless, type TwoColourPicture } from "./make-placeholder-assets";

/** The asset the ability reward's view names (its test checks that they agree). */
export const SPECIAL_ABILITY_BADGE_PATH = "assets/special-ability-badge.webp";

/** Twice the size it is shown at, for sharp edges on dense screens. */
export const SPECIAL_ABILITY_BADGE_PX = 80;
const GOLD = 0xffffc93c;
const CLEAR = 0x00000000;

export function specialAbilityBadgePicture(): TwoColourPicture {
  const size = SPECIAL_ABILITY_BADGE_PX;
  const glyphSide = size * 0.62;
  const glyph = fillPolygons(glyphPolygons("magic-swirl"), size, glyphSide / 512, (size - glyphSide) / 2);
  const centre = size / 2;
  return {
    width: size,
    height: size,
    colours: [CLEAR, GOLD],
    pixel(x, y) {
      const distance = Math.hypot(x + 0.5 - centre, y + 0.5 - centre) / centre;
      const ring = distance >= 0.84 && distance <= 0.95;
      return ring || glyph[y * size + x] === 1 ? 1 : 0;
    },
  };
}

export function specialAbilityBadgeBytes(): Uint8Array {
  return encodeWebpLossless(specialAbilityBadgePicture());
}

/** Where the badge is shipped, under the given public folder. */
export function specialAbilityBadgePath(publicDir: string): string {
  return path.join(publicDir, SPECIAL_ABILITY_BADGE_PATH);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const publicDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../public");
  const target = specialAbilityBadgePath(publicDir);
  fs.writeFileSync(target, specialAbilityBadgeBytes());
  console.log(`Wrote ${target}`);
}
