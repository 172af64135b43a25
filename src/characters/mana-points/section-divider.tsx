/*
 * Paints a box in one colour and lets an SVG mask cut the ornament out of it, so a single asset
 * can take the theme's text colour or whatever colour the caller passes.
 */
import Box from "@mui/material/Box";
import { useTheme } from "@mui/material/styles";

export const SECTION_DIVIDER = "assets/decorative-divider-2.svg";
export const SECTION_DIVIDER_HEIGHT_PX = 31;

/** The ornament between a paper view's sections, tinted in the text colour, 8 above and below. */
export function SectionDivider({ color }: { readonly color?: string }) {
  const theme = useTheme();
  // The leading slash loads the asset from the site root, whatever route is showing.
  const url = `url(/${SECTION_DIVIDER})`;
  return (
    <Box
      aria-hidden
      data-testid="section-divider"
      sx={{
        my: 1,
        height: SECTION_DIVIDER_HEIGHT_PX,
        width: "100%",
        bgcolor: color ?? theme.palette.text.primary,
        maskImage: url,
        maskRepeat: "no-repeat",
        maskPosition: "center",
        maskSize: "contain",
        WebkitMaskImage: url,
        WebkitMaskRepeat: "no-repeat",
        WebkitMaskPosition: "center",
        WebkitMaskSize: "contain",
      }}
    />
  );
}
