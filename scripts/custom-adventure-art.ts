/**
 * The custom adventure dialogs' pictures, drawn like the general dialogs' pictures (game-icons
 * glyphs over a banded gradient with a soft shadow, palette WebP files): the editor's banner, the
 * cover shown until one is generated, and the adventure card's scroll.
 *
 * Run: npx tsx scripts/custom-adventure-art.ts
 */
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { fillPolygons, glyphPolygons } from "./badge-art";
import { riff } from "./make-placeholder-assets";
import { type Argb, encodeVp8lPalette, type PalettePicture } from "./webp-palette";

interface GlyphLayer {
  readonly glyph: string;
  readonly side: number;
  readonly x: number;
  readonly y: number;
  readonly colour: Argb;
}

export interface CustomAdventureArtDesign {
  readonly assetPath: string;
  readonly width: number;
  readonly height: number;
  readonly from: Argb;
  readonly to: Argb;
  /** Corner radius in pixels. */
  readonly radius: number;
  readonly layers: readonly GlyphLayer[];
}

const BANDS = 24;
const SHADOW: Argb = 0x66000000;
const CLEAR: Argb = 0x00000000;

export const CUSTOM_ADVENTURE_ART: readonly CustomAdventureArtDesign[] = [
  {
    assetPath: "assets/custom-adventure.webp",
    width: 480,
    height: 240,
    from: 0xffd7ccc8,
    to: 0xff5d4037,
    radius: 24,
    layers: [
      { glyph: "castle", side: 180, x: 270, y: 40, colour: 0xff3e2723 },
      { glyph: "scroll-quill", side: 170, x: 50, y: 35, colour: 0xfffff8e1 },
      { glyph: "magic-swirl", side: 80, x: 205, y: 20, colour: 0xffffd54f },
    ],
  },
  {
    assetPath: "assets/custom-adventure-square.webp",
    width: 400,
    height: 400,
    from: 0xffa1887f,
    to: 0xff3e2723,
    radius: 48,
    layers: [
      { glyph: "book-cover", side: 260, x: 70, y: 80, colour: 0xfffff3e0 },
      { glyph: "magic-swirl", side: 110, x: 145, y: 20, colour: 0xffffd54f },
    ],
  },
  {
    assetPath: "assets/adventure-card.webp",
    width: 240,
    height: 240,
    from: 0xfffff59d,
    to: 0xffff8f00,
    radius: 38,
    layers: [
      { glyph: "scroll-unfurled", side: 190, x: 25, y: 30, colour: 0xff5d4037 },
      { glyph: "quill-ink", side: 90, x: 140, y: 135, colour: 0xff1a237e },
    ],
  },
];

function mix(a: Argb, b: Argb, share: number): Argb {
  const channel = (shift: number) => {
    const from = (a >>> shift) & 0xff;
    const to = (b >>> shift) & 0xff;
    return Math.round(from + (to - from) * share) << shift;
  };
  return (channel(24) | channel(16) | channel(8) | channel(0)) >>> 0;
}

function insideRoundedRectangle(
  x: number,
  y: number,
  width: number,
  height: number,
  radius: number,
): boolean {
  const px = x + 0.5;
  const py = y + 0.5;
  const cx = Math.min(Math.max(px, radius), width - radius);
  const cy = Math.min(Math.max(py, radius), height - radius);
  return Math.hypot(px - cx, py - cy) <= radius;
}

/** The design as a palette picture: clear corners, gradient bands, shadows, then the glyphs. */
export function customAdventureArtPicture(design: CustomAdventureArtDesign): PalettePicture {
  const { width, height } = design;
  const palette: Argb[] = [CLEAR];
  for (let band = 0; band < BANDS; band++) palette.push(mix(design.from, design.to, band / (BANDS - 1)));
  const shadowIndex = palette.push(SHADOW) - 1;
  const glyphIndices = design.layers.map((layer) => palette.push(layer.colour) - 1);
  const indices = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) {
    const band = 1 + Math.min(BANDS - 1, Math.floor((y / height) * BANDS));
    for (let x = 0; x < width; x++) {
      indices[y * width + x] = insideRoundedRectangle(x, y, width, height, design.radius) ? band : 0;
    }
  }
  const paint = (layer: GlyphLayer, dx: number, dy: number, index: number) => {
    const mask = fillPolygons(glyphPolygons(layer.glyph), layer.side, layer.side / 512, 0);
    for (let y = 0; y < layer.side; y++) {
      for (let x = 0; x < layer.side; x++) {
        if (mask[y * layer.side + x] !== 1) continue;
        const tx = layer.x + x + dx;
        const ty = layer.y + y + dy;
        if (tx < 0 || ty < 0 || tx >= width || ty >= height || indices[ty * width + tx] === 0) continue;
        indices[ty * width + tx] = index;
      }
    }
  };
  for (const layer of design.layers) paint(layer, 4, 4, shadowIndex);
  for (const [at, layer] of design.layers.entries()) paint(layer, 0, 0, glyphIndices[at]!);
  return { width, height, palette, index: (x, y) => indices[y * width + x]! };
}

export function customAdventureArtBytes(design: CustomAdventureArtDesign): Uint8Array {
  return riff("WEBP", [["VP8L", encodeVp8lPalette(customAdventureArtPicture(design))]]);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const publicDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../public");
  for (const design of CUSTOM_ADVENTURE_ART) {
    fs.writeFileSync(path.join(publicDir, design.assetPath), customAdventureArtBytes(design));
    console.log(`Wrote ${design.assetPath}`);
  }
}
