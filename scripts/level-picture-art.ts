/**
 * The level panels' own pictures, drawn from glyphs of the game-icons set (CC BY 3.0, see
 * README.md): the hero who reached the last level (a swordswoman under a laurel crown on a golden
 * dawn), and the two bonus badges on a clear ground — a heart with a plus for the hit points, a
 * wolf's head in laurels for a new companion.
 *
 * Run: npx tsx scripts/level-picture-art.ts
 */
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { type SceneDesign, sceneBytes } from "./request-access-art";
import type { Argb } from "./webp-palette";

const DAWN: readonly Argb[] = [0xff3b1d5e, 0xff8a3f6b, 0xffe0795a, 0xffffc35c, 0xfffff0b3];
const GOLD: Argb = 0xffffc107;
const HILL: Argb = 0xff2e1f3f;
const HERO: Argb = 0xff1a1126;
const HEART: Argb = 0xffd32f2f;
const PLUS_GLOW: Argb = 0xfffff3e0;
const FUR: Argb = 0xff8d6e63;
const LAUREL: Argb = 0xff689f38;

export const LEVEL_PICTURE_ART: readonly SceneDesign[] = [
  {
    assetPath: "assets/last-level-hero.webp",
    width: 400,
    height: 400,
    sky: DAWN,
    stars: 30,
    ground: { height: 40, colour: HILL },
    layers: [
      { glyph: "peaks", side: 420, x: -10, y: 150, colour: HILL },
      { glyph: "laurel-crown", side: 120, x: 140, y: 18, colour: GOLD, shadow: 4 },
      { glyph: "swordwoman", side: 240, x: 80, y: 130, colour: HERO },
    ],
  },
  {
    assetPath: "assets/hp-badge-dirty.webp",
    width: 128,
    height: 128,
    sky: null,
    stars: 0,
    layers: [
      { glyph: "hearts", side: 124, x: 2, y: 2, colour: PLUS_GLOW },
      { glyph: "heart-plus", side: 112, x: 6, y: 8, colour: HEART, shadow: 3 },
    ],
  },
  {
    assetPath: "assets/companion-badge.webp",
    width: 152,
    height: 152,
    sky: null,
    stars: 0,
    layers: [
      { glyph: "laurels", side: 152, x: 0, y: 0, colour: LAUREL },
      { glyph: "wolf-head", side: 92, x: 30, y: 26, colour: FUR, shadow: 3 },
    ],
  },
];

/** Writes every picture under `publicDir`; gives the paths written. */
export function makeLevelPictureArt(publicDir: string): readonly string[] {
  for (const design of LEVEL_PICTURE_ART) {
    const target = path.join(publicDir, design.assetPath);
    fs.mkdirSync(path.dirname(target), { recursive: true });
    fs.writeFileSync(target, sceneBytes(design));
  }
  return LEVEL_PICTURE_ART.map((design) => design.assetPath);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const publicDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../public");
  console.log(`Wrote ${makeLevelPictureArt(publicDir).join(", ")}`);
}
