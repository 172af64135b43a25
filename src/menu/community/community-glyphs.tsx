import type { IconDefinition } from "@fortawesome/fontawesome-svg-core";
import BarChartRoundedIcon from "@mui/icons-material/BarChartRounded";
import SvgIcon, { type SvgIconProps } from "@mui/material/SvgIcon";
import type { IconGlyph } from "../../shell";
import { bundledGlyphIcon, HEART_OUTLINE_GLYPH, HEART_SOLID_GLYPH } from "../dialogs/custom-adventure-glyphs";

/** The community views' hearts, looked up by code point with the editor's other glyphs. */
export const HEART_SOLID = bundledGlyphIcon(HEART_SOLID_GLYPH);
export const HEART_REGULAR = bundledGlyphIcon(HEART_OUTLINE_GLYPH);

/** A Font Awesome glyph drawn as an icon of the MUI set, so that the outlined labels can take it. */
export function FontAwesomeSvgIcon({
  definition,
  ...props
}: SvgIconProps & { readonly definition: IconDefinition }) {
  const [width, height, , , path] = definition.icon;
  const paths = Array.isArray(path) ? path : [path];
  return (
    <SvgIcon {...props} viewBox={`0 0 ${width} ${height}`}>
      {paths.map((d) => (
        <path key={d} d={d} />
      ))}
    </SvgIcon>
  );
}

/** The heart outline (0xF004, regular) as an icon of the MUI set. */
export function HeartOutlineIcon(props: SvgIconProps) {
  return <FontAwesomeSvgIcon definition={HEART_REGULAR} {...props} />;
}

export const PlayCountIcon: IconGlyph = BarChartRoundedIcon;
