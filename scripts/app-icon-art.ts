/**
 * The installed app's icons, drawn like the about dialog's icon (a glyph of the game-icons set,
 * CC BY 3.0, see README.md, over a banded gradient in the fantasy genre's colours): a 192 and a
 * 512 pixel icon with rounded corners, and a 512 pixel maskable one that fills its square and
 * keeps the glyph inside the middle circle that every mask shape leaves whole.
 *
 * Run: npx tsx scripts/app-icon-art.ts
 */
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { PNG } from "pngjs";
import { type DialogArtDesign, dialogArtPicture } from "./dialog-art";
import type { PalettePicture } from "./webp-palette";

/** Lighter and darker shades of the fantasy seed 0xFF4CAF50. */
const FROM = 0xff81c784;
const TO = 0xff2e7d32;
const GLYPH = "spell-book";
const GLYPH_COLOUR = 0xfffff8e1;

export interface AppIconDesign extends DialogArtDesign {
  readonly assetPath: `icons/${string}.png`;
}

function icon(assetPath: AppIconDesign["assetPath"], size: number, maskable: boolean): AppIconDesign {
  // A mask may cut everything outside the circle of 40 % of the side around the middle.
  const glyphShare = maskable ? 0.56 : 0.72;
  const side = Math.round(size * glyphShare);
  const at = Math.round((size - side) / 2);
  return {
    assetPath,
    size,
    from: FROM,
    to: TO,
    cornerShare: maskable ? 0 : 0.22,
    layers: [{ glyph: GLYPH, side, x: at, y: at, colour: GLYPH_COLOUR }],
  };
}

export const APP_ICONS: readonly AppIconDesign[] = [
  icon("icons/app-icon-192.png", 192, false),
  icon("icons/app-icon-512.png", 512, false),
  icon("icons/app-icon-maskable-512.png", 512, true),
];

/** A palette picture as an RGBA PNG. */
export function pngBytes(picture: PalettePicture): Uint8Array {
  const png = new PNG({ width: picture.width, height: picture.height });
  for (let y = 0; y < picture.height; y++) {
    for (let x = 0; x < picture.width; x++) {
      const colour = picture.palette[picture.index(x, y)]!;
      const at = (y * picture.width + x) * 4;
      png.data[at] = (colour >>> 16) & 0xff;
      png.data[at + 1] = (colour >>> 8) & 0xff;
      png.data[at + 2] = colour & 0xff;
      png.data[at + 3] = (colour >>> 24) & 0xff;
    }
  }
  return PNG.sync.write(png, { colorType: 6 });
}

/** Writes every icon under `publicDir`; gives the paths written. */
export function makeAppIcons(publicDir: string): readonly string[] {
  for (const design of APP_ICONS) {
    const target = path.join(publicDir, design.assetPath);
    fs.mkdirSync(path.dirname(target), { recursive: true });
    fs.writeFileSync(target, pngBytes(dialogArtPicture(design)));
  }
  return APP_ICONS.map((design) => design.assetPath);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const publicDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../public");
  console.log(`Wrote ${makeAppIcons(publicDir).join(", ")}`);
}
