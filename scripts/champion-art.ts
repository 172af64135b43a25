/**
 * The champion screens' pictures: the round frame laid over every champion avatar (a gold ring
 * with a fine inner line and a soft shade, transparent inside and out, a PNG), and the pictures
 * of the three champion explanations, drawn like the general dialogs' pictures.
 *
 * Run: npx tsx scripts/champion-art.ts
 */
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { PNG } from "pngjs";
import { type DialogArtDesign, dialogArtBytes } from "./dialog-art";

export const CHAMPION_DIALOG_ART: readonly DialogArtDesign[] = [
  {
    assetPath: "assets/champion-removal.webp",
    size: 240,
    from: 0xffef9a9a,
    to: 0xff4a0d0d,
    cornerShare: 0.16,
    layers: [
      { glyph: "tombstone", side: 150, x: 45, y: 60, colour: 0xffe0e0e0 },
      { glyph: "broken-heart", side: 70, x: 150, y: 18, colour: 0xffffcdd2 },
    ],
  },
  {
    assetPath: "assets/champions-explanation.webp",
    size: 240,
    from: 0xffffe082,
    to: 0xff5d3a00,
    cornerShare: 0.16,
    layers: [
      { glyph: "podium-winner", side: 150, x: 45, y: 70, colour: 0xfffff8e1 },
      { glyph: "crown", side: 80, x: 80, y: 8, colour: 0xffffd54f },
    ],
  },
  {
    assetPath: "assets/talk-to-heros.webp",
    size: 240,
    from: 0xff80deea,
    to: 0xff0d3b66,
    cornerShare: 0.16,
    layers: [
      { glyph: "conversation", side: 150, x: 45, y: 60, colour: 0xffffffff },
      { glyph: "hood", side: 70, x: 18, y: 18, colour: 0xffb2ebf2 },
    ],
  },
];

export const CIRCLE_FRAME_ASSET = "assets/circle-frame-1.png";
export const CIRCLE_FRAME_SIDE = 256;

/** The ring: transparent in the middle, where the head shows, and outside the circle. */
export function circleFramePng(side = CIRCLE_FRAME_SIDE): Uint8Array {
  const png = new PNG({ width: side, height: side });
  const centre = (side - 1) / 2;
  const outer = side / 2 - 1;
  const inner = outer - side * 0.06;
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      const distance = Math.hypot(x - centre, y - centre);
      // Soft edges of one pixel on both sides of the ring.
      const coverage = Math.max(0, Math.min(1, outer - distance + 0.5, distance - inner + 0.5));
      const across = (distance - inner) / (outer - inner);
      // Light along the middle of the band, dark at its edges; lit from the top left.
      const bevel = 1 - Math.abs(across - 0.45) * 1.6;
      const light = 0.75 + 0.25 * ((centre - y + (centre - x)) / (2 * outer));
      const line = Math.abs(across - 0.8) < 0.06 ? 0.55 : 1;
      const shade = Math.max(0.25, Math.min(1.15, bevel * light * line));
      const index = (y * side + x) * 4;
      png.data[index] = Math.min(255, Math.round(0xd4 * shade));
      png.data[index + 1] = Math.min(255, Math.round(0xa0 * shade));
      png.data[index + 2] = Math.min(255, Math.round(0x38 * shade));
      png.data[index + 3] = Math.round(255 * coverage);
    }
  }
  return PNG.sync.write(png);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const publicDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../public");
  fs.writeFileSync(path.join(publicDir, CIRCLE_FRAME_ASSET), circleFramePng());
  console.log(`Wrote ${CIRCLE_FRAME_ASSET}`);
  for (const design of CHAMPION_DIALOG_ART) {
    fs.writeFileSync(path.join(publicDir, design.assetPath), dialogArtBytes(design));
    console.log(`Wrote ${design.assetPath}`);
  }
}
