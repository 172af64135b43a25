/**
 * The main menu hub's own pictures, drawn like the dialogs' art (glyphs of the game-icons set,
 * CC BY 3.0, see README.md, with a soft drop shadow) as palette WebP files: the traveller who
 * walks in beside the start menu, the online menu's wide community card, the daily puzzle
 * button's four pictures by status, and the button's caption band that the spinner replaces.
 *
 * Run: npx tsx scripts/main-menu-hub-art.ts
 */
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { fillPolygons, glyphPolygons } from "./badge-art";
import { riff } from "./make-placeholder-assets";
import { type Argb, encodeVp8lPalette, type PalettePicture } from "./webp-palette";

interface GlyphLayer {
  readonly glyph: string;
  /** Side of the glyph's square and its top-left corner, in pixels. */
  readonly side: number;
  readonly x: number;
  readonly y: number;
  readonly colour: Argb;
}

/** A rounded band, drawn before the glyphs (the caption's ribbon). */
interface BandLayer {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly colour: Argb;
  readonly border: Argb;
}

export interface HubArtDesign {
  readonly assetPath: string;
  readonly width: number;
  readonly height: number;
  /** The backdrop's gradient from top to bottom, or none: a clear picture. */
  readonly backdrop: { readonly from: Argb; readonly to: Argb; readonly cornerShare: number } | null;
  readonly bands?: readonly BandLayer[];
  readonly layers: readonly GlyphLayer[];
}

const BANDS = 24;
const SHADOW: Argb = 0x66000000;
const CLEAR: Argb = 0x00000000;
const SHADOW_OFFSET = 3;

/** The community colour of the online-adventures channel, and a night blue below it. */
const COMMUNITY: Argb = 0xff7289da;
const NIGHT: Argb = 0xff1f2a4f;

function puzzleDesign(assetPath: string, from: Argb, to: Argb, mark: GlyphLayer | null): HubArtDesign {
  return {
    assetPath,
    width: 104,
    height: 104,
    backdrop: { from, to, cornerShare: 0.22 },
    layers: [
      { glyph: "jigsaw-piece", side: 60, x: 22, y: 10, colour: 0xfffff8e1 },
      ...(mark === null ? [] : [mark]),
    ],
  };
}

export const MAIN_MENU_HUB_ART: readonly HubArtDesign[] = [
  {
    // A walker with pack and staff, on a clear ground so that the menu's background shows round him.
    assetPath: "assets/traveler.webp",
    width: 260,
    height: 350,
    backdrop: null,
    layers: [{ glyph: "hiking", side: 250, x: 5, y: 96, colour: 0xff3e2723 }],
  },
  {
    assetPath: "assets/discord-online-adventures-wide.webp",
    width: 420,
    height: 200,
    backdrop: { from: COMMUNITY, to: NIGHT, cornerShare: 0 },
    layers: [
      { glyph: "treasure-map", side: 70, x: 30, y: 66, colour: 0xffffe082 },
      { glyph: "three-friends", side: 120, x: 150, y: 44, colour: 0xfff3f5ff },
      { glyph: "campfire", side: 70, x: 320, y: 66, colour: 0xffffb74d },
    ],
  },
  puzzleDesign("assets/daily-puzzle-new.webp", 0xffffca28, 0xffef6c00, {
    glyph: "sparkles",
    side: 34,
    x: 64,
    y: 6,
    colour: 0xffffffff,
  }),
  puzzleDesign("assets/daily-puzzle-regular.webp", 0xff9575cd, 0xff4527a0, null),
  puzzleDesign("assets/daily-puzzle-completed.webp", 0xff81c784, 0xff2e7d32, {
    glyph: "check-mark",
    side: 36,
    x: 62,
    y: 40,
    colour: 0xffffffff,
  }),
  puzzleDesign("assets/daily-puzzle-failed.webp", 0xffe57373, 0xffb71c1c, {
    glyph: "cross-mark",
    side: 34,
    x: 64,
    y: 40,
    colour: 0xffffffff,
  }),
  {
    // The caption: a ribbon over the lower part of the button, where the spinner does not sit.
    assetPath: "assets/daily-puzzle-button-text.webp",
    width: 104,
    height: 104,
    backdrop: null,
    bands: [{ x: 6, y: 74, width: 92, height: 22, colour: 0xff3e2723, border: 0xffffe082 }],
    layers: [
      { glyph: "jigsaw-piece", side: 16, x: 14, y: 77, colour: 0xffffe082 },
      { glyph: "jigsaw-piece", side: 16, x: 44, y: 77, colour: 0xffffe082 },
      { glyph: "jigsaw-piece", side: 16, x: 74, y: 77, colour: 0xffffe082 },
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

function insideRoundedRect(x: number, y: number, width: number, height: number, radius: number): boolean {
  const px = x + 0.5;
  const py = y + 0.5;
  const cx = Math.min(Math.max(px, radius), width - radius);
  const cy = Math.min(Math.max(py, radius), height - radius);
  return Math.hypot(px - cx, py - cy) <= radius;
}

/** The design as a palette picture: the backdrop's bands, the ribbons, shadows, then the glyphs. */
export function hubArtPicture(design: HubArtDesign): PalettePicture {
  const { width, height, backdrop } = design;
  const palette: Argb[] = [CLEAR];
  const indices = new Uint8Array(width * height);
  if (backdrop !== null) {
    const first = palette.length;
    for (let band = 0; band < BANDS; band++)
      palette.push(mix(backdrop.from, backdrop.to, band / (BANDS - 1)));
    const radius = backdrop.cornerShare * Math.min(width, height);
    for (let y = 0; y < height; y++) {
      const band = first + Math.min(BANDS - 1, Math.floor((y / height) * BANDS));
      for (let x = 0; x < width; x++)
        indices[y * width + x] = insideRoundedRect(x, y, width, height, radius) ? band : 0;
    }
  }
  for (const band of design.bands ?? []) {
    const fill = palette.push(band.colour) - 1;
    const border = palette.push(band.border) - 1;
    const radius = band.height / 2;
    for (let y = 0; y < band.height; y++) {
      for (let x = 0; x < band.width; x++) {
        if (!insideRoundedRect(x, y, band.width, band.height, radius)) continue;
        const edge = !insideRoundedRect(x - 2, y - 2, band.width - 4, band.height - 4, radius - 2);
        indices[(band.y + y) * width + band.x + x] = edge ? border : fill;
      }
    }
  }
  const shadowIndex = palette.push(SHADOW) - 1;
  const glyphIndices = design.layers.map((layer) => palette.push(layer.colour) - 1);
  const paint = (layer: GlyphLayer, dx: number, dy: number, index: number) => {
    const mask = fillPolygons(glyphPolygons(layer.glyph), layer.side, layer.side / 512, 0);
    for (let y = 0; y < layer.side; y++) {
      for (let x = 0; x < layer.side; x++) {
        if (mask[y * layer.side + x] !== 1) continue;
        const tx = layer.x + x + dx;
        const ty = layer.y + y + dy;
        if (tx < 0 || ty < 0 || tx >= width || ty >= height) continue;
        // A shadow falls on the backdrop or on clear ground, never over another glyph.
        if (index === shadowIndex && glyphIndices.includes(indices[ty * width + tx]!)) continue;
        indices[ty * width + tx] = index;
      }
    }
  };
  for (const layer of design.layers) paint(layer, SHADOW_OFFSET, SHADOW_OFFSET, shadowIndex);
  for (const [at, layer] of design.layers.entries()) paint(layer, 0, 0, glyphIndices[at]!);
  return { width, height, palette, index: (x, y) => indices[y * width + x]! };
}

export function hubArtBytes(design: HubArtDesign): Uint8Array {
  return riff("WEBP", [["VP8L", encodeVp8lPalette(hubArtPicture(design))]]);
}

/** Writes every picture under `publicDir`; gives the paths written. */
export function makeMainMenuHubArt(publicDir: string): readonly string[] {
  for (const design of MAIN_MENU_HUB_ART) {
    const target = path.join(publicDir, design.assetPath);
    fs.mkdirSync(path.dirname(target), { recursive: true });
    fs.writeFileSync(target, hubArtBytes(design));
  }
  return MAIN_MENU_HUB_ART.map((design) => design.assetPath);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const publicDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../public");
  console.log(`Wrote ${makeMainMenuHubArt(publicDir).join(", ")}`);
}
