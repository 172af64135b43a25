/**
 * The early-access page's own pictures and the app's icon on a clear ground (for the push-message
 * banner), drawn from glyphs of the game-icons set (CC BY 3.0, see README.md): a night sky in bands
 * from indigo to a warm horizon, a watchful eye over mountains and a castle, and a field of stars;
 * the portrait one for phones, the landscape one for wider windows.
 *
 * Run: npx tsx scripts/request-access-art.ts
 */
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { fillPolygons, glyphPolygons } from "./badge-art";
import { riff } from "./make-placeholder-assets";
import { type Argb, encodeVp8lPalette, type PalettePicture } from "./webp-palette";

export interface SceneLayer {
  readonly glyph: string;
  /** Side of the glyph's square and its top-left corner, in pixels. */
  readonly side: number;
  readonly x: number;
  readonly y: number;
  readonly colour: Argb;
  /** Offset of its soft shadow, if it casts one. */
  readonly shadow?: number;
}

export interface SceneDesign {
  readonly assetPath: string;
  readonly width: number;
  readonly height: number;
  /** The sky's colours from top to bottom; none leaves the ground clear. */
  readonly sky: readonly Argb[] | null;
  /** How many stars are scattered over the upper part of the sky. */
  readonly stars: number;
  /** The ground under the layers, a flat band at the bottom (pixels high), if any. */
  readonly ground?: { readonly height: number; readonly colour: Argb };
  readonly layers: readonly SceneLayer[];
}

const BANDS = 48;
const CLEAR: Argb = 0x00000000;
/** An opaque shade, so that the pictures have no see-through pixels under the page. */
const SHADOW: Argb = 0xff120b24;
const STAR: Argb = 0xfffff8e1;
const NIGHT: readonly Argb[] = [0xff0d0a2e, 0xff2a1b5c, 0xff5b2f6e, 0xffb4566a, 0xffffa65c];
const EYE: Argb = 0xffffc107;
const PEAKS: Argb = 0xff1b1530;
const CASTLE: Argb = 0xff0b0818;

export const REQUEST_ACCESS_ART: readonly SceneDesign[] = [
  {
    assetPath: "assets/request-access-background.webp",
    width: 1280,
    height: 800,
    sky: NIGHT,
    stars: 140,
    ground: { height: 60, colour: CASTLE },
    layers: [
      { glyph: "peaks", side: 760, x: -60, y: 200, colour: PEAKS },
      { glyph: "peaks", side: 620, x: 640, y: 300, colour: PEAKS },
      { glyph: "elven-castle", side: 330, x: 170, y: 430, colour: CASTLE },
      { glyph: "all-seeing-eye", side: 250, x: 350, y: 40, colour: EYE, shadow: 6 },
    ],
  },
  {
    assetPath: "assets/request-access-background-portrait.webp",
    width: 720,
    height: 1280,
    sky: NIGHT,
    stars: 110,
    ground: { height: 300, colour: CASTLE },
    layers: [
      { glyph: "peaks", side: 760, x: -20, y: 600, colour: PEAKS },
      { glyph: "elven-castle", side: 260, x: 230, y: 690, colour: CASTLE },
      { glyph: "all-seeing-eye", side: 200, x: 260, y: 470, colour: EYE, shadow: 5 },
    ],
  },
  {
    assetPath: "assets/icon-transparent.webp",
    width: 192,
    height: 192,
    sky: null,
    stars: 0,
    layers: [{ glyph: "wizard-face", side: 176, x: 6, y: 4, colour: 0xffffc107, shadow: 4 }],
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

/** The colour at `share` (0 at the top, 1 at the bottom) of a gradient through several stops. */
function gradientAt(stops: readonly Argb[], share: number): Argb {
  const at = share * (stops.length - 1);
  const index = Math.min(stops.length - 2, Math.floor(at));
  return mix(stops[index]!, stops[index + 1]!, at - index);
}

/** A small deterministic sequence, so that the stars fall in the same places at every run. */
function* scatter(seed: number): Generator<number> {
  let state = seed >>> 0;
  for (;;) {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    yield state / 2 ** 32;
  }
}

/** The design as a palette picture: the sky, its stars, the ground, shadows, then the glyphs. */
export function scenePicture(design: SceneDesign): PalettePicture {
  const { width, height } = design;
  const palette: Argb[] = [CLEAR];
  const indices = new Uint8Array(width * height);
  if (design.sky !== null) {
    const first = palette.length;
    for (let band = 0; band < BANDS; band++) palette.push(gradientAt(design.sky, band / (BANDS - 1)));
    for (let y = 0; y < height; y++) {
      const band = first + Math.min(BANDS - 1, Math.floor((y / height) * BANDS));
      indices.fill(band, y * width, (y + 1) * width);
    }
  }
  const starIndex = palette.push(STAR) - 1;
  const random = scatter(width * 31 + height);
  for (let star = 0; star < design.stars; star++) {
    const x = Math.floor(random.next().value * width);
    const y = Math.floor(random.next().value * height * 0.55);
    const big = random.next().value < 0.25;
    for (let dy = 0; dy < (big ? 3 : 2); dy++)
      for (let dx = 0; dx < (big ? 3 : 2); dx++)
        if (x + dx < width && y + dy < height) indices[(y + dy) * width + x + dx] = starIndex;
  }
  if (design.ground !== undefined) {
    const groundIndex = palette.push(design.ground.colour) - 1;
    indices.fill(groundIndex, (height - design.ground.height) * width);
  }
  const shadowIndex = palette.push(SHADOW) - 1;
  const paint = (layer: SceneLayer, dx: number, dy: number, index: number) => {
    const mask = fillPolygons(glyphPolygons(layer.glyph), layer.side, layer.side / 512, 0);
    for (let y = 0; y < layer.side; y++) {
      for (let x = 0; x < layer.side; x++) {
        if (mask[y * layer.side + x] !== 1) continue;
        const tx = layer.x + x + dx;
        const ty = layer.y + y + dy;
        if (tx < 0 || ty < 0 || tx >= width || ty >= height) continue;
        indices[ty * width + tx] = index;
      }
    }
  };
  const glyphIndices = design.layers.map((layer) => palette.push(layer.colour) - 1);
  for (const [at, layer] of design.layers.entries()) {
    if (layer.shadow !== undefined) paint(layer, layer.shadow, layer.shadow, shadowIndex);
    paint(layer, 0, 0, glyphIndices[at]!);
  }
  return { width, height, palette, index: (x, y) => indices[y * width + x]! };
}

export function sceneBytes(design: SceneDesign): Uint8Array {
  return riff("WEBP", [["VP8L", encodeVp8lPalette(scenePicture(design))]]);
}

/** Writes every picture under `publicDir`; gives the paths written. */
export function makeRequestAccessArt(publicDir: string): readonly string[] {
  for (const design of REQUEST_ACCESS_ART) {
    const target = path.join(publicDir, design.assetPath);
    fs.mkdirSync(path.dirname(target), { recursive: true });
    fs.writeFileSync(target, sceneBytes(design));
  }
  return REQUEST_ACCESS_ART.map((design) => design.assetPath);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const publicDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../public");
  console.log(`Wrote ${makeRequestAccessArt(publicDir).join(", ")}`);
}
