/**
 * The saved adventures screen's own backgrounds, drawn from glyphs of the game-icons set (CC BY
 * 3.0, see README.md) in the same way as the menu backgrounds: a candle-lit archive at night, a
 * bookshelf, a pile of books and a treasure map under a deep blue sky; a portrait one for phones
 * and a landscape one for wider windows. Dark enough that the light rows read well over them.
 *
 * Run: npx tsx scripts/saved-adventures-art.ts
 */
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { type SceneDesign, sceneBytes } from "./request-access-art";
import type { Argb } from "./webp-palette";

const SKY: readonly Argb[] = [0xff070b1e, 0xff101a3a, 0xff1b2852, 0xff2b3766, 0xff3d4478];
const SHELF: Argb = 0xff3b2718;
const BOOKS: Argb = 0xff5a3a22;
const MAP: Argb = 0xff8a6a3c;
const CANDLE: Argb = 0xffffd27a;
const FLOOR: Argb = 0xff1a120c;

export const SAVED_ADVENTURES_ART: readonly SceneDesign[] = [
  {
    assetPath: "assets/saved-adventures-background-portrait.webp",
    width: 720,
    height: 1280,
    sky: SKY,
    stars: 120,
    ground: { height: 260, colour: FLOOR },
    layers: [
      { glyph: "bookshelf", side: 620, x: 50, y: 420, colour: SHELF, shadow: 6 },
      { glyph: "candle-light", side: 180, x: 500, y: 260, colour: CANDLE },
      { glyph: "book-pile", side: 260, x: 40, y: 960, colour: BOOKS, shadow: 5 },
      { glyph: "treasure-map", side: 240, x: 430, y: 990, colour: MAP, shadow: 5 },
    ],
  },
  {
    assetPath: "assets/saved-adventures-background-landscape.webp",
    width: 1280,
    height: 800,
    sky: SKY,
    stars: 160,
    ground: { height: 140, colour: FLOOR },
    layers: [
      { glyph: "bookshelf", side: 560, x: 360, y: 140, colour: SHELF, shadow: 6 },
      { glyph: "candle-light", side: 170, x: 1000, y: 90, colour: CANDLE },
      { glyph: "book-pile", side: 260, x: 80, y: 520, colour: BOOKS, shadow: 5 },
      { glyph: "treasure-map", side: 240, x: 960, y: 540, colour: MAP, shadow: 5 },
    ],
  },
];

/** Writes both pictures under `publicDir`; gives the paths written. */
export function makeSavedAdventuresArt(publicDir: string): readonly string[] {
  for (const design of SAVED_ADVENTURES_ART) {
    const target = path.join(publicDir, design.assetPath);
    fs.mkdirSync(path.dirname(target), { recursive: true });
    fs.writeFileSync(target, sceneBytes(design));
  }
  return SAVED_ADVENTURES_ART.map((design) => design.assetPath);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const publicDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../public");
  console.log(`Wrote ${makeSavedAdventuresArt(publicDir).join(", ")}`);
}
