/**
 * Writes our own placeholder assets into public/assets/ under every name the enumerations give
 * (and the badges of the ranks and achievements, drawn in badge-art.ts):
 * two-colour lossless WebP pictures, short silent MP3 files (voice samples, and the cloud music
 * tracks under public/assets/music/ so that a local music folder resolves too) and short silent
 * AAC files. Every file is tiny but a valid file of its type, encoded here from scratch.
 *
 * Run: npx tsx scripts/make-placeholder-assets.ts
 */

import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import gameIcons from "@iconify-json/game-icons/icons.json" with { type: "json" };
import { DAILY_PUZZLE_SOUNDS } from "../src/progression/daily-puzzle/daily-puzzle-sounds";
import { cloudMusicFileNames, packagedAssetPaths } from "../src/records/enumerations/packaged-assets";
import {
  CHARACTER_SILHOUETTE_IMAGE_PATH,
  WAITING_IMAGE_PATH,
} from "../src/storage/asset-repository/asset-placeholders";
import { badgeDesigns, badgePicture } from "./badge-art";
import { FRAME_DESIGNS, frameDesignFor, framePicture } from "./frame-art";
import { genreArtBytes, genreArtDesignFor } from "./genre-art";
import { playButtonPicture } from "./play-button-art";
import { encodeVp8lPalette } from "./webp-palette";

/** An opaque or translucent colour as 0xAARRGGBB. */
export type Argb = number;

/** A picture of two colours: `pixel(x, y)` says which one a pixel takes. */
export interface TwoColourPicture {
  readonly width: number;
  readonly height: number;
  readonly colours: readonly [Argb, Argb];
  pixel(x: number, y: number): 0 | 1;
}

/** Writes bits least significant first, as the WebP lossless bitstream reads them. */
class BitWriter {
  private readonly bytes: number[] = [];
  private current = 0;
  private used = 0;

  write(value: number, count: number): void {
    for (let bit = 0; bit < count; bit++) {
      this.current |= ((value >>> bit) & 1) << this.used;
      if (++this.used === 8) this.flush();
    }
  }

  finish(): Uint8Array {
    if (this.used > 0) this.flush();
    return Uint8Array.from(this.bytes);
  }

  private flush(): void {
    this.bytes.push(this.current);
    this.current = 0;
    this.used = 0;
  }
}

const MAX_WEBP_SIDE = 1 << 14;

/**
 * A lossless WebP of a two-colour picture. Each of the five prefix codes is a "simple" code of one
 * or two literal symbols, so a channel whose two values are equal costs no bits per pixel and one
 * whose values differ costs one bit (the smaller value has the code 0, as canonical codes order
 * equal lengths by symbol). No transforms, no colour cache, no backward references.
 */
export function encodeWebpLossless(picture: TwoColourPicture): Uint8Array {
  const { width, height, colours } = picture;
  if (!(width >= 1 && height >= 1 && width <= MAX_WEBP_SIDE && height <= MAX_WEBP_SIDE))
    throw new RangeError(`A lossless WebP is 1 to ${MAX_WEBP_SIDE} pixels a side, not ${width}x${height}`);
  const bits = new BitWriter();
  bits.write(0x2f, 8);
  bits.write(width - 1, 14);
  bits.write(height - 1, 14);
  const usesAlpha = colours.some((colour) => colour >>> 24 !== 0xff);
  bits.write(usesAlpha ? 1 : 0, 1);
  bits.write(0, 3); // version
  bits.write(0, 1); // no transform
  bits.write(0, 1); // no colour cache
  bits.write(0, 1); // one set of prefix codes for the whole picture

  // Channels in the order the decoder reads a literal: green, red, blue, alpha.
  const shifts = [8, 16, 0, 24];
  const channels = shifts.map(
    (shift) => colours.map((colour) => (colour >>> shift) & 0xff) as [number, number],
  );
  for (const [first, second] of channels) writeSimpleCode(bits, first === second ? [first] : [first, second]);
  writeSimpleCode(bits, [0]); // distance codes: never used

  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const which = picture.pixel(x, y);
      for (const values of channels) {
        if (values[0] === values[1]) continue;
        bits.write(values[which] === Math.max(values[0], values[1]) ? 1 : 0, 1);
      }
    }
  }
  return riff("WEBP", [["VP8L", bits.finish()]]);
}

function writeSimpleCode(bits: BitWriter, symbols: readonly number[]): void {
  bits.write(1, 1); // simple code
  bits.write(symbols.length - 1, 1);
  const first = symbols[0]!;
  const wide = first > 1;
  bits.write(wide ? 1 : 0, 1);
  bits.write(first, wide ? 8 : 1);
  if (symbols.length === 2) bits.write(symbols[1]!, 8);
}

/** A RIFF file of the given form type and chunks, each chunk padded to an even length. */
export function riff(formType: string, chunks: readonly (readonly [string, Uint8Array])[]): Uint8Array {
  const body = chunks.reduce((size, [, data]) => size + 8 + data.length + (data.length % 2), 4);
  const out = new Uint8Array(8 + body);
  const view = new DataView(out.buffer);
  let at = 0;
  const fourCc = (text: string) => {
    for (let index = 0; index < 4; index++) out[at++] = text.charCodeAt(index);
  };
  fourCc("RIFF");
  view.setUint32(at, body, true);
  at += 4;
  fourCc(formType);
  for (const [id, data] of chunks) {
    fourCc(id);
    view.setUint32(at, data.length, true);
    at += 4;
    out.set(data, at);
    at += data.length + (data.length % 2);
  }
  return out;
}

/** MPEG-1 Layer III at 32 kbit/s and 32 kHz, mono, no CRC: 1152 samples in 144 bytes. */
const MP3_FRAME_HEADER = [0xff, 0xfb, 0x18, 0xc0];
export const MP3_FRAME_BYTES = 144;

/**
 * Silent MPEG-1 Layer III frames: after each header, zeroed side information says that no
 * granule holds any spectral data (nothing to decode but silence), and the rest is padding.
 */
export function encodeSilentMp3(frames: number): Uint8Array {
  const out = new Uint8Array(frames * MP3_FRAME_BYTES);
  for (let frame = 0; frame < frames; frame++) out.set(MP3_FRAME_HEADER, frame * MP3_FRAME_BYTES);
  return out;
}

/**
 * Silent AAC-LC frames in ADTS at 44.1 kHz, mono: each raw data block is one channel element with
 * no scale-factor bands (so no spectral data) followed by the end element.
 */
export function encodeSilentAac(frames: number): Uint8Array {
  const payload = [0x00, 0x00, 0x00, 0x07]; // SCE 0, gain 0, long window, max_sfb 0, no tools; END
  const length = 7 + payload.length;
  const header = [
    0xff,
    0xf1, // sync, MPEG-4, layer 0, no CRC
    0x50, // AAC LC, 44.1 kHz, channel configuration high bit
    0x40 | (length >>> 11), // channel configuration 1, frame length high bits
    (length >>> 3) & 0xff,
    ((length & 7) << 5) | 0x1f, // buffer fullness 0x7FF: variable bit rate
    0xfc, // one raw data block
  ];
  const frame = [...header, ...payload];
  const out = new Uint8Array(frames * frame.length);
  for (let index = 0; index < frames; index++) out.set(frame, index * frame.length);
  return out;
}

/** Seed colours of the genres, the hue each genre's placeholders are drawn in. */
const GENRE_COLOURS: Readonly<Record<string, Argb>> = {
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

function lighter(colour: Argb): Argb {
  const mix = (shift: number) => {
    const channel = (colour >>> shift) & 0xff;
    return Math.round(channel + (255 - channel) * 0.6) << shift;
  };
  return ((colour & 0xff000000) | mix(16) | mix(8) | mix(0)) >>> 0;
}

type Pattern = (x: number, y: number, width: number, height: number) => boolean;

const frame: Pattern = (x, y, w, h) => {
  const border = Math.max(1, Math.floor(Math.min(w, h) / 8));
  return x < border || y < border || x >= w - border || y >= h - border;
};
const disc: Pattern = (x, y, w, h) => {
  const radius = Math.min(w, h) / 3;
  return (x + 0.5 - w / 2) ** 2 + (y + 0.5 - h / 2) ** 2 <= radius ** 2;
};
const bands: Pattern = (_x, y, _w, h) => Math.floor((y * 6) / h) % 2 === 1;
/** Two glass bulbs meeting at the waist, between a top and a bottom plate. */
const hourglass: Pattern = (x, y, w, h) => {
  const plate = Math.max(1, Math.floor(h / 10));
  if (y < plate || y >= h - plate) return true;
  const fromWaist = Math.abs(y + 0.5 - h / 2) / (h / 2 - plate);
  return Math.abs(x + 0.5 - w / 2) <= Math.max(0.5, fromWaist * (w / 2 - 2));
};
/** A head above a pair of shoulders. */
const headAndShoulders: Pattern = (x, y, w, h) => {
  const head = (x + 0.5 - w / 2) ** 2 + (y + 0.5 - h * 0.38) ** 2 <= (w * 0.19) ** 2;
  const shoulders = ((x + 0.5 - w / 2) / (w * 0.42)) ** 2 + ((y + 0.5 - h) / (h * 0.36)) ** 2 <= 1;
  return head || shoulders;
};

function picture(width: number, height: number, base: Argb, pattern: Pattern): TwoColourPicture {
  return {
    width,
    height,
    colours: [base, lighter(base)],
    pixel: (x, y) => (pattern(x, y, width, height) ? 1 : 0),
  };
}

/** The placeholder picture of an asset, chosen by the kind of art its name says. */
export function placeholderPicture(assetPath: string): TwoColourPicture {
  const name = path.basename(assetPath, ".webp");
  const genre = Object.keys(GENRE_COLOURS).find((slug) => name.endsWith(`-${slug}`));
  const hue = genre === undefined ? 0xff8d6e63 : GENRE_COLOURS[genre]!;
  if (assetPath === WAITING_IMAGE_PATH) return picture(32, 48, 0xffffb300, hourglass);
  if (assetPath === CHARACTER_SILHOUETTE_IMAGE_PATH) {
    const figure = picture(64, 64, 0xff757575, headAndShoulders);
    // A dark figure on a light ground, as a missing portrait usually looks.
    return { ...figure, colours: [0xffe0e0e0, 0xff757575] };
  }
  if (name.startsWith("adventure-theme-")) return picture(48, 64, hue, frame);
  if (name.startsWith("story-teller-")) return picture(64, 64, hue, disc);
  if (name.startsWith("background-")) return picture(72, 128, hue, bands);
  if (name.endsWith("-portrait")) return picture(72, 128, 0xff5d4037, frame);
  if (name.endsWith("-landscape")) return picture(128, 72, 0xff5d4037, frame);
  if (name.startsWith("paper-"))
    return picture(64, 64, name.includes("modern") ? 0xffcfd8dc : 0xfff3e5ab, frame);
  return picture(
    32,
    32,
    name.includes("modern") || name.includes("backpack") ? 0xff455a64 : 0xff8d6e63,
    disc,
  );
}

/** The bytes of the placeholder for an asset path ("assets/…"), by its extension. */
export function placeholderBytes(assetPath: string): Uint8Array {
  const extension = path.extname(assetPath);
  switch (extension) {
    case ".webp": {
      const frame = frameDesignFor(assetPath);
      if (frame !== null) return riff("WEBP", [["VP8L", encodeVp8lPalette(framePicture(frame))]]);
      const badge = badgePicture(assetPath);
      if (badge !== null) return riff("WEBP", [["VP8L", encodeVp8lPalette(badge)]]);
      const button = playButtonPicture(assetPath);
      if (button !== null) return riff("WEBP", [["VP8L", encodeVp8lPalette(button)]]);
      // Genre cards, backgrounds and storytellers are drawn pictures of the genre's own.
      const genre = genreArtDesignFor(assetPath);
      if (genre !== null) return genreArtBytes(genre);
      return encodeWebpLossless(placeholderPicture(assetPath));
    }
    case ".svg":
      return new TextEncoder().encode(glyphSvg(assetPath));
    case ".mp3":
      return encodeSilentMp3(8);
    case ".aac":
      return encodeSilentAac(20);
    default:
      throw new Error(`No placeholder for ${assetPath}: the kind ${extension} is unknown`);
  }
}

/** The pictures the asset repository shows while an asset loads and for characters without a portrait. */
export const REPOSITORY_PLACEHOLDER_PATHS: readonly string[] = [
  WAITING_IMAGE_PATH,
  CHARACTER_SILHOUETTE_IMAGE_PATH,
];

/** Icons drawn from a glyph of the game-icons set, by path relative to public/. */
export const GLYPH_ICONS: Readonly<Record<string, string>> = {
  "assets/icons/tied-scroll.svg": "tied-scroll",
  "assets/icons/tombstone.svg": "tombstone",
  "assets/icons/sabers-choc.svg": "sabers-choc",
  "assets/icons/heart-plus.svg": "heart-plus",
};

/** One glyph as a one-colour SVG that its user tints (a mask, or `currentColor`). */
export function glyphSvg(assetPath: string): string {
  const name = GLYPH_ICONS[assetPath];
  const glyph = name === undefined ? undefined : gameIcons.icons[name as keyof typeof gameIcons.icons];
  if (glyph === undefined) throw new Error(`No glyph is drawn under ${assetPath}`);
  const size = gameIcons.width ?? 512;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${size} ${size}">${glyph.body}</svg>\n`;
}

/** Every placeholder to write, by path relative to public/. */
export function placeholderAssetPaths(): readonly string[] {
  return [
    ...packagedAssetPaths(),
    ...FRAME_DESIGNS.map((design) => design.frame.assetName),
    ...Object.keys(GLYPH_ICONS),
    ...REPOSITORY_PLACEHOLDER_PATHS,
    ...badgeDesigns().keys(),
    ...cloudMusicFileNames().map((name) => `assets/music/${name}`),
    ...DAILY_PUZZLE_SOUNDS,
  ];
}

/** Writes every placeholder under `publicDir`; gives the paths written. */
export function makePlaceholderAssets(publicDir: string): readonly string[] {
  const paths = placeholderAssetPaths();
  for (const assetPath of paths) {
    const target = path.join(publicDir, assetPath);
    fs.mkdirSync(path.dirname(target), { recursive: true });
    fs.writeFileSync(target, placeholderBytes(assetPath));
  }
  return paths;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const publicDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../public");
  const written = makePlaceholderAssets(publicDir);
  console.log(`Wrote ${written.length} placeholder assets under ${publicDir}`);
}
