/**
 * The pictures of the dialogs that ask the player something (rating, feedback, notifications) and
 * of the play screen's explanations (sequel, revival, scene picture), drawn as the general
 * dialogs' art is: glyphs of the game-icons set (CC BY 3.0, see README.md) over a banded gradient.
 *
 * Run: npx tsx scripts/asking-dialog-art.ts
 */
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { type DialogArtDesign, dialogArtBytes } from "./dialog-art";

/**
 * Layer sides and offsets are plain pixels on this square and don't scale with it: the sparkles at
 * x 230 with side 120 end at 350, ten short of the right edge.
 */
const SIZE = 360;

/**
 * Layers are painted in array order, so a later one covers an earlier one. The heart (x 120 to
 * 240, y 140 to 260) lies within the wings' box (x 40 to 320, y 60 to 340) and has to follow them.
 * Colours are 0xAARRGGBB, and each asset path must stay unique or the later picture overwrites the
 * earlier.
 */
export const ASKING_DIALOG_ART: readonly DialogArtDesign[] = [
  {
    assetPath: "assets/rating-thank-you.webp",
    size: SIZE,
    from: 0xffffe082,
    to: 0xffef6c00,
    cornerShare: 0.12,
    layers: [
      { glyph: "laurels-trophy", side: 250, x: 55, y: 70, colour: 0xfffffde7 },
      { glyph: "sparkles", side: 120, x: 230, y: 10, colour: 0xffffffff },
    ],
  },
  {
    assetPath: "assets/rating-could-be-better.webp",
    size: SIZE,
    from: 0xff90caf9,
    to: 0xff283593,
    cornerShare: 0.12,
    layers: [{ glyph: "scroll-quill", side: 260, x: 50, y: 50, colour: 0xfffff8e1 }],
  },
  {
    assetPath: "assets/notifications-request-knight-call.webp",
    size: SIZE,
    from: 0xffef9a9a,
    to: 0xff6a1b9a,
    cornerShare: 0.12,
    layers: [
      { glyph: "mounted-knight", side: 230, x: 20, y: 110, colour: 0xfffff3e0 },
      { glyph: "bugle-call", side: 150, x: 195, y: 25, colour: 0xffffd54f },
    ],
  },
  {
    assetPath: "assets/sequel-image.webp",
    size: SIZE,
    from: 0xffa5d6a7,
    to: 0xff1b5e20,
    cornerShare: 0.12,
    layers: [
      { glyph: "mountain-road", side: 200, x: 140, y: 20, colour: 0xffe8f5e9 },
      { glyph: "open-book", side: 210, x: 20, y: 140, colour: 0xfffff8e1 },
    ],
  },
  {
    assetPath: "assets/revive-players.webp",
    size: SIZE,
    from: 0xfffff59d,
    to: 0xff00897b,
    cornerShare: 0.12,
    layers: [
      { glyph: "angel-wings", side: 280, x: 40, y: 60, colour: 0xffffffff },
      { glyph: "heart-plus", side: 120, x: 120, y: 140, colour: 0xffe53935 },
    ],
  },
  {
    assetPath: "assets/example-scene.webp",
    size: SIZE,
    from: 0xff5c6bc0,
    to: 0xff0d1b3e,
    cornerShare: 0.12,
    layers: [
      { glyph: "falling-star", side: 110, x: 30, y: 20, colour: 0xfffff59d },
      { glyph: "castle", side: 150, x: 190, y: 40, colour: 0xffc5cae9 },
      { glyph: "stone-bridge", side: 300, x: 30, y: 150, colour: 0xffd7ccc8 },
      { glyph: "lantern-flame", side: 110, x: 130, y: 140, colour: 0xffffb300 },
    ],
  },
];

/** Writes every picture under `publicDir`; gives the paths written. */
export function makeAskingDialogArt(publicDir: string): readonly string[] {
  for (const design of ASKING_DIALOG_ART) {
    const target = path.join(publicDir, design.assetPath);
    // Creates missing parent folders and accepts ones that exist, so an empty target directory
    // works too.
    fs.mkdirSync(path.dirname(target), { recursive: true });
    // Replaces an existing file. Designs are handled one at a time, so if one throws, those before
    // it are already written.
    fs.writeFileSync(target, dialogArtBytes(design));
  }
  // These paths are relative to `publicDir`, as in the designs, not the joined targets.
  return ASKING_DIALOG_ART.map((design) => design.assetPath);
}

// True only when this module is the script being run; importing it for the designs, as the test
// does, writes nothing.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  // Resolved from the module's own location, so the working directory doesn't matter.
  const publicDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../public");
  console.log(`Wrote ${makeAskingDialogArt(publicDir).join(", ")}`);
}
