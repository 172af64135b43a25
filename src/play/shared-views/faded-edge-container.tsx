import Box from "@mui/material/Box";
import type { ReactNode } from "react";
import { fadedEdgeMask } from "./faded-edge-mask";

export interface FadedEdgeContainerProps {
  readonly children?: ReactNode;
  /** The share of the height that fades at each faded edge, 0 to 1. */
  readonly fadeFraction?: number;
  /** With `totalHeight`, the fading height in pixels instead of the fraction. */
  readonly fadeHeight?: number | null;
  readonly totalHeight?: number | null;
  readonly fadeTop?: boolean;
  readonly fadeBottom?: boolean;
}

/** Its content, fading out towards its top and bottom edges. */
export function FadedEdgeContainer({
  children,
  fadeFraction = 0.1,
  fadeHeight = null,
  totalHeight = null,
  fadeTop = true,
  fadeBottom = true,
}: FadedEdgeContainerProps) {
  const mask = fadedEdgeMask({ fadeFraction, fadeHeight, totalHeight, fadeTop, fadeBottom });
  return (
    <Box
      data-faded-edge-container=""
      data-mask={mask ?? "none"}
      sx={{
        height: totalHeight ?? "100%",
        ...(mask === null ? {} : { maskImage: mask, WebkitMaskImage: mask }),
      }}
    >
      {children}
    </Box>
  );
}
