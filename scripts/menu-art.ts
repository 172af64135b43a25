/**
 * The welcome screen's and the main menu's own backgrounds, drawn from glyphs of the game-icons set
 * (CC BY 3.0, see README.md) in the same way as the early-access pictures: a dawn over mountains
 * with a castle and a wyvern for the welcome screen, and for the main menu a village below a hill
 * fort by day and the same scene under the moon by night; portrait ones for phones, landscape ones
 * for wider windows.
 *
 * Run: npx tsx scripts/menu-art.ts
 */
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { type SceneDesign, sceneBytes } from "./request-access-art";
import type { Argb } from "./webp-palette";

/**
 * The three skies hold five opaque colours each, written as 0xAARRGGBB, so one can stand in for
 * another without touching the rest of a design.
 */
const DAWN: readonly Argb[] = [0xff1a1040, 0xff4b2a6b, 0xffa8456a, 0xffef8a4c, 0xffffd27a];
const DAY: readonly Argb[] = [0xff3f7fc4, 0xff6fa8dc, 0xffa9cfe8, 0xffe8dcae, 0xfff6c56b];
const NIGHT: readonly Argb[] = [0xff050818, 0xff0f1838, 0xff1f2d5c, 0xff37467a, 0xff51598a];
const DAWN_PEAKS: Argb = 0xff2a1838;
const DAWN_CASTLE: Argb = 0xff120a1c;
const WYVERN: Argb = 0xff3a1d2e;
const SUN: Argb = 0xffffe08a;
const MOON: Argb = 0xfff3efd8;
const DAY_HILLS: Argb = 0xff3f6b3a;
const DAY_FOREST: Argb = 0xff244a2a;
const DAY_FORT: Argb = 0xff5b4a3a;
const NIGHT_HILLS: Argb = 0xff141c30;
const NIGHT_FOREST: Argb = 0xff0b1020;
const NIGHT_FORT: Argb = 0xff1c1a2c;

/**
 * Builds one main menu design from two independent choices: night picks the colours, the star
 * count and the moon or sun, while portrait picks the canvas and the placing of the layers. Day
 * and night therefore share every coordinate, and a layer moved here moves in both. For example,
 * portrait and night together give 720 by 1280 with 160 stars and a moon of side 180 at (470,
 * 110).
 */
function mainMenuScene(assetPath: string, portrait: boolean, night: boolean): SceneDesign {
  const sky = night ? NIGHT : DAY;
  const hills = night ? NIGHT_HILLS : DAY_HILLS;
  const forest = night ? NIGHT_FOREST : DAY_FOREST;
  const fort = night ? NIGHT_FORT : DAY_FORT;
  const light = night
    ? { glyph: "moon", colour: MOON, shadow: undefined }
    : { glyph: "sun", colour: SUN, shadow: undefined };
  // Forest, village and ground share one colour and so merge into a single silhouette where they
  // overlap. The peaks are wider than the canvas, running from x -20 to 740 on a width of 720, so
  // their box leaves no gap at either side.
  if (portrait) {
    return {
      assetPath,
      width: 720,
      height: 1280,
      sky,
      stars: night ? 160 : 0,
      ground: { height: 360, colour: forest },
      layers: [
        { glyph: light.glyph, side: 180, x: 470, y: 110, colour: light.colour },
        { glyph: "peaks", side: 760, x: -20, y: 330, colour: hills },
        { glyph: "hill-fort", side: 300, x: 380, y: 470, colour: fort, shadow: 5 },
        { glyph: "forest", side: 360, x: -30, y: 700, colour: forest },
        { glyph: "village", side: 320, x: 300, y: 720, colour: forest },
      ],
    };
  }
  // One peaks glyph can't span this width, so two of the same colour overlap: the first runs from
  // x -40 to 680 and the second starts at 620, which joins them into one ridge.
  return {
    assetPath,
    width: 1280,
    height: 800,
    sky,
    stars: night ? 200 : 0,
    ground: { height: 90, colour: forest },
    layers: [
      { glyph: light.glyph, side: 170, x: 960, y: 60, colour: light.colour },
      { glyph: "peaks", side: 720, x: -40, y: 160, colour: hills },
      { glyph: "peaks", side: 640, x: 620, y: 240, colour: hills },
      { glyph: "hill-fort", side: 300, x: 820, y: 330, colour: fort, shadow: 5 },
      { glyph: "forest", side: 330, x: 40, y: 420, colour: forest },
      { glyph: "village", side: 300, x: 430, y: 440, colour: forest },
    ],
  };
}

/**
 * The welcome pictures are written out in full because their layers differ between the two shapes,
 * while the four main menu entries cover each pairing of shape and time of day. Each path must be
 * unique, since a repeated one would overwrite the earlier picture. In both welcome designs the
 * castle has the ground's colour, so the two read as one mass.
 */
export const MENU_ART: readonly SceneDesign[] = [
  {
    assetPath: "assets/welcome-background.webp",
    width: 1280,
    height: 800,
    sky: DAWN,
    stars: 90,
    ground: { height: 70, colour: DAWN_CASTLE },
    layers: [
      { glyph: "sunrise", side: 260, x: 880, y: 300, colour: SUN },
      { glyph: "wyvern", side: 220, x: 170, y: 80, colour: WYVERN, shadow: 5 },
      { glyph: "peaks", side: 760, x: -60, y: 170, colour: DAWN_PEAKS },
      { glyph: "peaks", side: 620, x: 650, y: 290, colour: DAWN_PEAKS },
      { glyph: "castle", side: 320, x: 480, y: 430, colour: DAWN_CASTLE },
    ],
  },
  {
    assetPath: "assets/welcome-background-portrait.webp",
    width: 720,
    height: 1280,
    sky: DAWN,
    stars: 80,
    ground: { height: 400, colour: DAWN_CASTLE },
    layers: [
      { glyph: "wyvern", side: 200, x: 60, y: 520, colour: WYVERN, shadow: 5 },
      { glyph: "sunrise", side: 220, x: 440, y: 560, colour: SUN },
      { glyph: "peaks", side: 760, x: -20, y: 380, colour: DAWN_PEAKS },
      { glyph: "castle", side: 300, x: 210, y: 590, colour: DAWN_CASTLE },
    ],
  },
  mainMenuScene("assets/main-menu-background-portrait.webp", true, false),
  mainMenuScene("assets/main-menu-background-night-portrait.webp", true, true),
  mainMenuScene("assets/main-menu-background-landscape.webp", false, false),
  mainMenuScene("assets/main-menu-background-night-landscape.webp", false, true),
];

/** Writes every picture under `publicDir`; gives the paths written. */
export function makeMenuArt(publicDir: string): readonly string[] {
  // Pictures are written one after another, so an error part way leaves the earlier files in place
  // and returns no list.
  for (const design of MENU_ART) {
    const target = path.join(publicDir, design.assetPath);
    // With the recursive option an existing folder is no error, and missing parents are created.
    fs.mkdirSync(path.dirname(target), { recursive: true });
    fs.writeFileSync(target, sceneBytes(design));
  }
  // These paths are relative to publicDir, as the designs give them, not the full targets written
  // above.
  return MENU_ART.map((design) => design.assetPath);
}

// True only when this module is the script being run, so importing MENU_ART writes no files.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  // Resolved from the script's own location, so the working directory doesn't matter.
  const publicDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../public");
  console.log(`Wrote ${makeMenuArt(publicDir).join(", ")}`);
}
