import type { IconDefinition } from "@fortawesome/fontawesome-svg-core";
import { faFaceAngry, faFaceGrin, faFaceTired, faHeart } from "@fortawesome/free-regular-svg-icons";
import { faHeart as faHeartSolid, faPeace } from "@fortawesome/free-solid-svg-icons";
import { FontAwesomeIcon } from "@fortawesome/react-fontawesome";
import type { CSSProperties } from "react";

/** A Font Awesome style the glyphs are drawn in. */
export type GlyphStyle = "solid" | "regular";

/** One glyph of the icon font, addressed as the font addresses it. */
export interface GlyphCode {
  readonly codePoint: number;
  readonly style: GlyphStyle;
}

/** The intensity steps' glyphs, peaceful to brutal. */
export const INTENSITY_GLYPHS: readonly GlyphCode[] = Object.freeze([
  { codePoint: 0xf67c, style: "solid" },
  { codePoint: 0xf580, style: "regular" },
  { codePoint: 0xf556, style: "regular" },
  { codePoint: 0xf5c8, style: "regular" },
]);

/** The outlined heart of a community adventure's likes. */
export const HEART_OUTLINE_GLYPH: GlyphCode = Object.freeze({ codePoint: 0xf004, style: "regular" });

/** The filled heart drawn inside the outline. */
export const HEART_SOLID_GLYPH: GlyphCode = Object.freeze({ codePoint: 0xf004, style: "solid" });

// Only the icons the screens use are bundled; each is filed under the code point it carries itself.
const BUNDLED: Readonly<Record<GlyphStyle, readonly IconDefinition[]>> = {
  solid: [faPeace, faHeartSolid],
  regular: [faFaceGrin, faFaceAngry, faFaceTired, faHeart],
};

/** The icon of that code point in that style, or null when none is bundled. */
export function glyphIcon({ codePoint, style }: GlyphCode): IconDefinition | null {
  const hex = codePoint.toString(16);
  return BUNDLED[style].find((icon) => icon.icon[3] === hex) ?? null;
}

/** The icon of a glyph this file bundles; a missing one is a slip in the list above. */
export function bundledGlyphIcon(glyph: GlyphCode): IconDefinition {
  const icon = glyphIcon(glyph);
  if (icon === null) {
    throw new Error(`No icon bundled for ${glyph.style}:${glyph.codePoint.toString(16)}`);
  }
  return icon;
}

export interface FontGlyphProps {
  readonly glyph: GlyphCode;
  /** Height in CSS pixels; the glyph keeps its own width. */
  readonly size: number;
  /** CSS colour; the text colour by default. */
  readonly color?: string;
  /** More style, such as the grid cell of glyphs drawn over each other. */
  readonly style?: CSSProperties;
}

/**
 * One icon of the font at a fixed size, sized without the font's stylesheet; decorative (the text
 * or the control around it says what it means).
 */
export function FontGlyph({ glyph, size, color, style }: FontGlyphProps) {
  const icon = glyphIcon(glyph);
  if (icon === null) return null;
  const [width, height] = icon.icon;
  return (
    <FontAwesomeIcon
      icon={icon}
      aria-hidden="true"
      data-glyph={`${glyph.style}:${glyph.codePoint.toString(16)}`}
      style={{ height: size, width: (size * width) / height, fontSize: size, color, ...style }}
    />
  );
}
