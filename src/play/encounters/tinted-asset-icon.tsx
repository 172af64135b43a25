import Box from "@mui/material/Box";
import type { ReactNode } from "react";

/** A shipped one-colour SVG drawn in the given colour (the text's colour by default). */
export function TintedAssetIcon({
  assetPath,
  width,
  height = width,
  color = "currentColor",
}: {
  /** Such as "assets/icons/sabers-choc.svg". */
  readonly assetPath: string;
  readonly width: number;
  /** As high as wide unless given. */
  readonly height?: number;
  readonly color?: string;
}): ReactNode {
  const url = `url(/${assetPath.replace(/^\//, "")})`;
  return (
    <Box
      component="span"
      aria-hidden
      data-icon={assetPath}
      sx={{
        display: "inline-block",
        flex: "none",
        width,
        height,
        bgcolor: color,
        maskImage: url,
        maskSize: "contain",
        maskRepeat: "no-repeat",
        maskPosition: "center",
        WebkitMaskImage: url,
        WebkitMaskSize: "contain",
        WebkitMaskRepeat: "no-repeat",
        WebkitMaskPosition: "center",
      }}
    />
  );
}
