/*
 * Draws the sheet's decoration as inline SVG, without state or hooks. The caller gives the layout
 * size while each viewBox keeps its own coordinates, so a drawing scales with its path untouched.
 * Screen readers skip them, and data-art names each one in the DOM.
 */
import Box from "@mui/material/Box";

/*
 * The sheet's small drawings, our own shapes: the paper clip and the strip of tape that hold the
 * portrait, and the star that bullets the bio's rows.
 */

export function PaperClip({ width, height }: { readonly width: number; readonly height: number }) {
  // SVG paints in document order: the wide grey wire comes first and the thin light stroke over it
  // as a shine. Swapped, the grey would cover it.
  return (
    <Box component="svg" viewBox="0 0 55 42" aria-hidden="true" data-art="paperclip" sx={{ width, height }}>
      <path
        d="M12 38 L12 10 Q12 3 19 3 Q26 3 26 10 L26 34 Q26 39 21 39 Q16 39 16 34 L16 12"
        fill="none"
        stroke="#9aa3ab"
        strokeWidth="3.2"
        strokeLinecap="round"
      />
      <path
        d="M12 38 L12 10 Q12 3 19 3 Q26 3 26 10 L26 34"
        fill="none"
        stroke="#e4e8eb"
        strokeWidth="1.2"
        strokeLinecap="round"
      />
    </Box>
  );
}

export function StickyTape({ width, height }: { readonly width: number; readonly height: number }) {
  return (
    <Box component="svg" viewBox="0 0 55 25" aria-hidden="true" data-art="sticky-tape" sx={{ width, height }}>
      <path
        d="M2 3 L5 1 L8 4 L11 1 L14 3 L53 2 L51 6 L54 10 L51 14 L54 18 L52 23 L3 24 L5 19 L1 15 L4 11 L1 7 Z"
        fill="rgba(246, 238, 200, 0.78)"
        stroke="rgba(160, 150, 110, 0.5)"
        strokeWidth="0.8"
      />
    </Box>
  );
}

export function BulletStar({ width, color }: { readonly width: number; readonly color: string }) {
  // The square viewBox lets width serve as height too; flex "none" keeps long text beside the star
  // from squeezing it.
  return (
    <Box
      component="svg"
      viewBox="0 0 24 24"
      aria-hidden="true"
      data-art="bullet-star"
      sx={{ width, height: width, flex: "none" }}
    >
      <path
        d="M12 1.5 L14.6 8.6 L22.2 8.9 L16.2 13.6 L18.3 20.9 L12 16.7 L5.7 20.9 L7.8 13.6 L1.8 8.9 L9.4 8.6 Z"
        fill={color}
      />
    </Box>
  );
}
