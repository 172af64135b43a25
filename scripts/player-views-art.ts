/**
 * The player views' own pictures, drawn from glyphs of the game-icons set (CC BY 3.0, see
 * README.md): the avatar editor's placeholder (a hooded figure under a swirl of magic, waiting to
 * be described) and the trophies tile behind the achievement views (cups, laurels and medals on a
 * deep blue ground, dark enough that outlined letters read over it).
 *
 * Run: npx tsx scripts/player-views-art.ts
 */
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { type SceneDesign, sceneBytes } from "./request-access-art";
import type { Argb } from "./webp-palette";

const DUSK: readonly Argb[] = [0xff1a1040, 0xff2f1d66, 0xff4a2c84, 0xff6a3c96, 0xff8e4f9e];
const HOOD: Argb = 0xff120b24;
const MAGIC: Argb = 0xffffd54f;
const SPARK: Argb = 0xffb3e5fc;
const TROPHY_SKY: readonly Argb[] = [0xff0c1430, 0xff132046, 0xff1a2a58];
const GOLD: Argb = 0xffc9a227;
const SILVER: Argb = 0xff9aa7b8;
const BRONZE: Argb = 0xffa86b3c;

export const PLAYER_VIEWS_ART: readonly SceneDesign[] = [
  {
    assetPath: "assets/generate-avatar.webp",
    width: 400,
    height: 400,
    sky: DUSK,
    stars: 40,
    layers: [
      { glyph: "magic-swirl", side: 260, x: 70, y: 20, colour: MAGIC },
      { glyph: "cowled", side: 280, x: 60, y: 120, colour: HOOD, shadow: 5 },
      { glyph: "sparkles", side: 90, x: 290, y: 40, colour: SPARK },
    ],
  },
  {
    assetPath: "assets/trophies-background.webp",
    width: 256,
    height: 256,
    sky: TROPHY_SKY,
    stars: 24,
    layers: [
      { glyph: "trophy-cup", side: 96, x: 16, y: 16, colour: GOLD, shadow: 3 },
      { glyph: "laurels", side: 80, x: 150, y: 30, colour: SILVER },
      { glyph: "medal", side: 80, x: 30, y: 150, colour: BRONZE },
      { glyph: "star-medal", side: 88, x: 148, y: 144, colour: GOLD, shadow: 3 },
    ],
  },
];

/** Writes both pictures under `publicDir`; gives the paths written. */
export function makePlayerViewsArt(publicDir: string): readonly string[] {
  for (const design of PLAYER_VIEWS_ART) {
    const target = path.join(publicDir, design.assetPath);
    fs.mkdirSync(path.dirname(target), { recursive: true });
    fs.writeFileSync(target, sceneBytes(design));
  }
  return PLAYER_VIEWS_ART.map((design) => design.assetPath);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const publicDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../public");
  console.log(`Wrote ${makePlayerViewsArt(publicDir).join(", ")}`);
}
