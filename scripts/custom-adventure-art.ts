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
import { type GlyphLayer, glyphCardPicture } from "./dialog-art";
import { riff } from "./make-placeholder-assets";
import { type Argb, encodeVp8lPalette, type PalettePicture } from "./webp-palette";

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

/** The design as a palette picture: a rounded rectangle with a 4-pixel shadow under its glyphs. */
export function customAdventureArtPicture(design: CustomAdventureArtDesign): PalettePicture {
  return glyphCardPicture({ ...design, shadowOffset: 4 });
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
