/**
 * Our own drawing of the two picture frames: a bevelled metal bar with a fine inner line, a
 * rosette in each corner and a cartouche in the middle of each edge, on white with a soft shadow
 * outside the bar. Every feature stays inside its fixed piece or runs the same along its band, so
 * the one-pixel connectors at the band lines stretch without a seam.
 */
import { type FrameAsset, GOLD_FRAME, SILVER_FRAME } from "../src/shell/common/frame-assets";
import type { Argb, PalettePicture } from "./webp-palette";

interface Metal {
  readonly dark: Argb;
  readonly mid: Argb;
  readonly light: Argb;
}

const GOLD: Metal = { dark: 0xff6b4a0c, mid: 0xffc9992e, light: 0xfffff1b8 };
const SILVER: Metal = { dark: 0xff4f5861, mid: 0xffaab3bc, light: 0xfffafcfe };

/** How the bar and its ornaments sit in the picture, in picture pixels. */
interface FrameDesign {
  readonly frame: FrameAsset;
  readonly metal: Metal;
  /** White margin that holds the shadow. */
  readonly margin: number;
  /** Thickness of the metal bar. */
  readonly bar: number;
  readonly cornerRadius: number;
  /** Half-axes of the top and bottom cartouche, and of the side ones. */
  readonly edgeOrnament: { readonly a: number; readonly b: number };
  readonly sideOrnament: { readonly a: number; readonly b: number };
  /**
   * The colour of the window inside the bands: white behind a frame's own content, or clear for
   * a frame laid over a picture, which must show through it.
   */
  readonly window: Argb;
}

export const FRAME_DESIGNS: readonly FrameDesign[] = [
  {
    frame: GOLD_FRAME,
    metal: GOLD,
    margin: 14,
    bar: 56,
    cornerRadius: 40,
    edgeOrnament: { a: 150, b: 38 },
    sideOrnament: { a: 38, b: 52 },
    window: 0xffffffff,
  },
  {
    frame: SILVER_FRAME,
    metal: SILVER,
    margin: 18,
    bar: 90,
    cornerRadius: 58,
    edgeOrnament: { a: 26, b: 44 },
    sideOrnament: { a: 44, b: 52 },
    // The log lays the silver frame over a joining character's picture.
    window: 0x00ffffff,
  },
];

const WHITE: Argb = 0xffffffff;
const SHADOW: Argb = 0xff8f8f8f;
const SHADOW_LEVELS = 32;
const METAL_LEVELS = 256 - 1 - SHADOW_LEVELS;

function mix(from: Argb, to: Argb, t: number): Argb {
  const channel = (shift: number) => {
    const a = (from >>> shift) & 0xff;
    const b = (to >>> shift) & 0xff;
    return Math.round(a + (b - a) * t) << shift;
  };
  return (0xff000000 | channel(16) | channel(8) | channel(0)) >>> 0;
}

function metalShade(metal: Metal, shade: number): Argb {
  return shade < 0.5 ? mix(metal.dark, metal.mid, shade * 2) : mix(metal.mid, metal.light, shade * 2 - 1);
}

const clamp = (value: number) => Math.min(1, Math.max(0, value));

/** A dome lit from the upper left, for a point at (dx, dy) of half-axes a, b; null outside. */
function dome(dx: number, dy: number, a: number, b: number): number | null {
  const nx = dx / a;
  const ny = dy / b;
  const r2 = nx * nx + ny * ny;
  if (r2 > 1) return null;
  const r = Math.sqrt(r2);
  // A dark rim, then the lit dome with a small dark gem at its heart.
  if (r > 0.86) return 0.18 + 0.3 * (1 - r) * 7;
  if (r < 0.3) return 0.12 + 0.5 * (0.3 - r) - 0.25 * (nx + ny);
  const z = Math.sqrt(1 - r2);
  return clamp(0.2 + 0.8 * (-0.45 * nx - 0.55 * ny + 0.7 * z));
}

/**
 * The shade of the picture at a point of its top-left quarter (the rest is mirrored), or null for
 * white: a metal shade from dark to light, or a shadow's lightness.
 */
function quarterShade(
  design: FrameDesign,
  x: number,
  y: number,
): { metal: number } | { shadow: number } | null {
  const { frame, margin, bar, cornerRadius, edgeOrnament, sideOrnament } = design;
  const centre = margin + bar / 2;
  // The corner rosette: a disc with eight soft petals.
  const cx = x - centre;
  const cy = y - centre;
  const angle = Math.atan2(cy, cx);
  const petals = cornerRadius * (0.84 + 0.16 * Math.cos(8 * angle));
  const rosette = dome(cx, cy, petals, petals);
  if (rosette !== null) return { metal: rosette };
  const edge = dome(x - frame.imageWidth / 2, y - centre, edgeOrnament.a, edgeOrnament.b);
  if (edge !== null) return { metal: edge };
  const side = dome(x - centre, y - frame.imageHeight / 2, sideOrnament.a, sideOrnament.b);
  if (side !== null) return { metal: side };

  // The bar, mitred at the corners: its depth is the distance to the nearer outer edge.
  const depth = Math.min(x, y);
  if (depth < margin) return { shadow: 1 - 0.6 * ((depth + 1) / margin) ** 2 };
  const across = (depth - margin + 0.5) / bar;
  if (across < 1) {
    const groove = Math.abs(across - 0.5) < 0.03;
    return { metal: groove ? 0.15 : clamp(0.2 + 0.8 * Math.sin(Math.PI * across)) };
  }
  const lineFrom = margin + bar + Math.round(bar / 6);
  const lineWidth = Math.max(4, Math.round(bar / 9));
  if (depth >= lineFrom && depth < lineFrom + lineWidth)
    return { metal: clamp(0.3 + 0.6 * Math.sin((Math.PI * (depth - lineFrom + 0.5)) / lineWidth)) };
  const innerShadow = depth - (lineFrom + lineWidth);
  if (innerShadow >= 0 && innerShadow < 8) return { shadow: 0.55 + innerShadow / 16 };
  return null;
}

/**
 * The frame as a picture of its palette: the window's colour (the only place left undrawn, since
 * the margin outside the bar holds the shadow), shadow greys, then the metal's shades.
 */
export function framePicture(design: FrameDesign): PalettePicture {
  const { imageWidth: width, imageHeight: height } = design.frame;
  const palette: Argb[] = [design.window];
  for (let level = 0; level < SHADOW_LEVELS; level++)
    palette.push(mix(SHADOW, WHITE, (level + 1) / (SHADOW_LEVELS + 1)));
  for (let level = 0; level < METAL_LEVELS; level++)
    palette.push(metalShade(design.metal, level / (METAL_LEVELS - 1)));
  return {
    width,
    height,
    palette,
    index(x, y) {
      const shade = quarterShade(design, Math.min(x, width - 1 - x), Math.min(y, height - 1 - y));
      if (shade === null) return 0;
      if ("shadow" in shade) return 1 + Math.round(clamp(shade.shadow) * (SHADOW_LEVELS - 1));
      return 1 + SHADOW_LEVELS + Math.round(clamp(shade.metal) * (METAL_LEVELS - 1));
    },
  };
}

/** The frame design drawn under an asset path, if it is one of the frames. */
export function frameDesignFor(assetPath: string): FrameDesign | null {
  return FRAME_DESIGNS.find((design) => design.frame.assetName === assetPath) ?? null;
}
