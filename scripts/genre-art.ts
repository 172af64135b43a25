/**
 * The genres' own pictures, drawn from glyphs of the game-icons set (CC BY 3.0, see README.md) on
 * the genre's seed colour: a banded gradient from a lighter to a darker shade, a frame, the glyph
 * with a soft shadow. The genre cards ("assets/adventure-theme-*.webp"), the screen backgrounds
 * ("assets/background-*.webp", the glyph large and faint behind the screen's content) and the
 * storytellers ("assets/story-teller-*.webp", a figure in a ring).
 */
import path from "node:path";
import { fillPolygons, glyphPolygons } from "./badge-art";
import { riff } from "./make-placeholder-assets";
import { type Argb, encodeVp8lPalette, type PalettePicture } from "./webp-palette";

/** Seed colours of the genres, as their themes are seeded. */
export const GENRE_SEEDS: Readonly<Record<string, Argb>> = {
  custom: 0xff795548,
  fantasy: 0xff4caf50,
  "sci-fi": 0xff2196f3,
  "cyber-punk": 0xff673ab7,
  horror: 0xffb71c1c,
  superhero: 0xff0d47a1,
  apocalypse: 0xff1b5e20,
  anime: 0xffff5722,
  "fairy-tale": 0xffe91e63,
};

/** Each genre's emblem (cards and backgrounds) and storyteller glyph. */
const GENRE_GLYPHS: Readonly<Record<string, { readonly emblem: string; readonly teller: string }>> = {
  custom: { emblem: "quill-ink", teller: "hood" },
  fantasy: { emblem: "dragon-head", teller: "wizard-face" },
  "sci-fi": { emblem: "ringed-planet", teller: "astronaut-helmet" },
  "cyber-punk": { emblem: "circuitry", teller: "cyborg-face" },
  horror: { emblem: "haunting", teller: "vampire-dracula" },
  superhero: { emblem: "mighty-force", teller: "masked-spider" },
  apocalypse: { emblem: "radioactive", teller: "gas-mask" },
  anime: { emblem: "katana", teller: "ninja-mask" },
  "fairy-tale": { emblem: "fairy-wand", teller: "witch-face" },
};

type Kind = "card" | "background" | "teller";

export interface GenreArtDesign {
  readonly assetPath: string;
  readonly kind: Kind;
  readonly genre: string;
  readonly width: number;
  readonly height: number;
  readonly glyph: string;
}

const SIZES: Readonly<Record<Kind, readonly [number, number]>> = {
  card: [240, 320],
  background: [360, 640],
  teller: [192, 192],
};

const PREFIXES: readonly (readonly [string, Kind])[] = [
  ["adventure-theme-", "card"],
  ["background-", "background"],
  ["story-teller-", "teller"],
];

/** The design of a genre picture, or null when the path names none. */
export function genreArtDesignFor(assetPath: string): GenreArtDesign | null {
  const name = path.basename(assetPath, ".webp");
  if (!assetPath.endsWith(".webp")) return null;
  for (const [prefix, kind] of PREFIXES) {
    if (!name.startsWith(prefix)) continue;
    const genre = name.slice(prefix.length);
    const glyphs = GENRE_GLYPHS[genre];
    if (glyphs === undefined) return null;
    const [width, height] = SIZES[kind];
    return {
      assetPath,
      kind,
      genre,
      width,
      height,
      glyph: kind === "teller" ? glyphs.teller : glyphs.emblem,
    };
  }
  return null;
}

const BANDS = 32;

function mix(a: Argb, b: Argb, share: number): Argb {
  const channel = (shift: number) => {
    const from = (a >>> shift) & 0xff;
    const to = (b >>> shift) & 0xff;
    return Math.round(from + (to - from) * share) << shift;
  };
  return (channel(24) | channel(16) | channel(8) | channel(0)) >>> 0;
}

const WHITE: Argb = 0xffffffff;
const BLACK: Argb = 0xff000000;

/**
 * How far down its gradient a band lies. A background is laid as tiles (the read-only viewer
 * repeats it over a screen taller than the picture), so its gradient runs to the middle and back:
 * its first and last bands match, and one tile's bottom meets the next one's top without a seam.
 */
function bandShare(kind: Kind, band: number): number {
  if (kind !== "background") return band / (BANDS - 1);
  return 1 - Math.abs((2 * (band + 0.5)) / BANDS - 1);
}

/** The design as a palette picture: gradient bands, frame or ring, shadow, then the glyph. */
export function genreArtPicture(design: GenreArtDesign): PalettePicture {
  const { width, height, kind } = design;
  const seed = GENRE_SEEDS[design.genre]!;
  // Backgrounds stay dark, so that the screen's light text reads over them.
  // For a background "top" is the shade of its edges and "bottom" that of its middle.
  const [top, bottom] =
    kind === "background"
      ? [mix(seed, BLACK, 0.8), mix(seed, BLACK, 0.4)]
      : [mix(seed, WHITE, 0.45), mix(seed, BLACK, 0.45)];
  const palette: Argb[] = [];
  for (let band = 0; band < BANDS; band++) palette.push(mix(top, bottom, bandShare(kind, band)));
  const frameIndex = palette.push(mix(seed, WHITE, 0.75)) - 1;
  const shadowIndex = palette.push(mix(bottom, BLACK, 0.5)) - 1;
  const glyphColour = kind === "background" ? mix(seed, BLACK, 0.15) : mix(seed, WHITE, 0.9);
  const glyphIndex = palette.push(glyphColour) - 1;

  const indices = new Uint8Array(width * height);
  const border = Math.max(2, Math.round(Math.min(width, height) / 40));
  for (let y = 0; y < height; y++) {
    const band = Math.min(BANDS - 1, Math.floor((y / height) * BANDS));
    for (let x = 0; x < width; x++) {
      const inFrame =
        kind === "card" && (x < border || y < border || x >= width - border || y >= height - border);
      const fromMiddle = Math.hypot(x + 0.5 - width / 2, y + 0.5 - height / 2);
      const inRing = kind === "teller" && Math.abs(fromMiddle - width * 0.45) < border;
      indices[y * width + x] = inFrame || inRing ? frameIndex : band;
    }
  }

  const side = Math.round(
    Math.min(width, height) * (kind === "background" ? 0.8 : kind === "card" ? 0.66 : 0.6),
  );
  const left = Math.round((width - side) / 2);
  const topEdge = Math.round((height - side) / 2);
  const mask = fillPolygons(glyphPolygons(design.glyph), side, side / 512, 0);
  const paint = (dx: number, dy: number, index: number) => {
    for (let y = 0; y < side; y++) {
      for (let x = 0; x < side; x++) {
        if (mask[y * side + x] !== 1) continue;
        const tx = left + x + dx;
        const ty = topEdge + y + dy;
        if (tx >= 0 && ty >= 0 && tx < width && ty < height) indices[ty * width + tx] = index;
      }
    }
  };
  if (kind !== "background") paint(Math.max(2, border), Math.max(2, border), shadowIndex);
  paint(0, 0, glyphIndex);
  return { width, height, palette, index: (x, y) => indices[y * width + x]! };
}

export function genreArtBytes(design: GenreArtDesign): Uint8Array {
  return riff("WEBP", [["VP8L", encodeVp8lPalette(genreArtPicture(design))]]);
}
