import Box from "@mui/material/Box";
import type { ReactNode } from "react";
import type { FrameAsset } from "./frame-assets";
import { StretchableImage } from "./stretchable-image";
import { framedContainerInsets } from "./stretchable-image-cuts";

export interface FramedContainerProps {
  readonly frame: FrameAsset;
  readonly children?: ReactNode;
  /** The child covers the whole frame instead of lying inside its bands. */
  readonly fillFrame?: boolean;
}

/**
 * The child in a picture frame: the frame stretched over the whole area, the child on top and,
 * unless it fills the frame, kept inside the frame's bands. Its size is the child's with the insets.
 */
export function FramedContainer({ frame, children, fillFrame = false }: FramedContainerProps) {
  const insets = fillFrame ? { top: 0, bottom: 0, side: 0 } : framedContainerInsets(frame);
  return (
    <Box
      data-framed-container={frame.assetName}
      data-inset-top={insets.top}
      data-inset-bottom={insets.bottom}
      data-inset-side={insets.side}
      sx={{ position: "relative", display: "inline-block" }}
    >
      <Box sx={{ position: "absolute", inset: 0 }}>
        <StretchableImage frame={frame} />
      </Box>
      <Box
        data-framed-content=""
        sx={{
          position: "relative",
          paddingTop: `${insets.top}px`,
          paddingBottom: `${insets.bottom}px`,
          paddingInline: `${insets.side}px`,
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
