import Box from "@mui/material/Box";
import { useTheme } from "@mui/material/styles";
import type { ReactNode } from "react";
import { onSurfaceOf } from "./theme-roles";

export interface SectionTitleProps {
  readonly title?: string;
  /** A view in place of the title's text. */
  readonly richTitle?: ReactNode;
  /** A view at the row's end. */
  readonly actionWidget?: ReactNode;
  /** A short text before the title, such as "◆", or empty. */
  readonly marker?: string;
}

/** The length of the underline's upward stub, in pixels. */
const STUB_PX = 10;

/**
 * A section's title across the whole width: the marker, the title over a 2-pixel underline that
 * ends in a stub slanted up by 45 degrees, and the action at the row's end.
 */
export function SectionTitle({ title = "", richTitle, actionWidget, marker = "" }: SectionTitleProps) {
  const theme = useTheme();
  const onSurface = onSurfaceOf(theme);
  const style = { ...theme.typography.subtitle1, fontWeight: 700, color: onSurface };
  return (
    <Box data-section-title="" sx={{ display: "flex", alignItems: "flex-end", width: "100%" }}>
      <Box component="span" data-marker="" sx={{ ...style, fontSize: 10, lineHeight: 2 }}>
        {marker}
      </Box>
      <Box sx={{ width: 8, flex: "none" }} />
      <Box
        sx={{ position: "relative", borderBottom: `2px solid ${onSurface}`, marginInlineEnd: `${STUB_PX}px` }}
      >
        {richTitle ?? (
          <Box component="h2" sx={{ ...style, fontSize: 20, margin: 0 }}>
            {title}
          </Box>
        )}
        <Box
          aria-hidden
          data-underline-stub=""
          sx={{
            position: "absolute",
            bottom: -2,
            insetInlineStart: "100%",
            width: STUB_PX * Math.SQRT2,
            height: 2,
            backgroundColor: onSurface,
            transformOrigin: "left bottom",
            transform: "rotate(-45deg)",
            "&:dir(rtl)": { transformOrigin: "right bottom", transform: "rotate(45deg)" },
          }}
        />
      </Box>
      {actionWidget !== undefined && (
        <>
          <Box sx={{ flex: 1 }} />
          {actionWidget}
        </>
      )}
    </Box>
  );
}
