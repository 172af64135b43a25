/**
 * The play screen's journal and bag buttons, drawn from glyphs of the game-icons set (CC BY 3.0,
 * see README.md): the glyph in a light shade of its colour, rimmed in a dark one so that it reads
 * over any story picture, on a transparent ground (the buttons cast their own shadow). Written by
 * make-placeholder-assets.ts under the names the genres give ("assets/journal-icon.webp" and the
 * like).
 */
import { fillPolygons, glyphPolygons } from "./badge-art";
import type { Argb, PalettePicture } from "./webp-palette";

export interface PlayButtonDesign {
  readonly glyph: string;
  /** The body of the glyph; its rim is the same hue, much darker. */
  readonly colour: Argb;
}

/** The buttons' pictures by asset path: a leather journal and sack, a slate notebook and backpack. */
export const PLAY_BUTTON_DESIGNS: ReadonlyMap<string, PlayButtonDesign> = new Map([
  ["assets/journal-icon.webp", { glyph: "book-cover", colour: 0xffc8955c }],
  ["assets/journal-modern-icon.webp", { glyph: "notebook", colour: 0xffb0bec5 }],
  ["assets/inventory-sack.webp", { glyph: "swap-bag", colour: 0xffd7a86e }],
  ["assets/inventory-backpack.webp", { glyph: "light-backpack", colour: 0xff90a4ae }],
] as const);

/** The pictures' side in pixels: crisp on the buttons' 64 px at three device pixels to one. */
export const PLAY_BUTTON_SIZE_PX = 192;
/** How far the dark rim reaches around the glyph. */
const RIM_PX = 6;
const TRANSPARENT: Argb = 0x00000000;

function darker(colour: Argb, share: number): Argb {
  const mix = (shift: number) => Math.round(((colour >>> shift) & 0xff) * (1 - share)) << shift;
  return ((colour & 0xff000000) | mix(16) | mix(8) | mix(0)) >>> 0;
}

/** The button picture at the asset path, or null when the path names none. */
export function playButtonPicture(assetPath: string): PalettePicture | null {
  const design = PLAY_BUTTON_DESIGNS.get(assetPath);
  if (design === undefined) return null;
  const size = PLAY_BUTTON_SIZE_PX;
  const side = size - 2 * RIM_PX - 4;
  const glyph = fillPolygons(glyphPolygons(design.glyph), size, side / 512, (size - side) / 2);
  const rim = new Uint8Array(size * size);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      if (glyph[y * size + x] !== 1) continue;
      for (let dy = -RIM_PX; dy <= RIM_PX; dy++) {
        for (let dx = -RIM_PX; dx <= RIM_PX; dx++) {
          const [nx, ny] = [x + dx, y + dy];
          if (dx * dx + dy * dy > RIM_PX * RIM_PX || nx < 0 || ny < 0 || nx >= size || ny >= size) continue;
          rim[ny * size + nx] = 1;
        }
      }
    }
  }
  // The glyph's own holes (the book's clasp, the bag's stitches) show the rim's dark shade.
  return {
    width: size,
    height: size,
    palette: [TRANSPARENT, darker(design.colour, 0.72), design.colour],
    index: (x, y) => (glyph[y * size + x] === 1 ? 2 : rim[y * size + x] === 1 ? 1 : 0),
  };
}
