/**
 * The general dialogs' own pictures, drawn from glyphs of the game-icons set (CC BY 3.0, see
 * README.md) over a banded gradient with a soft drop shadow, as palette WebP files: the about
 * dialog's app icon and the "field not editable" jester.
 *
 * Run: npx tsx scripts/dialog-art.ts
 */
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { fillPolygons, glyphPolygons } from "./badge-art";
import { riff } from "./make-placeholder-assets";
import { type Argb, encodeVp8lPalette, type PalettePicture } from "./webp-palette";

export interface GlyphLayer {
  readonly glyph: string;
  /** Side of the glyph's square and its top-left corner, in pixels. */
  readonly side: number;
  readonly x: number;
  readonly y: number;
  readonly colour: Argb;
}

export interface DialogArtDesign {
  readonly assetPath: string;
  readonly size: number;
  /** The gradient's colours from top to bottom. */
  readonly from: Argb;
  readonly to: Argb;
  /** Corner radius of the rounded square, as a share of the side. */
  readonly cornerShare: number;
  readonly layers: readonly GlyphLayer[];
}

const BANDS = 24;
const SHADOW: Argb = 0x66000000;
const CLEAR: Argb = 0x00000000;

export const DIALOG_ART: readonly DialogArtDesign[] = [
  {
    assetPath: "assets/icon-3.webp",
    size: 144,
    from: 0xff81c784,
    to: 0xff2e7d32,
    cornerShare: 0.22,
    layers: [{ glyph: "wizard-face", side: 104, x: 20, y: 18, colour: 0xfffff8e1 }],
  },
  {
    assetPath: "assets/pointing-joker.webp",
    size: 240,
    from: 0xffce93d8,
    to: 0xff6a1b9a,
    cornerShare: 0.16,
    layers: [
      { glyph: "jester-hat", side: 120, x: 60, y: 14, colour: 0xffffd54f },
      { glyph: "pointing", side: 110, x: 65, y: 118, colour: 0xfffff3e0 },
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

/** A rounded rectangle of gradient bands with glyphs over it, each with its shadow. */
export interface GlyphCardDesign {
  readonly width: number;
  readonly height: number;
  /** The gradient's colours from top to bottom. */
  readonly from: Argb;
  readonly to: Argb;
  /** Corner radius in pixels. */
  readonly radius: number;
  /** How far each glyph's shadow falls to the right and down, in pixels. */
  readonly shadowOffset: number;
  readonly layers: readonly GlyphLayer[];
}

/** The card as a palette picture: clear corners, gradient bands, shadows, then the glyphs. */
export function glyphCardPicture(design: GlyphCardDesign): PalettePicture {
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
  for (const layer of design.layers) paint(layer, design.shadowOffset, design.shadowOffset, shadowIndex);
  for (const [at, layer] of design.layers.entries()) paint(layer, 0, 0, glyphIndices[at]!);
  return { width, height, palette, index: (x, y) => indices[y * width + x]! };
}

/** The design as a palette picture: a rounded square with a 3-pixel shadow under its glyphs. */
export function dialogArtPicture(design: DialogArtDesign): PalettePicture {
  return glyphCardPicture({
    width: design.size,
    height: design.size,
    from: design.from,
    to: design.to,
    radius: design.cornerShare * design.size,
    shadowOffset: 3,
    layers: design.layers,
  });
}

export function dialogArtBytes(design: DialogArtDesign): Uint8Array {
  return riff("WEBP", [["VP8L", encodeVp8lPalette(dialogArtPicture(design))]]);
}

/** Writes every picture under `publicDir`; gives the paths written. */
export function makeDialogArt(publicDir: string): readonly string[] {
  for (const design of DIALOG_ART) {
    const target = path.join(publicDir, design.assetPath);
    fs.mkdirSync(path.dirname(target), { recursive: true });
    fs.writeFileSync(target, dialogArtBytes(design));
  }
  return DIALOG_ART.map((design) => design.assetPath);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const publicDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../public");
  console.log(`Wrote ${makeDialogArt(publicDir).join(", ")}`);
}
